import {
  canRead,
  canWrite,
  ConsoleSession,
  RESOURCES,
  type Resource,
} from 'contract/console/index';
import type { AuthProvider } from 'react-admin';

import { API_URL, checked, httpClient } from './api.ts';

// The session lives in an HttpOnly cookie that scripts cannot read; the operator is asked of the
// server once and kept here until sign-out.
let current: Promise<ConsoleSession> | undefined;

function operator(): Promise<ConsoleSession> {
  current ??= httpClient(`${API_URL}/session`).then(
    ({ json }) => checked(ConsoleSession, json),
    (error: unknown) => {
      current = undefined;
      throw error;
    },
  );
  return current;
}

const READ_ACTIONS = new Set(['list', 'show', 'export']);
const isResource = (name: string): name is Resource =>
  (RESOURCES as readonly string[]).includes(name);

/** Asks the server again who is signed in, after a change to the operator's own account. */
export function forgetSignedIn(): void {
  current = undefined;
}

export const authProvider: AuthProvider = {
  // A refusal whose body has `totp: true` asks for the second factor's code: the sign-in form
  // asks for it and signs in again with it.
  async login({ username, password, code }: { username: string; password: string; code?: string }) {
    current = undefined;
    const reply = await httpClient(`${API_URL}/session`, {
      method: 'POST',
      body: JSON.stringify({ email: username, password, ...(code ? { code } : {}) }),
    });
    current = Promise.resolve(checked(ConsoleSession, reply.json));
  },
  async logout() {
    current = undefined;
    await httpClient(`${API_URL}/session`, { method: 'DELETE' }).catch(() => undefined);
  },
  async checkAuth() {
    await operator();
  },
  async checkError(error: { status?: number }) {
    // 403 is a role without the right: the operator stays signed in and sees the message.
    if (error.status === 401) {
      current = undefined;
      throw new Error('ra.auth.auth_check_error');
    }
  },
  async getIdentity() {
    const { name, email, disabled: _, ...identity } = await operator();
    return { ...identity, fullName: `${name}（${email}）` };
  },
  async getPermissions() {
    return (await operator()).role;
  },
  async canAccess({ resource, action }: { resource: string; action: string }) {
    const { role, dealerId } = await operator();
    if (resource === 'dashboard') return true;
    // A screen of no known resource is nobody's.
    if (!isResource(resource)) return false;
    // An operator of a dealer reaches that dealer's members and what is theirs, no more.
    const ofDealer = dealerId !== null;
    return READ_ACTIONS.has(action)
      ? canRead(role, resource, ofDealer)
      : canWrite(role, resource, ofDealer);
  },
};
