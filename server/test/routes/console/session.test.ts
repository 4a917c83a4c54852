/*
 * Exercises the console's session endpoint over one shared server: signing in, asking who is
 * signed in, and signing out. The cookie handed out by a sign-in is passed to later calls, and its
 * hash is looked up in operator_sessions when a test has to read or age the stored row. The tests
 * share that server and its database, so the lockout test works on an account of its own and
 * leaves the seeded admin able to sign in. The token of a signed-in member serves as the
 * credential that the console must refuse.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { call, signIn, ADMIN, operatorCookie } from '../../helpers/consoleKit.ts';
import { signedInServer } from '../../helpers/helpers.ts';

const { server, token: memberToken } = await signedInServer();

describe('POST /console/api/session', () => {
  it('signs the seeded admin in with an HttpOnly, SameSite=Strict cookie', async () => {
    const reply = await call(server, 'POST', 'session', { body: ADMIN });
    assert.equal(reply.status, 200);
    // The id is blanked on both sides because its value is not fixed; all the other fields must
    // match exactly, so an extra field in the reply fails too.
    assert.deepEqual(
      { ...reply.json, id: undefined },
      {
        id: undefined,
        email: ADMIN.email,
        name: '系統管理員',
        role: 'admin',
        disabled: false,
        dealerId: null,
        timeZone: 'Asia/Taipei',
        passwordChangeRequired: false,
        totpEnabled: false,
        totpRequired: false,
      },
    );
    const cookie = String(reply.headers['set-cookie']);
    assert.match(cookie, /^console_session=[\w-]{40,};/);
    assert.match(cookie, /HttpOnly/);
    assert.match(cookie, /SameSite=Strict/);
    assert.match(cookie, /Path=\/console\/api/);
    assert.doesNotMatch(cookie, /Secure/);
    // Only a hash of the session id is kept.
    const id = cookie.split(';')[0]?.split('=')[1] ?? '';
    const stored = await server.app.db
      .selectFrom('operator_sessions')
      .select('token_hash')
      .execute();
    // every() is true for an empty list, so without this check the next line would pass with no
    // session stored at all.
    assert.ok(stored.length > 0);
    assert.ok(stored.every((row) => row.token_hash !== id));
  });

  // All three cases expect the same status and text, so the reply does not tell which part was
  // wrong or that the address belongs to a member.
  for (const { name, email, password } of [
    { name: 'a wrong password', email: ADMIN.email, password: 'nope' },
    { name: 'an unknown address', email: 'who@example.com', password: 'x' },
    { name: "a member's account", email: 'demo@example.com', password: 'demo1234' },
  ]) {
    it(`refuses ${name} with a message`, async () => {
      const reply = await call(server, 'POST', 'session', { body: { email, password } });
      assert.equal(reply.status, 401);
      assert.equal(reply.json.message, '帳號或密碼錯誤');
      assert.equal(reply.headers['set-cookie'], undefined);
    });
  }

  it('locks an address out after five wrong passwords, while another address still signs in', async () => {
    const cookie = await operatorCookie(server, 'viewer');
    const who = await call(server, 'GET', 'session', { cookie });
    const email = String(who.json.email);
    // Injects the request directly to choose remoteAddress, which lets one account be tried from
    // two clients.
    const from = (remoteAddress: string, password: string) =>
      server.app.inject({
        method: 'POST',
        url: '/console/api/session',
        remoteAddress,
        headers: { 'x-requested-with': 'console', 'content-type': 'application/json' },
        payload: JSON.stringify({ email, password }),
      });
    for (let i = 0; i < 5; i++) await from('10.9.0.1', 'wrong');
    // This is the right password, as the 200 below shows, so the 429 comes from the lock and not
    // from a sixth wrong guess.
    const locked = await from('10.9.0.1', 'secret123');
    assert.equal(locked.statusCode, 429);
    assert.match(locked.json<{ message: string }>().message, /鎖定/);
    assert.equal((await from('10.9.0.2', 'secret123')).statusCode, 200);
  });

  it('is refused without X-Requested-With: console', async () => {
    const reply = await call(server, 'POST', 'session', { body: ADMIN, bare: true });
    assert.equal(reply.status, 403);
    assert.equal(reply.json.message, '這項操作只能從管理後台進行');
  });
});

describe('GET and DELETE /console/api/session', () => {
  it('answers the operator while signed in, and 401 once signed out', async () => {
    const cookie = await signIn(server);
    const who = await call(server, 'GET', 'session', { cookie });
    assert.equal(who.status, 200);
    assert.equal(who.json.role, 'admin');
    // The console names the programme's zone beside every time it shows.
    assert.equal(who.json.timeZone, 'Asia/Taipei');
    assert.equal((await call(server, 'DELETE', 'session', { cookie })).status, 200);
    const after = await call(server, 'GET', 'session', { cookie });
    assert.equal(after.status, 401);
    assert.equal(after.json.message, '請先登入管理後台');
  });

  it('answers 401 without a cookie, or with a made-up one', async () => {
    // Covers both a missing cookie and one that is well formed but matches no stored session.
    for (const headers of [{}, { cookie: 'console_session=abc' }] as Record<string, string>[]) {
      assert.equal((await call(server, 'GET', 'session', { headers })).status, 401);
    }
  });

  it("never takes a member's token, wherever it is put", async () => {
    for (const headers of [
      { authorization: `Bearer ${memberToken}` } as Record<string, string>,
      { cookie: `console_session=${memberToken}` },
      { cookie: `token=${memberToken}` },
    ]) {
      assert.equal((await call(server, 'GET', 'session', { headers })).status, 401);
      assert.equal((await call(server, 'GET', 'members', { headers })).status, 401);
    }
    const inBody = await call(server, 'POST', 'pointlogs', {
      body: { token: memberToken, memberId: 1, points: 5, reason: 'x' },
    });
    assert.equal(inBody.status, 401);
  });

  it('ends a session unused for 30 minutes, and any after 12 hours', async () => {
    // Two separate sessions, so that each is ended by one cause: the first by its last use, the
    // second by its expiry.
    const idle = await signIn(server);
    const old = await signIn(server);
    // The cookie reads console_session=<id>; the part after the equals sign is hashed to find the
    // row, since the table holds no plain id.
    const hash = (cookie: string) =>
      import('../../../src/lib/passwords.ts').then((m) => m.hashToken(cookie.split('=')[1] ?? ''));
    const minutesAgo = (n: number) => new Date(Date.now() - n * 60_000).toISOString();
    await server.app.db
      .updateTable('operator_sessions')
      .set({ last_seen_at: minutesAgo(31) })
      .where('token_hash', '=', await hash(idle))
      .execute();
    // last_seen_at stays fresh here, so the 401 for this session can come only from expires_at
    // lying one minute in the past.
    await server.app.db
      .updateTable('operator_sessions')
      .set({ expires_at: minutesAgo(1) })
      .where('token_hash', '=', await hash(old))
      .execute();
    assert.equal((await call(server, 'GET', 'session', { cookie: idle })).status, 401);
    assert.equal((await call(server, 'GET', 'session', { cookie: old })).status, 401);
  });
});
