/*
 * Checks what console staff can do to members and to other operators, and what the person
 * concerned then notices. A test makes a change through the console and mostly confirms it from
 * outside: by a login, a call with an older token or cookie, a mailed password or the audit
 * entries. The tests share one server and its accounts, so a test that disables or locks a member
 * also undoes it before the next one signs in.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { auditOf, call, mailedPassword, operatorCookie, signIn } from '../../helpers/consoleKit.ts';
import { DEMO, memberId, SECOND, signedInServer } from '../../helpers/helpers.ts';

const { server } = await signedInServer();
const admin = await signIn(server);
/**
 * Member changes are mostly made with this cookie, which shows that they don't need an admin.
 * Operators are managed with the admin's.
 */
const support = await operatorCookie(server, 'support');

describe('members', () => {
  it('creates a member who signs in with the mailed temporary password', async () => {
    const reply = await call(server, 'POST', 'members', {
      cookie: support,
      body: { email: 'New.Dealer@Example.com', name: '新經銷商' },
    });
    assert.equal(reply.status, 200);
    // The id and creation time vary from run to run and are overwritten before comparing.
    // Everything else is compared strictly, so an extra field in the answer fails the test. The
    // address was sent in mixed case and must come back in lower case.
    assert.deepEqual(
      { ...reply.json, id: 0, createdAt: '' },
      {
        id: 0,
        email: 'new.dealer@example.com',
        name: '新經銷商',
        point: 0,
        disabled: false,
        createdAt: '',
        phone: null,
        dealerId: null,
        dealerCode: null,
        dealerName: null,
        erased: false,
      },
    );
    // Looked up under the lower-case address, the one the member was stored with.
    const password = await mailedPassword(server, 'new.dealer@example.com');
    assert.equal(typeof (await server.login('new.dealer@example.com', password)), 'string');
    const [row] = await auditOf(server, 'members', Number(reply.json.id));
    assert.equal(row?.action, 'create');
    // Never logged: the log holds no temporary password.
    assert.ok(!server.log().includes(password));
  });

  it('refuses a second member with the same address', async () => {
    const reply = await call(server, 'POST', 'members', {
      cookie: admin,
      body: { email: DEMO.account, name: '重複' },
    });
    assert.equal(reply.status, 409);
    assert.equal(reply.json.message, '這個 E-mail 已經是會員');
  });

  it('refuses a malformed address with a message', async () => {
    const reply = await call(server, 'POST', 'members', {
      cookie: admin,
      body: { email: 'not-an-address', name: 'x' },
    });
    assert.equal(reply.status, 400);
    // Asks only that the message names the field, not for its exact wording.
    assert.match(String(reply.json.message), /email/);
  });

  it("disabling ends the member's live tokens at once and refuses their Login; enabling lets them in", async () => {
    const id = await memberId(server, SECOND.account);
    const token = await server.login(SECOND.account, SECOND.password);
    // The token is remembered by this process now.
    assert.equal((await server.post('Shoplist', { token, keyword: '' })).body.code, '0');

    const off = await call(server, 'PUT', `members/${id}`, {
      cookie: support,
      body: { disabled: true },
    });
    assert.equal(off.status, 200);
    assert.equal(off.json.disabled, true);
    // The same token that was answered with 0 a moment ago. If disabling changed only the database
    // and left the remembered token in place, this call would still succeed.
    assert.equal((await server.post('Shoplist', { token, keyword: '' })).body.code, '401');
    // The password is right, so the 403 can only come from the account being disabled.
    const login = await server.post('Login', {
      account: SECOND.account,
      password: SECOND.password,
    });
    assert.equal(login.body.code, '403');
    assert.equal(login.body.message, '此帳號已停用，請洽計畫承辦人員');

    // Also gives the shared second account back in working order.
    await call(server, 'PUT', `members/${id}`, { cookie: support, body: { disabled: false } });
    assert.equal(typeof (await server.login(SECOND.account, SECOND.password)), 'string');
    const actions = (await auditOf(server, 'members', id)).map((row) => JSON.parse(row.changes));
    // Entries come oldest first, so the last two are the disabling and the enabling. Taking just
    // those ignores whatever was logged for this member before.
    assert.deepEqual(actions.slice(-2), [
      { disabled: { from: false, to: true } },
      { disabled: { from: true, to: false } },
    ]);
  });

  it('clears the sign-in limits of a locked-out member', async () => {
    // Every attempt comes from the same client address, so the failures add up whether they are
    // counted by account or by address.
    const login = (password: string) =>
      server.post('Login', { account: DEMO.account, password }, '10.7.0.1');
    for (let i = 0; i < 5; i++) await login('wrong');
    // After five failures even the right password gets 423, so the later 0 proves that the limits
    // were cleared and not merely that the password was right.
    assert.equal((await login(DEMO.password)).body.code, '423');
    const id = await memberId(server);
    const reply = await call(server, 'POST', `members/${id}/clear-limits`, {
      cookie: support,
      body: {},
    });
    assert.equal(reply.status, 200);
    assert.equal((await login(DEMO.password)).body.code, '0');
    assert.equal((await auditOf(server, 'members', id)).at(-1)?.action, 'clear-limits');
  });

  it('mails a new temporary password; the old password keeps working until it is used', async () => {
    const id = await memberId(server);
    const reply = await call(server, 'POST', `members/${id}/temporary-password`, {
      cookie: support,
      body: {},
    });
    assert.equal(reply.status, 200);
    const temporary = await mailedPassword(server, DEMO.account);
    // The order matters: the old password is tried first, as it is meant to work only until the
    // temporary one is used. No later test signs in with `DEMO.password`, so none depends on it
    // afterwards.
    assert.equal(typeof (await server.login(DEMO.account, DEMO.password)), 'string');
    assert.equal(typeof (await server.login(DEMO.account, temporary)), 'string');
  });

  it('answers 404 for a member that does not exist', async () => {
    // The second id is larger than a signed 32-bit integer can hold (2,147,483,647). It must be
    // answered as a missing member too, not as a server error.
    for (const path of ['members/999999', 'members/9999999999']) {
      const reply = await call(server, 'GET', path, { cookie: admin });
      assert.equal(reply.status, 404, path);
    }
  });
});

describe('operators', () => {
  it('creates an operator who signs in with the mailed password, and disabling signs them out', async () => {
    const created = await call(server, 'POST', 'operators', {
      cookie: admin,
      body: { email: 'helper@example.com', name: '客服小幫手', role: 'support' },
    });
    assert.equal(created.status, 200);
    const cookie = await signIn(
      server,
      'helper@example.com',
      await mailedPassword(server, 'helper@example.com'),
    );
    assert.equal((await call(server, 'GET', 'session', { cookie })).json.role, 'support');

    const id = Number(created.json.id);
    const off = await call(server, 'PUT', `operators/${id}`, {
      cookie: admin,
      body: { disabled: true },
    });
    assert.equal(off.status, 200);
    // The cookie that was answered with a role above is refused now, so disabling ends open
    // sessions and doesn't just block new ones.
    assert.equal((await call(server, 'GET', 'session', { cookie })).status, 401);
    const again = await call(server, 'POST', 'session', {
      body: {
        email: 'helper@example.com',
        password: await mailedPassword(server, 'helper@example.com'),
      },
    });
    // A 403 in place of a 401, since the password is right and the account is what stands in the
    // way.
    assert.equal(again.status, 403);
    assert.equal(again.json.message, '此帳號已停用');
  });

  it('changes a role; the operator signs in again under it', async () => {
    const cookie = await operatorCookie(server, 'viewer');
    // The id is asked of the session itself, as `operatorCookie` hands back just the cookie. This
    // has to happen before the role change, which ends that session.
    const id = Number((await call(server, 'GET', 'session', { cookie })).json.id);
    const reply = await call(server, 'PUT', `operators/${id}`, {
      cookie: admin,
      body: { role: 'editor' },
    });
    assert.equal(reply.json.role, 'editor');
    assert.equal((await call(server, 'GET', 'session', { cookie })).status, 401);
    const [row] = await auditOf(server, 'operators', id);
    assert.deepEqual(JSON.parse(row?.changes ?? ''), { role: { from: 'viewer', to: 'editor' } });
  });

  it('never leaves the console without an enabled admin', async () => {
    // Works only while this operator is the sole enabled admin; the operators created in this file
    // are given other roles for that reason to hold.
    const me = Number((await call(server, 'GET', 'session', { cookie: admin })).json.id);
    // Disabling and demoting would each remove the last admin. The second round uses the same
    // cookie, so it also relies on the first having changed nothing: an applied change would have
    // ended the session and given 401.
    for (const body of [{ disabled: true }, { role: 'viewer' }]) {
      const reply = await call(server, 'PUT', `operators/${me}`, { cookie: admin, body });
      assert.equal(reply.status, 409);
      assert.equal(reply.json.message, '至少要保留一位啟用中的系統管理員');
    }
  });
});
