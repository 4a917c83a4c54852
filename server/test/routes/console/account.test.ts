/*
 * Exercises operators' own accounts in the console: password change, reset by an admin, two-factor
 * sign-in, the list of sessions, and the audit entries these leave. Most tests make a fresh
 * operator in the database, sign in for a cookie and then call the API, so that failures, locks
 * and codes of one test do not touch another. They share one server and one admin cookie; tests
 * that move the clock or need stricter settings start their own server. The last suite runs real
 * worker processes, because it checks what these must share through the database.
 */
import assert from 'node:assert/strict';
import { after, describe, it, mock } from 'node:test';

import type { Role } from 'contract';
import { Secret, TOTP } from 'otpauth';

import { hashPassword } from '../../../src/lib/passwords.ts';
import {
  ADMIN,
  auditOf,
  call,
  mailedPassword,
  signIn,
  type ConsoleReply,
} from '../../helpers/consoleKit.ts';
import { startServer, type Json, type TestServer } from '../../helpers/helpers.ts';
import { scratch, spawnServer } from '../../helpers/serverProcess.ts';

const server = await startServer();
after(() => server.close());
/**
 * This session is used by many tests below, so none of them may change the admin's password or end
 * the admin's sessions on this server.
 */
const admin = await signIn(server);

/**
 * Counts on across all servers of this file, so no two operators made here get the same address.
 */
let made = 0;
/** An operator of the role made straight in the database: its id, address and password. */
async function newOperator(on: TestServer, role: Role = 'viewer') {
  const email = `op${++made}-${role}@example.com`;
  const password = 'first-pass';
  // Writing the row directly sends no mail and leaves no password change pending, whereas an
  // operator created through the API has to change the mailed password first.
  const row = await on.app.db
    .insertInto('operators')
    .values({
      email,
      name: `操作員${made}`,
      role,
      password_hash: await hashPassword(password, 2 ** 12),
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The plain password is returned too, so the whole object can serve as the body of a sign-in.
  return { id: row.id, email, password };
}

/**
 * Gives the `name=value` part of the first cookie set, without attributes such as the path, ready
 * to be sent back. The header may be a list, a single text or absent; the last gives an empty
 * string.
 */
function cookieOf(reply: ConsoleReply): string {
  const set = reply.headers['set-cookie'];
  const first = Array.isArray(set) ? String(set[0]) : typeof set === 'string' ? set : '';
  return first.split(';')[0] ?? '';
}

/**
 * Signs in and returns the reply whatever its status, for tests that expect a refusal. With an
 * address, the request is injected as coming from there and has to set the console's header
 * itself; without one it goes through the common helper. Tests that count failures pass an address
 * of their own, so that they do not use up the limit of others.
 */
const signInReply = (
  on: TestServer,
  body: { email: string; password: string; code?: string },
  remoteAddress?: string,
) =>
  remoteAddress
    ? on.app
        .inject({
          method: 'POST',
          url: '/console/api/session',
          remoteAddress,
          headers: { 'x-requested-with': 'console', 'content-type': 'application/json' },
          payload: JSON.stringify(body),
        })
        .then((r) => ({
          status: r.statusCode,
          headers: r.headers,
          body: r.json<unknown>(),
          json: r.json<Record<string, unknown>>(),
        }))
    : call(on, 'POST', 'session', { body });

/**
 * Digits, period and algorithm must equal the server's, or every code generated here would be
 * wrong.
 */
const totpOf = (secret: string) =>
  new TOTP({ secret: Secret.fromBase32(secret), digits: 6, period: 30, algorithm: 'SHA1' });

/**
 * Enrols the signed-in operator: the secret, the recovery codes, the code that confirmed it, and
 * a code of the step after it (the next the server takes, whenever within its window).
 */
async function enrol(on: TestServer, cookie: string) {
  const offer = await call(on, 'POST', 'session/totp', { cookie });
  assert.equal(offer.status, 200);
  const secret = String(offer.json.secret);
  const totp = totpOf(secret);
  // The step is read once and both codes are derived from it, so they stay neighbours even if a
  // period ends in between. At 95 seconds after the epoch the step is 3: the confirming code
  // belongs to 90,000 ms and the next one to 120,000 ms.
  const step = totp.counter();
  const confirmCode = totp.generate({ timestamp: step * 30_000 });
  const confirmed = await call(on, 'PUT', 'session/totp', { cookie, body: { code: confirmCode } });
  assert.equal(confirmed.status, 200);
  // Enrolment uses up the confirming code, so a test that signs in right afterwards needs
  // `nextCode`. It lies one step ahead of the clock, which the server tolerates.
  return {
    secret,
    offer: offer.json,
    recoveryCodes: confirmed.json.recoveryCodes as string[],
    confirmCode,
    nextCode: totp.generate({ timestamp: (step + 1) * 30_000 }),
  };
}

describe('PUT /console/api/session/password', () => {
  // Each entry breaks one rule and meets the others. '12345' is one character short of six, while
  // the text with half a surrogate pair has seven code units, so its length cannot be the reason
  // for the refusal.
  const refusals = [
    {
      name: 'a wrong current password',
      current: 'nope',
      password: 'new-pass-1',
      status: 403,
      message: '目前的密碼錯誤',
    },
    {
      name: 'a short new password',
      current: 'first-pass',
      password: '12345',
      status: 400,
      message: '新密碼至少需要 6 個字元',
    },
    {
      name: 'a lone surrogate',
      current: 'first-pass',
      password: 'ab\ud800cdef',
      status: 400,
      message: '密碼含有無法辨識的字元，請重新輸入',
    },
    {
      name: 'the same password',
      current: 'first-pass',
      password: 'first-pass',
      status: 400,
      message: '新密碼不能與目前的密碼相同',
    },
  ];
  for (const { name, current, password, status, message } of refusals) {
    it(`refuses ${name} and keeps the password`, async () => {
      const operator = await newOperator(server);
      const cookie = await signIn(server, operator.email, operator.password);
      const reply = await call(server, 'PUT', 'session/password', {
        cookie,
        body: { current, password },
      });
      assert.equal(reply.status, status);
      assert.equal(reply.json.message, message);
      // Signing in with the old password shows that the refused request changed nothing.
      assert.equal((await signInReply(server, operator)).status, 200);
    });
  }

  it('changes the password and ends every other session of the operator at once', async () => {
    const operator = await newOperator(server, 'support');
    // Two sessions of the same operator: the first makes the change and must survive it, the
    // second must end.
    const cookie = await signIn(server, operator.email, operator.password);
    const other = await signIn(server, operator.email, operator.password);
    const reply = await call(server, 'PUT', 'session/password', {
      cookie,
      body: { current: operator.password, password: 'second-pass' },
    });
    assert.equal(reply.status, 200);
    assert.equal((await call(server, 'GET', 'session', { cookie })).status, 200);
    assert.equal((await call(server, 'GET', 'session', { cookie: other })).status, 401);
    assert.equal((await signInReply(server, operator)).status, 401);
    assert.equal((await signInReply(server, { ...operator, password: 'second-pass' })).status, 200);
    // One entry, and only for the change itself; the sign-ins around it are filed under sessions.
    const rows = await auditOf(server, 'operators', operator.id);
    assert.deepEqual(
      rows.map((row) => row.action),
      ['password-change'],
    );
    // Both the old and the new password contain "pass", so one pattern shows that neither was
    // written to the audit.
    assert.doesNotMatch(rows[0]?.changes ?? '', /pass/);
  });

  it('counts wrong current passwords toward the sign-in limits', async () => {
    const operator = await newOperator(server);
    const cookie = await signIn(server, operator.email, operator.password);
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) {
      const body = { current: 'wrong', password: 'whatever-1' };
      statuses.push((await call(server, 'PUT', 'session/password', { cookie, body })).status);
    }
    // The fifth wrong password is itself answered 429, and so is the sixth. The new password in
    // the body is long enough, so the 403s are about the current one.
    assert.deepEqual(statuses, [403, 403, 403, 403, 429, 429]);
  });
});

describe('POST /console/api/operators/<id>/reset', () => {
  it('mails a temporary password that must be changed before anything else opens', async () => {
    const operator = await newOperator(server, 'support');
    // A session from before the reset, to show that the reset ends it along with the old password.
    const before = await signIn(server, operator.email, operator.password);
    const reset = await call(server, 'POST', `operators/${operator.id}/reset`, { cookie: admin });
    assert.equal(reset.status, 200);
    assert.equal((await call(server, 'GET', 'session', { cookie: before })).status, 401);
    assert.equal((await signInReply(server, operator)).status, 401);

    const temporary = await mailedPassword(server, operator.email);
    // The password may appear in the mail but not in the log.
    assert.doesNotMatch(server.log(), new RegExp(temporary));
    const signedIn = await signInReply(server, { email: operator.email, password: temporary });
    assert.equal(signedIn.json.passwordChangeRequired, true);
    const cookie = cookieOf(signedIn as ConsoleReply);
    // A support operator may normally read members and the audit, so these 403s come from the
    // pending password change. Reading the own session stays open, and its reply is where the
    // pending change can be seen.
    const cases: { method: 'GET' | 'POST' | 'PUT' | 'DELETE'; path: string; status: number }[] = [
      { method: 'GET', path: 'session', status: 200 },
      { method: 'GET', path: 'members', status: 403 },
      { method: 'GET', path: 'sessions', status: 403 },
      { method: 'POST', path: 'session/totp', status: 403 },
      { method: 'GET', path: 'audit', status: 403 },
    ];
    for (const { method, path, status } of cases) {
      const reply = await call(server, method, path, { cookie });
      assert.equal(reply.status, status, `${method} ${path}`);
      if (status === 403) assert.equal(reply.json.message, '請先變更密碼，才能使用管理後台');
    }
    // The one way out of the restricted state: the temporary password is given as the current one.
    const changed = await call(server, 'PUT', 'session/password', {
      cookie,
      body: { current: temporary, password: 'my-own-pass' },
    });
    assert.equal(changed.status, 200);
    // The same cookie now opens the members, so no new sign-in is needed after the change.
    assert.equal((await call(server, 'GET', 'members', { cookie })).status, 200);
    assert.equal(
      (await call(server, 'GET', 'session', { cookie })).json.passwordChangeRequired,
      false,
    );
    // The reset is the operator's first entry; the password change comes after it.
    const [row] = await auditOf(server, 'operators', operator.id);
    assert.equal(row?.action, 'reset');
    assert.doesNotMatch(row?.changes ?? '', new RegExp(temporary));
  });

  it('lets the temporary password sign in for 24 hours only', async () => {
    // Six minutes on either side of the limit of 24 hours.
    const cases = [
      { hours: 23.9, status: 200 },
      { hours: 24.1, status: 401 },
    ];
    // A server of its own: a day later every session there has ended, the admin's too.
    const later = await startServer();
    try {
      for (const { hours, status } of cases) {
        const operator = await newOperator(later);
        // Signs in as admin in every round, at the real time, since the previous round had moved
        // the clock.
        const cookie = await signIn(later);
        await call(later, 'POST', `operators/${operator.id}/reset`, { cookie });
        const temporary = await mailedPassword(later, operator.email);
        // The clock is moved only after the mail is out, so the password is issued at the real
        // time and tried later: 23.9 hours are 86,040,000 ms, just under the 86,400,000 of a day.
        // Only `Date` is replaced, so timers go on as usual. It works because the server runs in
        // this process.
        mock.timers.enable({ apis: ['Date'], now: Date.now() + hours * 3_600_000 });
        try {
          const reply = await signInReply(later, { email: operator.email, password: temporary });
          assert.equal(reply.status, status, `${hours} hours`);
          if (status === 401)
            assert.equal(reply.json.message, '臨時密碼已過期，請洽系統管理員重新設定');
        } finally {
          // Puts the real clock back even after a failed check, or the next round would issue its
          // password in the future.
          mock.timers.reset();
        }
      }
    } finally {
      await later.close();
    }
  });

  it('makes a new operator change the mailed password too', async () => {
    const created = await call(server, 'POST', 'operators', {
      cookie: admin,
      body: { email: 'newcomer@example.com', name: '新同事', role: 'editor' },
    });
    // The password is known from the mail alone; the reply to the creation is checked only for its
    // status.
    const password = await mailedPassword(server, 'newcomer@example.com');
    const reply = await signInReply(server, { email: 'newcomer@example.com', password });
    assert.equal(reply.json.passwordChangeRequired, true);
    assert.equal(created.status, 200);
  });
});

describe('admin actions on another operator', () => {
  // The paths are functions because the operator's id is known only once a test has made one. `as
  // const` keeps each method a literal type, as the helper's parameter needs.
  const actions = [
    { name: 'reset', method: 'POST', path: (id: number) => `operators/${id}/reset` },
    {
      name: 'remove the second factor',
      method: 'DELETE',
      path: (id: number) => `operators/${id}/totp`,
    },
    { name: 'unlock', method: 'POST', path: (id: number) => `operators/${id}/unlock` },
  ] as const;
  const roles: Role[] = ['support', 'editor', 'viewer'];
  // Three actions for three roles give nine tests. The admin is left out, being the one role
  // allowed.
  const cases = actions.flatMap((action) => roles.map((role) => ({ ...action, role })));

  for (const { name, method, path, role } of cases) {
    it(`refuses ${role} to ${name}`, async () => {
      const actor = await newOperator(server, role);
      const cookie = await signIn(server, actor.email, actor.password);
      const target = await newOperator(server);
      const reply = await call(server, method, path(target.id), { cookie });
      assert.equal(reply.status, 403);
      assert.equal(reply.json.message, '您的角色沒有這項權限');
      // The empty audit of the target shows that the refusal came before any change was recorded.
      assert.deepEqual(await auditOf(server, 'operators', target.id), []);
    });
  }

  for (const { name, method, path } of actions) {
    it(`answers 404 to ${name} an unknown operator`, async () => {
      // An admin passes the role check, so the 404 is about the operator, whose id is far above
      // those given out here.
      assert.equal((await call(server, method, path(99_999), { cookie: admin })).status, 404);
    });
  }

  it('unlocks an operator locked out of signing in, and audits it', async () => {
    const operator = await newOperator(server);
    for (let i = 0; i < 5; i++) {
      await signInReply(server, { email: operator.email, password: 'wrong' }, '10.7.0.1');
    }
    // The right password is refused too, so the account is really locked and the unlocking below
    // has something to lift.
    assert.equal((await signInReply(server, operator, '10.7.0.1')).status, 429);
    const reply = await call(server, 'POST', `operators/${operator.id}/unlock`, { cookie: admin });
    assert.equal(reply.status, 200);
    // From the same address as the failures, so it must be the unlocking that lets the operator
    // in.
    assert.equal((await signInReply(server, operator, '10.7.0.1')).status, 200);
    const rows = await auditOf(server, 'operators', operator.id);
    assert.deepEqual(
      rows.map((row) => row.action),
      ['unlock'],
    );
    // Failed sign-ins are filed under sessions with the operator's id, apart from the unlocking.
    // There are five and not six, because the attempt with the right password during the lock is
    // not recorded as a failure.
    const failed = await auditOf(server, 'sessions', operator.id);
    assert.equal(failed.filter((row) => row.action === 'sign-in-failed').length, 5);
  });
});

describe('two-factor sign-in', () => {
  it('offers a secret with its address and a QR drawn here, stored sealed and never logged', async () => {
    const operator = await newOperator(server);
    const cookie = await signIn(server, operator.email, operator.password);
    const { secret, offer, recoveryCodes } = await enrol(server, cookie);
    // 32 characters of base32 at 5 bits each are 160 bits, or 20 bytes.
    assert.match(secret, /^[A-Z2-7]{32}$/);
    assert.match(String(offer.uri), /^otpauth:\/\/totp\/.+secret=[A-Z2-7]+/);
    assert.match(String(offer.qr), /^data:image\/svg\+xml;base64,/);
    // Decodes the image to make sure the QR code is really drawn as SVG inside the reply.
    assert.match(Buffer.from(String(offer.qr).split(',')[1] ?? '', 'base64').toString(), /<svg/);
    assert.equal(recoveryCodes.length, 10);
    assert.equal(new Set(recoveryCodes).size, 10);
    const row = await server.app.db
      .selectFrom('operators')
      .select(['totp_secret', 'totp_pending'])
      .where('id', '=', operator.id)
      .executeTakeFirstOrThrow();
    // The column holds something, but not the secret in readable form. The pending offer must be
    // empty, as confirming it moved the operator on to the enabled state.
    assert.ok(row.totp_secret && !row.totp_secret.includes(secret));
    assert.equal(row.totp_pending, null);
    const stored = await server.app.db
      .selectFrom('operator_recovery_codes')
      .select('code_hash')
      .where('operator_id', '=', operator.id)
      .execute();
    assert.equal(stored.length, 10);
    // Checks every stored hash against every code, so that no code is kept inside a hash column as
    // plain text.
    assert.ok(
      stored.every(({ code_hash }) => !recoveryCodes.some((code) => code_hash.includes(code))),
    );
    assert.doesNotMatch(server.log(), new RegExp(secret));
    assert.equal((await call(server, 'GET', 'session', { cookie })).json.totpEnabled, true);
    // A second offer while a factor is active is a conflict, so a signed-in session cannot simply
    // replace the factor.
    assert.equal((await call(server, 'POST', 'session/totp', { cookie })).status, 409);
  });

  // The status tells the two cases apart: 409 when nothing was offered that could be confirmed,
  // 400 when the offer exists but the code does not fit it.
  for (const { name, offer, code, status } of [
    { name: 'no offer', offer: false, code: '123456', status: 409 },
    { name: 'a wrong code', offer: true, code: '000000', status: 400 },
  ]) {
    it(`refuses to enrol with ${name}`, async () => {
      const operator = await newOperator(server);
      const cookie = await signIn(server, operator.email, operator.password);
      if (offer) await call(server, 'POST', 'session/totp', { cookie });
      const reply = await call(server, 'PUT', 'session/totp', { cookie, body: { code } });
      assert.equal(reply.status, status);
      assert.equal((await call(server, 'GET', 'session', { cookie })).json.totpEnabled, false);
    });
  }

  it('asks for the code, takes each code once, and each recovery code once', async () => {
    const operator = await newOperator(server, 'support');
    const cookie = await signIn(server, operator.email, operator.password);
    const { recoveryCodes, confirmCode, nextCode: next } = await enrol(server, cookie);
    const recovery = recoveryCodes[0] ?? '';
    // The cases run in this order on one operator, and each depends on the codes used before it.
    // Successful sign-ins in between also keep the refusals below five in a row, where the limits
    // would answer 429.
    const cases = [
      { name: 'no code', code: undefined, status: 401, totp: true },
      { name: 'a wrong code', code: '000000', status: 401, totp: true },
      { name: 'the code that confirmed enrolment', code: confirmCode, status: 401, totp: true },
      { name: 'the next code', code: next, status: 200, totp: undefined },
      { name: 'the next code again', code: next, status: 401, totp: true },
      { name: 'a recovery code', code: recovery.toLowerCase(), status: 200, totp: undefined },
      { name: 'the recovery code again', code: recovery, status: 401, totp: true },
      { name: 'an unknown recovery code', code: 'AAAA-BBBB-CCCC-DDDD', status: 401, totp: true },
    ];
    for (const { name, code, status, totp: asked } of cases) {
      // Without a code the field is left out altogether, which is how a first sign-in with only a
      // password looks.
      const reply = await signInReply(server, {
        ...operator,
        ...(code === undefined ? {} : { code }),
      });
      assert.equal(reply.status, status, name);
      // `totp: true` in a refusal says that a code is asked for; a successful reply has no such
      // field.
      assert.equal(reply.json.totp, asked, name);
      if (asked) assert.ok(String(reply.json.message).length > 0);
    }
  });

  it('counts wrong codes toward the sign-in limits as wrong passwords', async () => {
    const operator = await newOperator(server);
    const cookie = await signIn(server, operator.email, operator.password);
    const { nextCode: code } = await enrol(server, cookie);
    const statuses: number[] = [];
    // The password is right each time, so only the wrong code can be what is counted.
    for (let i = 0; i < 5; i++) {
      statuses.push(
        (await signInReply(server, { ...operator, code: '000000' }, '10.7.1.1')).status,
      );
    }
    // The right code is refused while the lock holds, and it is not used up by that: the same code
    // works from another address just below.
    statuses.push((await signInReply(server, { ...operator, code }, '10.7.1.1')).status);
    assert.deepEqual(statuses, [401, 401, 401, 401, 429, 429]);
    assert.equal((await signInReply(server, { ...operator, code }, '10.7.1.2')).status, 200);
  });

  it('lets an admin remove the second factor, audited', async () => {
    const operator = await newOperator(server);
    const cookie = await signIn(server, operator.email, operator.password);
    await enrol(server, cookie);
    // With the factor on, the password alone is not enough; after the removal it is again.
    assert.equal((await signInReply(server, operator)).status, 401);
    const removed = await call(server, 'DELETE', `operators/${operator.id}/totp`, {
      cookie: admin,
    });
    assert.equal(removed.status, 200);
    assert.equal((await signInReply(server, operator)).status, 200);
    const rows = await auditOf(server, 'operators', operator.id);
    // Oldest first: the operator's own enrolment, then the admin's removal.
    assert.deepEqual(
      rows.map((row) => row.action),
      ['totp-enrol', 'totp-remove'],
    );
  });

  it('lets an admin without a second factor only enrol where admins must have one', async () => {
    // The rule is a setting of the server, so it needs one of its own; the shared admin has no
    // second factor and would be shut out.
    const strict = await startServer({ consoleAdminTotp: true });
    try {
      const reply = await signInReply(strict, ADMIN);
      assert.equal(reply.json.totpRequired, true);
      const cookie = cookieOf(reply as ConsoleReply);
      const members = await call(strict, 'GET', 'members', { cookie });
      assert.equal(members.status, 403);
      assert.equal(members.json.message, '系統管理員須先設定雙重驗證，才能使用管理後台');
      const { nextCode: code } = await enrol(strict, cookie);
      // Enrolling lifts the restriction for the same session, without a new sign-in.
      assert.equal((await call(strict, 'GET', 'members', { cookie })).status, 200);
      // Uses the code after the confirming one, since a code is accepted once.
      assert.equal((await signInReply(strict, { ...ADMIN, code })).json.totpRequired, false);
      // Other roles are not asked.
      const viewer = await newOperator(strict, 'viewer');
      const theirs = await signIn(strict, viewer.email, viewer.password);
      assert.equal((await call(strict, 'GET', 'members', { cookie: theirs })).status, 200);
    } finally {
      await strict.close();
    }
  });
});

describe('GET and DELETE /console/api/sessions', () => {
  it('lists the operator’s own sessions, marks the current one, and ends another', async () => {
    const operator = await newOperator(server, 'editor');
    // Signing in from two different addresses makes the two sessions easy to tell apart in the
    // list.
    const first = await signInReply(server, operator, '10.7.2.1');
    const cookie = cookieOf(first as ConsoleReply);
    const other = cookieOf((await signInReply(server, operator, '10.7.2.2')) as ConsoleReply);
    await signIn(server); // someone else's session is never listed
    const listed = await call(server, 'GET', 'sessions', { cookie });
    assert.equal(listed.status, 200);
    const rows = listed.body as {
      id: string;
      address: string;
      current: boolean;
      startedAt: string;
      lastUsedAt: string;
    }[];
    // Sorted before comparing, so the test does not depend on the order of the list.
    assert.deepEqual(rows.map((row) => row.address).sort(), ['10.7.2.1', '10.7.2.2']);
    assert.deepEqual(
      rows.filter((row) => row.current).map((row) => row.address),
      ['10.7.2.1'],
    );
    // The times are sent to the second, without fractions or a zone.
    assert.ok(rows.every((row) => /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/.test(row.startedAt)));
    const theirs = rows.find((row) => !row.current);

    // Another operator's real session id is needed, to tell "not yours" from "does not exist";
    // both must give the same 404.
    const adminSessions = (await call(server, 'GET', 'sessions', { cookie: admin })).body as {
      id: string;
    }[];
    // The order matters: the other session can be ended once, and after that its id is as unknown
    // as an invented one.
    const cases = [
      { name: "another operator's session", id: adminSessions[0]?.id ?? '', status: 404 },
      { name: 'an unknown id', id: 'nothing-here', status: 404 },
      { name: 'the other session', id: theirs?.id ?? '', status: 200 },
      { name: 'the other session again', id: theirs?.id ?? '', status: 404 },
    ];
    for (const { name, id, status } of cases) {
      assert.equal(
        (await call(server, 'DELETE', `sessions/${id}`, { cookie })).status,
        status,
        name,
      );
    }
    // The ended session is refused, while the one that ended it and the admin's, whose id was
    // tried, both go on.
    assert.equal((await call(server, 'GET', 'session', { cookie: other })).status, 401);
    assert.equal((await call(server, 'GET', 'session', { cookie })).status, 200);
    assert.equal((await call(server, 'GET', 'session', { cookie: admin })).status, 200);
    const events = (await auditOf(server, 'sessions', operator.id)).map((row) => row.action);
    // A single end is recorded for five requests, so the refused ones leave no entry.
    assert.deepEqual(events, ['sign-in', 'sign-in', 'session-end']);
  });

  it('audits sign-in and sign-out without any secret', async () => {
    const operator = await newOperator(server);
    const cookie = await signIn(server, operator.email, operator.password);
    await call(server, 'DELETE', 'session', { cookie });
    const rows = await auditOf(server, 'sessions', operator.id);
    assert.deepEqual(
      rows.map((row) => row.action),
      ['sign-in', 'sign-out'],
    );
    // The part after the equals sign is the session's token, which must not appear in the audit
    // any more than the password.
    const token = cookie.split('=')[1] ?? '';
    assert.ok(
      rows.every((row) => !row.changes.includes(token) && !row.changes.includes(operator.password)),
    );
  });
});

describe('two worker processes on one database', () => {
  it('end the other sessions in every process at once, and share the key of second factors', async () => {
    const space = await scratch();
    const running = await spawnServer(space.url, space.dir, 2);
    try {
      // These workers are separate processes, so requests go over HTTP and not through the
      // in-process helper. An absent body is left out of the request, and the first cookie of the
      // reply is returned for later calls.
      const request = async (method: string, path: string, cookie = '', body?: unknown) => {
        const response = await fetch(`${running.base}/console/api/${path}`, {
          method,
          headers: { 'content-type': 'application/json', 'x-requested-with': 'console', cookie },
          ...(body === undefined ? {} : { body: JSON.stringify(body) }),
        });
        const cookieSet = (response.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
        return { status: response.status, json: (await response.json()) as Json, cookieSet };
      };
      const signInHttp = async (code?: string) =>
        request('POST', 'session', '', { ...ADMIN, ...(code ? { code } : {}) });
      const mine = (await signInHttp()).cookieSet;
      const other = (await signInHttp()).cookieSet;
      // Enough requests that both workers answer each session.
      const reads = (cookie: string) =>
        Promise.all(Array.from({ length: 20 }, () => request('GET', 'session', cookie)));
      // The set reduces the twenty statuses to the distinct ones, so a single deviating answer
      // from either worker would show.
      assert.deepEqual(new Set((await reads(other)).map((r) => r.status)), new Set([200]));

      // An offer sealed by one worker is opened by whichever answers its confirmation: a wrong
      // code is answered as wrong (400), never as an offer that cannot be read (409).
      for (let i = 0; i < 10; i++) {
        // Each round makes a new offer, and each request may land on either worker, so ten rounds
        // make it likely that offer and confirmation meet different ones.
        await request('POST', 'session/totp', mine, {});
        const wrong = await request('PUT', 'session/totp', mine, { code: '000000' });
        assert.equal(wrong.status, 400);
      }
      // A last offer, made after the loop: the code has to fit the secret of this one.
      const offer = await request('POST', 'session/totp', mine, {});
      const totp = totpOf(String(offer.json.secret));
      const step = totp.counter();
      const confirmed = await request('PUT', 'session/totp', mine, {
        code: totp.generate({ timestamp: step * 30_000 }),
      });
      assert.equal(confirmed.status, 200);
      // Collects the process ids that answered the second-factor requests. If one worker had
      // handled them all, the rounds above would prove nothing about a shared key, so two
      // different ids are required.
      const answering = running.lines
        .filter((line) => line.msg === 'request' && line.url === '/console/api/session/totp')
        .map((line) => line.pid);
      assert.equal(new Set(answering).size, 2);
      const changed = await request('PUT', 'session/password', mine, {
        current: ADMIN.password,
        password: 'a-new-admin-pass',
      });
      assert.equal(changed.status, 200);
      // The change was handled by one worker, yet no read may still find the other session valid,
      // so neither worker may go by what it remembers of it.
      assert.deepEqual(new Set((await reads(other)).map((r) => r.status)), new Set([401]));
      assert.deepEqual(new Set((await reads(mine)).map((r) => r.status)), new Set([200]));

      // The step after the confirming one, because that code is spent. Signing in with it needs
      // the stored secret to be readable by whichever worker answers.
      const code = totp.generate({ timestamp: (step + 1) * 30_000 });
      const reply = await request('POST', 'session', '', {
        email: ADMIN.email,
        password: 'a-new-admin-pass',
        code,
      });
      assert.equal(reply.status, 200);
    } finally {
      // Both workers must be gone before their database is dropped.
      await running.stop();
      await space.drop();
    }
  });
});
