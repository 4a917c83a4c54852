import { canRead, canWrite, type Resource, type Role } from 'contract/console/access';
import type { AuthProvider } from 'react-admin';

import { API_URL, httpClient } from './api.ts';

interface SignedIn {
  id: number;
  email: string;
  name: string;
  role: Role;
  passwordChangeRequired?: boolean;
  totpEnabled?: boolean;
  totpRequired?: boolean;
}

// The session lives in an HttpOnly cookie that scripts cannot read; the operator is asked of the
// server once and kept here until sign-out.
let current: Promise<SignedIn> | undefined;

function operator(): Promise<SignedIn> {
  current ??= httpClient(`${API_URL}/session`).then(
    ({ json }) => json as SignedIn,
    (error: unknown) => {
      current = undefined;
      throw error;
    },
  );
  return current;
}

const READ_ACTIONS = new Set(['list', 'show', 'export']);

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
    current = Promise.resolve(reply.json as SignedIn);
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
    const { id, name, email, role, passwordChangeRequired, totpEnabled, totpRequired } =
      await operator();
    return {
      id,
      fullName: `${name}（${email}）`,
      role,
      passwordChangeRequired: passwordChangeRequired === true,
      totpEnabled: totpEnabled === true,
      totpRequired: totpRequired === true,
    };
  },
  async getPermissions() {
    return (await operator()).role;
  },
  async canAccess({ resource, action }: { resource: string; action: string }) {
    const { role } = await operator();
    if (resource === 'dashboard') return true;
    const known = resource as Resource;
    return READ_ACTIONS.has(action) ? canRead(role, known) : canWrite(role, known);
  },
};
