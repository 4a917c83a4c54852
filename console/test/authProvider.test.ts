/*
 * Tests the auth provider against a faked server: what each role may do, what a sign-in keeps, and
 * when a session ends. The provider is one shared object, so a test first signs in to put a known
 * session in place, and that session then answers the access and identity questions. Installing
 * another fake server later in a test changes the answers and starts a new record of requests.
 */
import type { Role } from 'contract/console/index';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { authProvider } from '../src/authProvider.ts';

import { fakeServer } from './fakeServer.ts';

// Takes back globals stubbed during a test, so that its answers cannot reach the next one.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * A complete session as the server answers it; the refusal cases below spread it and spoil one
 * field. A null dealerId is an operator who belongs to no dealer.
 */
const session = (role: Role, dealerId: number | null = null) => ({
  id: 2,
  email: `${role}@example.com`,
  name: '管理人員',
  role,
  disabled: false,
  dealerId,
  timeZone: 'Asia/Taipei',
  passwordChangeRequired: false,
  totpEnabled: false,
  totpRequired: false,
});

/**
 * The role and dealer come from the server's answer, not from the name typed in, so the fake
 * server must stand before login is called.
 */
async function signIn(role: Role, dealerId: number | null = null) {
  fakeServer(() => ({ body: session(role, dealerId) }));
  await authProvider.login({ username: `${role}@example.com`, password: 'secret123' });
}

describe('canAccess', () => {
  // Reading and changing are judged apart: an editor may show a member but not edit one.
  // `toString` is a name that plain objects inherit, so it checks that a permission lookup does
  // not mistake an inherited property for a resource.
  it.each([
    { role: 'admin', resource: 'operators', action: 'list', allowed: true },
    { role: 'admin', resource: 'operators', action: 'edit', allowed: true },
    { role: 'support', resource: 'operators', action: 'list', allowed: false },
    { role: 'support', resource: 'members', action: 'edit', allowed: true },
    { role: 'support', resource: 'pointlogs', action: 'create', allowed: true },
    { role: 'support', resource: 'news', action: 'create', allowed: false },
    { role: 'support', resource: 'news', action: 'list', allowed: true },
    { role: 'editor', resource: 'news', action: 'delete', allowed: true },
    { role: 'editor', resource: 'members', action: 'edit', allowed: false },
    { role: 'editor', resource: 'members', action: 'show', allowed: true },
    { role: 'editor', resource: 'audit', action: 'list', allowed: false },
    { role: 'viewer', resource: 'audit', action: 'list', allowed: true },
    { role: 'viewer', resource: 'redemptions', action: 'edit', allowed: false },
    { role: 'viewer', resource: 'serials', action: 'export', allowed: true },
    { role: 'viewer', resource: 'serials', action: 'create', allowed: false },
    { role: 'viewer', resource: 'dashboard', action: 'list', allowed: true },
    { role: 'admin', resource: 'backups', action: 'list', allowed: false },
    { role: 'viewer', resource: 'settings', action: 'list', allowed: true },
    { role: 'support', resource: 'settings', action: 'edit', allowed: false },
    { role: 'admin', resource: 'settings', action: 'edit', allowed: true },
    { role: 'editor', resource: 'approvals', action: 'edit', allowed: false },
    { role: 'admin', resource: 'toString', action: 'list', allowed: false },
  ] satisfies { role: Role; resource: string; action: string; allowed: boolean }[])(
    '$role: $action $resource → $allowed',
    async ({ role, resource, action, allowed }) => {
      // Signing in again replaces the session of the previous case, so the order of the rows does
      // not matter.
      await signIn(role);
      await expect(authProvider.canAccess?.({ resource, action })).resolves.toBe(allowed);
    },
  );

  // An operator of a dealer: that dealer's members and what is theirs, whatever the role.
  it.each([
    { role: 'admin', resource: 'members', action: 'edit', allowed: true },
    { role: 'admin', resource: 'dealers', action: 'list', allowed: true },
    { role: 'admin', resource: 'dealers', action: 'edit', allowed: false },
    { role: 'admin', resource: 'operators', action: 'list', allowed: false },
    { role: 'admin', resource: 'audit', action: 'list', allowed: false },
    { role: 'support', resource: 'serials', action: 'create', allowed: false },
    { role: 'support', resource: 'pointlogs', action: 'create', allowed: true },
    { role: 'viewer', resource: 'stats', action: 'list', allowed: true },
    { role: 'editor', resource: 'news', action: 'list', allowed: false },
  ] satisfies { role: Role; resource: string; action: string; allowed: boolean }[])(
    '$role of a dealer: $action $resource → $allowed',
    async ({ role, resource, action, allowed }) => {
      // With dealer 12 in the session the same role gets another answer: an admin may list
      // operators in the table above, but not here.
      await signIn(role, 12);
      await expect(authProvider.canAccess?.({ resource, action })).resolves.toBe(allowed);
    },
  );
});

describe('the session', () => {
  it('names the operator and the programme zone, asked of the server once', async () => {
    const sent = fakeServer(() => ({ body: session('support') }));
    await authProvider.login({ username: 'support@example.com', password: 'secret123' });
    // The email reaches the identity only inside fullName, joined to the name in full-width
    // brackets.
    await expect(authProvider.getIdentity?.()).resolves.toEqual({
      id: 2,
      fullName: '管理人員（support@example.com）',
      role: 'support',
      dealerId: null,
      timeZone: 'Asia/Taipei',
      passwordChangeRequired: false,
      totpEnabled: false,
      totpRequired: false,
    });
    await authProvider.checkAuth({});
    // The login's POST is the sole request, so both the identity and the auth check were answered
    // from the session that login kept; a second look at the server would add a GET here.
    expect(sent.map((request) => request.method)).toEqual(['POST']);
    expect(sent[0]?.body).toEqual({ email: 'support@example.com', password: 'secret123' });
  });

  // A successful status is not enough: the reply must also have the shape of a session, or login
  // rejects with a translation key instead of keeping a half-known operator.
  it.each([
    { name: 'a role the console does not know', body: { ...session('admin'), role: 'owner' } },
    { name: 'no zone', body: { ...session('admin'), timeZone: undefined } },
    { name: 'no account state', body: { ...session('admin'), passwordChangeRequired: undefined } },
    { name: 'a page instead of JSON', body: '<html></html>' },
  ])('a sign-in answered with $name is refused', async ({ body }) => {
    fakeServer(() => ({ body }));
    await expect(
      authProvider.login({ username: 'admin@example.com', password: 'admin1234' }),
    ).rejects.toThrow('console.errors.malformed_reply');
  });

  it('asks for the second factor when the server answers totp: true, then sends the code', async () => {
    const asked = { message: '請輸入驗證器上的驗證碼，或一組備用碼', totp: true };
    fakeServer(() => ({ status: 401, body: asked }));
    // Kept as a promise so its rejection can be examined: it carries the status and the whole
    // body, where a caller finds `totp: true` and knows to ask for a code.
    const refused = authProvider.login({ username: 'admin@example.com', password: 'admin1234' });
    await expect(refused).rejects.toMatchObject({ status: 401, body: asked });
    // This new server has its own list of requests, so `sent[0]` is the second login, not the
    // refused one.
    const sent = fakeServer(() => ({ body: { ...session('admin'), totpEnabled: true } }));
    await authProvider.login({
      username: 'admin@example.com',
      password: 'admin1234',
      code: '123456',
    });
    // The password goes along again with the code; the first attempt leaves nothing to continue
    // from in this exchange.
    expect(sent[0]?.body).toEqual({
      email: 'admin@example.com',
      password: 'admin1234',
      code: '123456',
    });
    await expect(authProvider.getIdentity?.()).resolves.toMatchObject({ totpEnabled: true });
  });

  // react-admin signs the user out when checkError rejects. Only the 401 does so here; a 403 or a
  // 500 resolves and the session stays.
  it.each([
    { status: 401, signsOut: true },
    { status: 403, signsOut: false },
    { status: 500, signsOut: false },
  ])('a $status refusal signs out: $signsOut', async ({ status, signsOut }) => {
    await signIn('admin');
    const checked = authProvider.checkError({ status });
    if (signsOut) await expect(checked).rejects.toThrow('ra.auth.auth_check_error');
    else await expect(checked).resolves.toBeUndefined();
  });

  it('asks the server again after a 401, and fails while it refuses', async () => {
    await signIn('admin');
    // The rejection is expected and swallowed; what matters is its effect, that the session kept
    // by signIn no longer answers the next check.
    await authProvider.checkError({ status: 401 }).catch(() => undefined);
    const sent = fakeServer(() => ({ status: 401, body: { message: '請先登入' } }));
    // The server's own message becomes the error's message.
    await expect(authProvider.checkAuth({})).rejects.toThrow('請先登入');
    expect(sent.map((request) => `${request.method} ${request.url.pathname}`)).toEqual([
      'GET /console/api/session',
    ]);
  });
});
