/*
 * Exercises the member app's sign-in, forgotten-password and password-change endpoints, and the
 * refusal of bad tokens on the endpoints that take one. The tests post to one shared server and
 * judge the `code` and `message` in the reply body, at times also the database, the log or the
 * mail folder. Because accounts, sign-in failures and mails are shared, the order of the tests
 * matters: the check for an empty mail folder runs before the test that sends a mail, and failures
 * are cleared where a later test counts them. Only the token-lifetime test starts a server of its
 * own.
 */
import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { hashToken } from '../../src/lib/passwords.ts';
import {
  DEMO,
  decodedHeader,
  mailText,
  SECOND,
  startServer,
  type TestServer,
} from '../helpers/helpers.ts';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(async () => server.close());

/**
 * Waits until the mailer has nothing left to do, so a mail still being written is not missed. A
 * folder that cannot be read counts as empty, which covers the time before the first mail.
 */
async function outboxFiles(): Promise<string[]> {
  await server.app.mail.idle();
  return readdir(server.outbox).catch(() => []);
}

describe('POST /APP/Login', () => {
  it('signs the demo member in with a long random token kept only as a hash', async () => {
    const reply = await server.post('Login', DEMO);
    assert.equal(reply.body.code, '0');
    const token = reply.body.token;
    // Decoding first measures the token in bytes: at least 16, or 128 bits.
    assert.ok(typeof token === 'string' && Buffer.from(token, 'base64url').length >= 16);
    const sessions = await server.app.db.selectFrom('sessions').select('token_hash').execute();
    // The first check finds the token's hash among the sessions, the second makes sure that no row
    // holds the token itself.
    assert.ok(sessions.some((s) => s.token_hash === hashToken(token)));
    assert.ok(sessions.every((s) => s.token_hash !== token));
    assert.notEqual(await server.login(), token, 'every sign-in gets a new token');
  });

  it('takes the account in any letter case', async () => {
    assert.equal(
      (await server.post('Login', { ...DEMO, account: DEMO.account.toUpperCase() })).body.code,
      '0',
    );
  });

  it('refuses a wrong password and an unknown account with the same words', async () => {
    const wrong = await server.post('Login', { account: SECOND.account, password: 'nope-nope' });
    const unknown = await server.post('Login', {
      account: 'nobody@example.com',
      password: 'whatever',
    });
    assert.equal(wrong.body.message, '帳號或密碼錯誤');
    // The whole body is compared, so neither the code nor the message tells whether an account
    // exists.
    assert.deepEqual(unknown.body, wrong.body);
    assert.equal(
      (await server.post('Login', { account: '', password: '' })).body.message,
      '帳號或密碼錯誤',
    );
    // Clears the one failure made above. Without this, the next test's four failures would make
    // five and lock the account that it expects to stay open.
    await server.app.repos.signInLimits.clear(SECOND.account);
  });

  it('locks an account after five failures, even for the right password, and only that account', async () => {
    const victim = 'locked@example.com';
    for (let i = 0; i < 4; i++) {
      assert.equal(
        (await server.post('Login', { account: victim, password: `x${i}` })).body.message,
        '帳號或密碼錯誤',
      );
    }
    // The fifth failure already carries the lock's message; the lock does not wait for a sixth
    // attempt.
    const fifth = await server.post('Login', { account: victim, password: 'x5' });
    assert.notEqual(fifth.body.code, '0');
    assert.match(String(fifth.body.message), /鎖定/);
    // Four failures on another account, one short of the limit, followed by the right password.
    for (let i = 0; i < 4; i++)
      await server.post('Login', { account: SECOND.account, password: `bad${i}` });
    assert.equal((await server.post('Login', SECOND)).body.code, '0', 'four failures do not lock');
    // A locked member's right password is refused too, with the lock's message.
    for (let i = 0; i < 5; i++)
      await server.post('Login', { account: SECOND.account, password: `bad${i}` });
    const locked = await server.post('Login', SECOND);
    assert.equal(locked.body.code, '423');
    assert.match(String(locked.body.message), /分鐘後再試/);
    // Lifts the lock, because the mail test below signs in with this account. The sign-in after it
    // proves that clearing is enough.
    await server.app.repos.signInLimits.clear(SECOND.account);
    assert.equal((await server.post('Login', SECOND)).body.code, '0');
  });

  it('rejects a token after its lifetime', async () => {
    // 1/3600 of an hour is one second, so the pause of 1100 ms below ends just after the token
    // does.
    const shortLived = await startServer({ tokenTtlHours: 1 / 3600 });
    try {
      const token = await shortLived.login();
      assert.equal((await shortLived.post('Bulletinlist', { token })).body.code, '0');
      await new Promise((resolve) => setTimeout(resolve, 1100));
      const reply = await shortLived.post('Bulletinlist', { token });
      // Here the HTTP status is 401 as well as the code in the body, where it is a string.
      assert.equal(reply.status, 401);
      assert.deepEqual(reply.body, { code: '401', message: '登入逾時，請重新登入' });
    } finally {
      await shortLived.close();
    }
  });
});

describe('POST /APP/Forgetpassword', () => {
  it('answers an unknown address like a known one and mails nothing', async () => {
    const reply = await server.post('Forgetpassword', { Account: 'nobody@example.com' });
    assert.equal(reply.body.code, '0');
    // Holds only while no earlier test on this server has sent a mail.
    assert.deepEqual(await outboxFiles(), []);
  });

  it('refuses a malformed address', async () => {
    for (const Account of ['', 'not-an-address', 'a@b']) {
      const reply = await server.post('Forgetpassword', { Account });
      assert.equal(reply.body.code, '400');
      assert.equal(reply.body.message, '請輸入正確的 E-mail');
    }
    // The address is valid, but the lower-case key is not the one the endpoint reads, so it counts
    // as no address.
    assert.equal(
      (await server.post('Forgetpassword', { account: DEMO.account })).body.code,
      '400',
      'Account has a capital A',
    );
  });

  it('mails a temporary password; the old one works until the temporary one is used', async () => {
    // The request spells the account in capitals, while the mail must be addressed to the account
    // as it is stored.
    const reply = await server.post('Forgetpassword', { Account: SECOND.account.toUpperCase() });
    assert.equal(reply.body.code, '0');
    const files = await outboxFiles();
    assert.equal(files.length, 1);
    const file = files[0] ?? '';
    const mail = await readFile(path.join(server.outbox, file), 'utf8');
    assert.match(mail, new RegExp(`To: ${SECOND.account}`));
    // Sender and subject carry the app's name, as the member knows the programme.
    assert.deepEqual(
      [/^From: (.*)$/m, /^Subject: (.*)$/m].map((header) => decodedHeader(header.exec(mail)?.[1])),
      ['通路會員 <no-reply@programme.invalid>', '通路會員：臨時密碼'],
    );
    const text = mailText(mail);
    // Takes everything after the label up to the next white space, as the password stands alone
    // there.
    const temporary = /臨時密碼是：(\S+)/.exec(text)?.[1];
    assert.ok(temporary, 'the mail carries the temporary password');
    // The log names the mail's file, so that it can be found, but must not repeat the password in
    // it.
    assert.ok(server.log().includes(file), 'the outbox file is logged');
    assert.ok(!server.log().includes(temporary), 'the password is not');

    // Asking again at once mails nothing more.
    await server.post('Forgetpassword', { Account: SECOND.account });
    // Still the one file from before: the second request was accepted without a second mail.
    assert.equal((await outboxFiles()).length, 1);

    // The order is the point here: the old password must be tried before the temporary one, since
    // the first sign-in with the temporary one ends the old.
    assert.equal((await server.post('Login', SECOND)).body.code, '0', 'old password still works');
    assert.equal(
      (await server.post('Login', { account: SECOND.account, password: temporary })).body.code,
      '0',
    );
    assert.equal(
      (await server.post('Login', SECOND)).body.code,
      '403',
      'the temporary password replaced it',
    );
    // A second sign-in shows that the temporary password is not used up by the first. It stays
    // this account's password from here on, so the tests below use the demo member.
    assert.equal(
      (await server.post('Login', { account: SECOND.account, password: temporary })).body.code,
      '0',
    );
  });
});

describe('POST /APP/Resetpassword', () => {
  it('refuses a wrong old password and a too short new one', async () => {
    const token = await server.login();
    // Each case breaks one rule: the first has a new password that is long enough, the second has
    // the right old password, so the message can be traced to its cause.
    const cases = [
      { oldpassword: 'wrong', password: 'newpass1', message: '舊密碼錯誤' },
      { oldpassword: DEMO.password, password: 'abc', message: '新密碼至少需要 6 個字元' },
    ];
    for (const c of cases) {
      const reply = await server.post('Resetpassword', {
        token,
        oldpassword: c.oldpassword,
        password: c.password,
      });
      assert.notEqual(reply.body.code, '0');
      assert.equal(reply.body.message, c.message);
    }
  });

  it('changes the password and keeps the login token valid', async () => {
    const token = await server.login();
    const reply = await server.post('Resetpassword', {
      token,
      oldpassword: DEMO.password,
      password: 'changed-1',
    });
    assert.equal(reply.body.code, '0');
    // The old password is refused at once, while the token issued before the change is still
    // accepted further down.
    assert.equal((await server.post('Login', DEMO)).body.code, '403');
    assert.equal(
      (await server.post('Login', { account: DEMO.account, password: 'changed-1' })).body.code,
      '0',
    );
    assert.equal((await server.post('Bulletinlist', { token })).body.code, '0');
    // Puts the demo password back, so that the shared constant is right again for a later sign-in
    // on this server.
    await server.post('Resetpassword', {
      token,
      oldpassword: 'changed-1',
      password: DEMO.password,
    });
  });
});

describe('the login token on every endpoint that carries one', () => {
  // The list is kept by hand: an endpoint that takes a token is covered only once it is added
  // here.
  const endpoints = [
    'Bulletinlist',
    'Resetpassword',
    'Scanbarcode',
    'Appsearchlists',
    'Activitylist',
    'Themelist',
    'Downloadpdf',
    'Questionlist',
    'Answerquestion',
    'Appsearchproduct',
    'Appsearchproductbyid',
    'Shoplist',
    'Shopping',
    'Pointloglist',
    'Checkunread',
    'Messagelist',
    'Messagebyid',
  ];
  // The name 'missing' is also a switch: for that case the body below gets no `token` field at
  // all, unlike the empty or null token.
  const tokens: { name: string; token?: unknown }[] = [
    { name: 'missing' },
    { name: 'empty', token: '' },
    { name: 'unknown', token: 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' },
    { name: 'not a text', token: 12345 },
    { name: 'null', token: null },
  ];
  for (const endpoint of endpoints) {
    // One test per endpoint, each with five requests, so that a failure names its endpoint and the
    // message its token.
    it(`${endpoint} answers "401" for a missing, empty or unknown token`, async () => {
      for (const { name, token } of tokens) {
        // The other fields are the same for every endpoint and are filled in, so that the token is
        // what is wrong with the request.
        const body = {
          ...(name === 'missing' ? {} : { token }),
          id: 1,
          sn: 'SN2026A0010',
          option: 1,
          pushtype: 'G',
        };
        const reply = await server.post(endpoint, body);
        assert.equal(reply.body.code, '401', `${endpoint} ${name}`);
        assert.equal(reply.body.message, '登入逾時，請重新登入');
      }
    });
  }
});
