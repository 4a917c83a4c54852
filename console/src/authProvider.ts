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

export const authProvider: AuthProvider = {
  async login({ username, password }: { username: string; password: string }) {
    current = undefined;
    const reply = await httpClient(`${API_URL}/session`, {
      method: 'POST',
      body: JSON.stringify({ email: username, password }),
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
    const { id, name, email, role, timeZone } = await operator();
    return { id, fullName: `${name}（${email}）`, role, timeZone };
  },
  async getPermissions() {
    return (await operator()).role;
  },
  async canAccess({ resource, action }: { resource: string; action: string }) {
    const { role } = await operator();
    if (resource === 'dashboard') return true;
    // A screen of no known resource is nobody's.
    if (!isResource(resource)) return false;
    return READ_ACTIONS.has(action) ? canRead(role, resource) : canWrite(role, resource);
  },
};
