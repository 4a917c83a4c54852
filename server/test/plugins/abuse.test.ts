// Clients that misbehave: slow or many connections, guessing and flooding, malformed HTTP,
// settings that cannot work.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import { connect } from 'node:net';
import path from 'node:path';
import { describe, it, mock } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';

import { SERVER_DIR } from '../../src/app.ts';
import { readSettings, SettingError } from '../../src/config.ts';
import { gate } from '../../src/lib/gate.ts';
import { loggedUrl } from '../../src/lib/logging.ts';
import { Refusal } from '../../src/lib/reply.ts';
import {
  DEMO,
  mailText,
  SECOND,
  signedInServer,
  startServer,
  unreachableDatabase,
  withMockedIntervals,
  type Json,
  type TestServer,
} from '../helpers/helpers.ts';

/**
 * Most tests here share this server and its database, so failures and request counts recorded by
 * one test are still there for the next. That is why the sign-in tests each use client addresses
 * of their own. The one-second time-outs keep the slow-connection tests short, and perAddress: 3
 * is the cap the idle sockets below fill.
 */
const { server, token } = await signedInServer({
  connections: { requestMs: 1_000, headersMs: 1_000, perAddress: 3 },
  signInsPerMinute: 30,
});
/**
 * The raw tests need a real port, because inject hands a request to the app without opening a
 * socket and so would pass by the connection cap, the time-outs and the HTTP parser.
 */
const base = await server.listen();
const { port } = new URL(base);

/** A raw connection: sends `text`, gives everything the server answers until it closes. */
function raw(text: string, localAddress = '127.0.0.1'): Promise<string> {
  // Settles when the server ends the connection and has no time-out of its own, so `text` must be
  // something the server answers by closing. A request that would be kept alive needs a
  // Connection: close header, or the test hangs.
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port: Number(port), localAddress });
    let answer = '';
    // setEncoding keeps a Chinese character whole when its bytes are split between two chunks.
    socket.setEncoding('utf8').on('data', (chunk: string) => (answer += chunk));
    // A server that closes while bytes of ours are still unread can cause a reset. What arrived
    // before it is still the answer, so only other errors reject.
    socket.once('error', (error: NodeJS.ErrnoException) =>
      error.code === 'ECONNRESET' ? resolve(answer) : reject(error),
    );
    // A close also follows an error; by then the promise is settled and this second resolve does
    // nothing.
    socket.once('close', () => resolve(answer));
    // Only written, not ended: the client's side stays open, so it is the server that has to give
    // up on an unfinished request.
    socket.write(text);
  });
}

/**
 * Takes what stands between the first blank line and the next as the body, and parses it as it
 * came, so a chunked reply would fail in JSON.parse. An empty answer fails at the content-type
 * check; a missing status line gives NaN, which equals no expected status.
 */
function envelopeOf(answer: string): { status: number; body: Json } {
  const [head = '', body = ''] = answer.split('\r\n\r\n');
  assert.match(head, /content-type: application\/json/i);
  return { status: Number(/^HTTP\/1\.1 (\d+)/.exec(head)?.[1]), body: JSON.parse(body) as Json };
}

/** `count` failures, from as many addresses as needed to keep each below its lock. */
function spread(count: number, only?: string): { address: string }[] {
  return Array.from({ length: count }, (_, i) => ({
    address: only ?? `10.9.0.${Math.floor(i / 4)}`,
  }));
}

/** From a client address of its own, as inject lets a test pretend. */
async function from(address: string, endpoint: string, body: Json): Promise<Json> {
  // Returns the envelope alone. Tests that look at the HTTP status or the headers call server.post
  // themselves.
  return (await server.post(endpoint, body, address)).body;
}

describe('slow and many connections', () => {
  // Content-Length promises 100 bytes and 5 are sent, so the server waits for the other 95 until
  // the one-second request limit ends the wait.
  it('answers an unfinished body with a time-out in the envelope and closes the connection', async () => {
    const answer = await raw(
      'POST /APP/Login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"acc',
    );
    const { status, body } = envelopeOf(answer);
    assert.equal(status, 408);
    assert.equal(body.code, '408');
  });

  it('closes a connection whose headers never end', async () => {
    const answer = await raw('POST /APP/Login HTTP/1.1\r\nHost: x\r\n');
    // Either ending will do: a bare close, or a 408 that is then in the envelope. What matters is
    // that raw returns at all, since it does so only once the connection is closed.
    assert.ok(answer === '' || envelopeOf(answer).status === 408);
  });

  it('refuses connections of one address beyond its cap, in the envelope, and serves other addresses', async () => {
    const idle = await Promise.all(
      Array.from(
        { length: 3 },
        () =>
          new Promise<ReturnType<typeof connect>>((resolve) => {
            const socket = connect({ host: '127.0.0.1', port: Number(port) }, () =>
              resolve(socket),
            );
          }),
      ),
    );
    try {
      const refused = envelopeOf(await raw('GET /x HTTP/1.1\r\nHost: x\r\n\r\n'));
      assert.deepEqual([refused.status, refused.body.code], [503, '503']);
      const other = await raw(
        `POST /APP/Bulletinlist HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Type: application/json\r\nContent-Length: ${JSON.stringify({ token }).length}\r\n\r\n${JSON.stringify({ token })}`,
        '127.0.0.2',
      );
      assert.equal(envelopeOf(other).body.code, '0');
    } finally {
      for (const socket of idle) socket.destroy();
    }
  });
});

describe('HTTP that never became a request', () => {
  // Node's parser rejects these before any route or hook sees a request, so the envelope has to
  // come from the server's handling of client errors. Its default limit is 16,384 bytes for
  // request line and headers together, which is why 17,000 letters give 431 in the address as well
  // as in a header.
  const cases = [
    {
      name: 'headers over 16 KB',
      text: `GET /APP/Login HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(17_000)}\r\n\r\n`,
      status: 431,
    },
    {
      name: 'an address over 16 KB',
      text: `GET /APP/Login?${'a'.repeat(17_000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
      status: 431,
    },
    { name: 'malformed HTTP', text: 'HELLO THERE\r\n\r\n', status: 400 },
    {
      name: 'a broken header line',
      text: 'POST /APP/Login HTTP/1.1\r\nHost x\r\n\r\n',
      status: 400,
    },
  ];
  for (const c of cases) {
    it(`answers ${c.name} with the envelope`, async () => {
      const { status, body } = envelopeOf(await raw(c.text, '127.0.0.3'));
      assert.equal(status, c.status);
      assert.equal(body.code, String(c.status));
      // The range covers the common Chinese characters: the message must be the server's own text,
      // not the English one of the HTTP parser.
      assert.ok(typeof body.message === 'string' && /[\u4e00-\u9fff]/.test(body.message));
    });
  }

  // This one is well-formed HTTP that reaches the app, so inject is enough and no socket is
  // needed.
  it('answers OPTIONS without preflight headers with the envelope', async () => {
    const reply = await server.app.inject({ method: 'OPTIONS', url: '/APP/Login' });
    assert.equal(reply.statusCode, 400);
    assert.equal(reply.json<Json>().code, '400');
  });
});

describe('guessing passwords', () => {
  it('locks only the guessing address out of the account; the member elsewhere signs in', async () => {
    for (let i = 0; i < 5; i++)
      await from('10.0.0.1', 'Login', { account: SECOND.account, password: `wrong-${i}` });
    const guesser = await from('10.0.0.1', 'Login', SECOND);
    assert.equal(guesser.code, '423');
    assert.equal((await from('10.0.0.2', 'Login', SECOND)).code, '0');
    // The member's sign-in elsewhere forgets that address's failures only, never the guesser's.
    assert.equal((await from('10.0.0.1', 'Login', SECOND)).code, '423');
  });

  // One failure per address leaves each far below its lock, yet the account collects twelve. By
  // the table further down that costs a wait of 750 ms, not a refusal.
  it('never refuses the right password from a clean address while many addresses guess', async () => {
    for (let a = 0; a < 12; a++)
      await from(`10.0.1.${a}`, 'Login', { account: DEMO.account, password: 'guess' });
    assert.equal((await from('10.0.2.1', 'Login', DEMO)).code, '0');
  });

  it('counts wrong old passwords of Resetpassword like sign-in failures', async () => {
    // A server of its own, so that the lock on this account does not reach tests that sign in as
    // the same member on the shared one.
    const own = await startServer();
    try {
      const t = await own.login(SECOND.account, SECOND.password);
      const codes: unknown[] = [];
      for (let i = 0; i < 6; i++)
        codes.push(
          (
            await own.post('Resetpassword', {
              token: t,
              oldpassword: `no-${i}`,
              password: 'whatever1',
            })
          ).body.code,
        );
      // The fifth failure is itself answered 423, since it is the one that completes the lock;
      // four pass as plain 403.
      assert.deepEqual(codes, ['403', '403', '403', '403', '423', '423']);
      const right = await own.post('Resetpassword', {
        token: t,
        oldpassword: SECOND.password,
        password: 'whatever1',
      });
      assert.equal(right.body.code, '423', 'even the right old password waits for the lock');
    } finally {
      await own.close();
    }
  });

  // The figures behind the slow-down, read from the limits themselves: each case fails one
  // account of its own from the addresses given (minutes before now), then checks from `from`.
  const slowing: {
    /**
     * The expected delay grows by 250 ms with each failure from the tenth on, up to 2,000: 12
     * failures give (12 - 9) * 250 = 750, and 40 would give 7,750 and are cut to 2,000. A failure
     * without minutesAgo happened now, and one without an account goes to the case's own.
     */
    name: string;
    failures: { address: string; minutesAgo?: number; account?: string }[];
    from: string;
    locked: boolean;
    delayMs: number;
  }[] = [
    {
      name: 'nine failures: no delay',
      failures: spread(9),
      from: '10.9.0.99',
      locked: false,
      delayMs: 0,
    },
    {
      name: 'the tenth failure: the first step',
      failures: spread(10),
      from: '10.9.0.99',
      locked: false,
      delayMs: 250,
    },
    {
      name: 'twelve failures: three steps',
      failures: spread(12),
      from: '10.9.0.99',
      locked: false,
      delayMs: 750,
    },
    {
      name: 'forty failures: at most two seconds',
      failures: spread(40),
      from: '10.9.0.99',
      locked: false,
      delayMs: 2_000,
    },
    {
      name: 'a locked address counts its five failures, and is refused alone',
      failures: [...spread(5, '10.9.1.1'), ...spread(5, '10.9.1.2')],
      from: '10.9.1.1',
      locked: true,
      delayMs: 250,
    },
    {
      name: 'four failures from one address lock nothing',
      failures: spread(4, '10.9.2.1'),
      from: '10.9.2.1',
      locked: false,
      delayMs: 0,
    },
    {
      name: 'the account is counted whatever its letter case',
      failures: spread(10).map((f, i) => ({
        ...f,
        account: i % 2 ? 'SLOW@EXAMPLE.COM' : 'Slow@Example.com',
      })),
      from: '10.9.0.99',
      locked: false,
      delayMs: 250,
    },
    {
      name: 'a lock that has run out refuses no more',
      failures: [
        ...spread(5, '10.9.3.1').map((f) => ({ ...f, minutesAgo: 20 })),
        { address: '10.9.3.1' },
      ],
      from: '10.9.3.1',
      locked: false,
      delayMs: 0,
    },
    {
      name: 'failures older than the window no longer count',
      failures: spread(10).map((f, i) => ({ ...f, minutesAgo: i < 2 ? 16 : 0 })),
      from: '10.9.0.99',
      locked: false,
      delayMs: 0,
    },
  ];
  // The index makes an account for each case. Without it the failures of cases that reuse the
  // 10.9.0.x addresses would add up and shift every figure after the first.
  for (const [n, c] of slowing.entries()) {
    it(`slows sign-in by the account's failures: ${c.name}`, async () => {
      const account = `slow-${n}@example.com`;
      const now = new Date();
      for (const f of c.failures) {
        // Ages are counted back from the same `now` that check receives, so the time the test
        // takes cannot move a failure across the window's edge. In the last case two of ten
        // failures are 16 minutes old; eight count, and there is no delay.
        const at = new Date(now.getTime() - (f.minutesAgo ?? 0) * 60_000);
        await server.app.repos.signInLimits.recordFailure(f.account ?? account, f.address, at);
      }
      // The letter-case test records under two spellings and asks with a third, all lower case, so
      // it passes only if the name is folded both when stored and when looked up, or compared
      // without regard to case.
      const name = c.failures[0]?.account ? 'slow@example.com' : account;
      assert.deepEqual(await server.app.repos.signInLimits.check(name, c.from, now), {
        locked: c.locked,
        delayMs: c.delayMs,
      });
    });
  }

  it('prunes failures that no longer count', async () => {
    await from('10.0.3.1', 'Login', { account: 'someone@example.com', password: 'x' });
    // A function, so that each call queries the table anew. It filters by account because the
    // shared table can also hold failures of other tests.
    const rows = () =>
      server.app.db
        .selectFrom('login_failures')
        .select('account')
        .where('account', '=', 'someone@example.com')
        .execute();
    assert.equal((await rows()).length, 1);
    // Moves the clock handed to prune 16 minutes ahead instead of waiting. This clears older
    // failures of all accounts on the shared server, so later tests cannot build on failures
    // recorded before this point.
    await server.app.repos.signInLimits.prune(new Date(Date.now() + 16 * 60_000));
    assert.equal((await rows()).length, 0);
    // A request window still running keeps its count; one that has ended goes.
    const windows = server.app.repos.requestWindows;
    const now = new Date();
    // Traced: the first hit makes 1, pruning at the same moment keeps it, and the second makes 2.
    // Pruning exactly 60,000 ms later already treats the window as ended, so the next hit starts
    // again at 1.
    await windows.hit('prune-test', now, 60_000);
    await windows.prune(now, 60_000);
    assert.equal((await windows.hit('prune-test', now, 60_000)).hits, 2);
    await windows.prune(new Date(now.getTime() + 60_000), 60_000);
    assert.equal((await windows.hit('prune-test', now, 60_000)).hits, 1);
  });
});

describe('floods', () => {
  // A different account each time keeps the account lock out of it: no pair of account and address
  // gets past one failure, so a 429 can only come from the count per address.
  it('limits Logins per client address, in the envelope, without touching other addresses', async () => {
    const answers = [];
    for (let i = 0; i < 32; i++)
      answers.push(
        await server.post('Login', { account: `x${i}@example.com`, password: 'x' }, '10.0.4.1'),
      );
    const replies = answers.map((answer) => answer.body);
    assert.ok(replies.slice(0, 30).every((r) => r.code === '403'));
    // The 31st is counted over the limit; the next is refused from this process's memory.
    const refusal = { code: '429', message: '嘗試次數過多，請稍後再試' };
    assert.deepEqual(replies.slice(30), [refusal, refusal]);
    // Both say to come back when the minute's window ends, not sooner and not later.
    for (const answer of answers.slice(30)) {
      // A missing header becomes NaN, which fails both comparisons, so this also proves that the
      // header is there.
      const wait = Number(answer.headers['retry-after']);
      assert.ok(wait >= 1 && wait <= 60, `retry-after ${String(answer.headers['retry-after'])}`);
    }
    assert.equal((await from('10.0.4.2', 'Login', DEMO)).code, '0');
    // Only the endpoints that take a limit are counted: the member's reading is not.
    const counted = await server.post('Login', DEMO, '10.0.4.3');
    const reading = await server.post('Bulletinlist', { token }, '10.0.4.3');
    assert.deepEqual(
      [counted.headers['x-ratelimit-limit'], reading.headers['x-ratelimit-limit']],
      ['30', undefined],
    );
  });

  // Each server sees at most two of the three requests, so a count kept per process would let the
  // third through with 403. A key that included the query would do the same, with three windows of
  // one hit each. Only one shared count of 3 against the limit of 2 gives 429.
  it('counts an address in one window on every server of the database, whatever the query', async () => {
    const first = await startServer({ signInsPerMinute: 2 });
    const second = await startServer({ signInsPerMinute: 2, databaseUrl: first.databaseUrl });
    try {
      const attempt = async (own: TestServer, endpoint: string) =>
        (await own.post(endpoint, { account: 'x@example.com', password: 'x' }, '10.0.4.10')).body
          .code;
      const codes = [
        await attempt(first, 'Login'),
        await attempt(second, 'Login?again=1'),
        await attempt(first, 'Login?again=2'),
      ];
      assert.deepEqual(codes, ['403', '403', '429']);
    } finally {
      // The second server works on the first one's database, so it is closed while that database
      // is still there.
      await second.close();
      await first.close();
    }
  });

  it('answers 503 in the envelope when the count cannot be kept', { timeout: 10_000 }, async () => {
    const windows = server.app.repos.requestWindows;
    // The method is kept, bound to its object, because the shared server needs it back. Without
    // the restore in `finally`, every later request that is counted would be answered 503.
    const hit = windows.hit.bind(windows);
    windows.hit = () => Promise.reject(unreachableDatabase());
    try {
      const reply = await server.post('Login', DEMO, '10.0.4.11');
      // The account and password are right, so the 503 shows that a sign-in that cannot be counted
      // is refused rather than let through uncounted.
      assert.deepEqual([reply.status, reply.body.code], [503, '503']);
    } finally {
      windows.hit = hit;
    }
  });

  it("keeps a running window's count through the minutely clean-up", () =>
    withMockedIntervals({ signInsPerMinute: 2 }, async (own) => {
      const attempt = async () =>
        (await own.post('Login', { account: 'x@example.com', password: 'x' }, '10.0.4.9')).body
          .code;
      // Two attempts use up the limit of 2 without passing it. The third, after the clean-up,
      // tells the outcomes apart: 429 if the count survived, 403 if it was dropped.
      const codes = [await attempt(), await attempt()];
      // A window of two hours ago goes with the clean-up.
      const stale = 'POST /APP/Login|10.0.4.99';
      // The stale window has another address in its key, so it adds nothing to the count of
      // 10.0.4.9.
      await own.app.repos.requestWindows.hit(stale, new Date(Date.now() - 2 * 3_600_000), 60_000);
      mock.timers.tick(60_000);
      // The tick only starts the clean-up. This real pause gives its database work time to finish
      // before the next attempt and the look at the table.
      await delay(200);
      codes.push(await attempt());
      assert.deepEqual(codes, ['403', '403', '429']);
      const left = await own.app.db
        .selectFrom('request_windows')
        .select('key')
        .where('key', '=', stale)
        .execute();
      assert.deepEqual(left, []);
    }));

  it('bounds the password hashing that runs at once and refuses beyond its queue', async () => {
    // One task may run and one may wait, so the third is the first to be refused.
    const run = gate(1, 1);
    // The placeholder is replaced once the first task starts. The refusal is awaited before
    // release is called, which gives that start time to happen; calling the placeholder would
    // leave `first` pending for good.
    let release = () => undefined as void;
    const first = run(() => new Promise<void>((resolve) => (release = resolve)));
    const second = run(async () => 'second');
    await assert.rejects(
      run(async () => 'third'),
      (error: unknown) => error instanceof Refusal && error.code === '503',
    );
    // Comes after the refusal was checked: released earlier, the first task would free its place
    // and the third could be taken.
    release();
    await first;
    assert.equal(await second, 'second');
  });

  it('mails one temporary password, that works, when 20 Forgetpassword requests race', async () => {
    const own = await startServer();
    try {
      const replies = await Promise.all(
        Array.from({ length: 20 }, () => own.post('Forgetpassword', { Account: SECOND.account })),
      );
      assert.ok(replies.every((r) => r.body.code === '0'));
      // The replies do not wait for the mail to be written, so the outbox is read only after the
      // mailer has nothing left to do.
      await own.app.mail.idle();
      const files = await readdir(own.outbox);
      assert.equal(files.length, 1);
      const mail = await readFile(path.join(own.outbox, files[0] ?? ''), 'utf8');
      const text = mailText(mail);
      // Takes the text up to the next white space. If the label is not found the password is empty
      // and the sign-in below fails. That sign-in shows that the mailed password is the one the
      // account ended up with, whichever request won.
      const temporary = /臨時密碼是：(\S+)/.exec(text)?.[1] ?? '';
      assert.equal(
        (await own.post('Login', { account: SECOND.account, password: temporary })).body.code,
        '0',
      );
    } finally {
      await own.close();
    }
  });
});

describe('passwords and sessions', () => {
  it('refuses passwords that are not well-formed Unicode', async () => {
    // Each password holds half of a surrogate pair, which JSON can carry as an escape but UTF-8
    // cannot. Encoding turns any such half into U+FFFD, so different passwords would become the
    // same bytes before hashing.
    const lone = [
      { name: 'Login', body: { account: DEMO.account, password: 'pass\ud800word' } },
      {
        name: 'Resetpassword',
        body: { token, oldpassword: DEMO.password, password: 'new\udfffpassword' },
      },
    ];
    for (const c of lone) {
      const reply = await from('10.0.5.1', c.name, c.body);
      assert.equal(reply.code, '400', c.name);
      assert.match(String(reply.message), /無法辨識的字元/);
    }
  });

  it("ends the member's other sessions when the password changes, and keeps this one", async () => {
    const own: TestServer = await startServer();
    try {
      const other = await own.login();
      const current = await own.login();
      // Shows the other session working before the change, so that its 401 afterwards can be put
      // down to the new password.
      assert.equal((await own.post('Pointloglist', { token: other })).body.code, '0');
      assert.equal(
        (
          await own.post('Resetpassword', {
            token: current,
            oldpassword: DEMO.password,
            password: 'changed-2',
          })
        ).body.code,
        '0',
      );
      assert.equal((await own.post('Pointloglist', { token: other })).body.code, '401');
      assert.equal((await own.post('Pointloglist', { token: current })).body.code, '0');
    } finally {
      await own.close();
    }
  });
});

describe('settings', () => {
  // Each entry is the whole environment handed to readSettings, so the other settings are at their
  // defaults. 1e10 hours is a finite number but comes to 3.6e16 ms, past the 8.64e15 ms a Date can
  // hold. Infinity and 2.5 also pass a plain number check, so they need checks of their own.
  const refused = [
    { TOKEN_TTL_HOURS: '1e10' },
    { TOKEN_TTL_HOURS: 'Infinity' },
    { TOKEN_TTL_HOURS: '0' },
    { TOKEN_TTL_HOURS: '-5' },
    { TOKEN_TTL_HOURS: 'soon' },
    { PORT: '70000' },
    { WORKERS: '0' },
    { WORKERS: '2.5' },
    { LOG_LEVEL: 'loud' },
    { LOG_FORMAT: 'xml' },
    { DATABASE_URL: 'mysql://db' },
    { PUBLIC_BASE_URL: 'ftp://example.com' },
    { HOST: '0.0.0.0' },
    { HOST: '::' },
  ];
  for (const env of refused) {
    it(`refuses ${JSON.stringify(env)} with a message naming it`, () => {
      // The name has to be in the message, because it is what tells an operator which setting to
      // change.
      const [name = ''] = Object.keys(env);
      assert.throws(
        () => readSettings(env),
        (error: unknown) => error instanceof SettingError && error.message.includes(name),
      );
    });
  }

  it('keeps a server with an unusable setting from starting, and says why', () => {
    // Runs the real entry point in a child process, since the exit code and stderr belong to a
    // process. Port 0 would let the system pick a free port if the server did start; the time-out
    // would then kill it and leave status null, which is not 1.
    const result = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER_DIR,
      env: { ...process.env, TOKEN_TTL_HOURS: 'Infinity', PORT: '0' },
      encoding: 'utf8',
      timeout: 60_000,
    });
    assert.equal(result.status, 1);
    assert.match(result.stderr, /TOKEN_TTL_HOURS/);
  });
});

describe('the log', () => {
  // Names are matched without regard to case and after percent-decoding, %74 being "t", but are
  // logged as they were sent. A part without "=" stays as it is, and so does %zz, which
  // decodeURIComponent would throw on.
  const urls = [
    { url: '/APP/Bulletinlist?token=abc123', logged: '/APP/Bulletinlist?token=[redacted]' },
    { url: '/APP/Login?Password=x&account=a', logged: '/APP/Login?Password=[redacted]&account=a' },
    { url: '/APP/x?%74oken=abc', logged: '/APP/x?%74oken=[redacted]' },
    { url: '/Pictures?name=news-3.webp&@3x', logged: '/Pictures?name=news-3.webp&@3x' },
    { url: '/APP/x?%zz=1', logged: '/APP/x?%zz=1' },
  ];
  for (const c of urls) {
    it(`logs ${c.url} as ${c.logged}`, () => assert.equal(loggedUrl(c.url), c.logged));
  }

  it('keeps a token sent in the query string out of the log, one line per request', async () => {
    // This value stands only in the query; the body carries the real token. Finding it in the log
    // could therefore only come from the address.
    const secret = 'query-token-SECRET-42';
    await server.app.inject({
      method: 'POST',
      url: `/APP/Bulletinlist?token=${secret}`,
      payload: { token },
    });
    const log = server.log();
    assert.ok(!log.includes(secret));
    const lines = log.split('\n').filter((line) => line.includes('/APP/Bulletinlist?token='));
    // Exactly one line also proves that the request was logged: with an empty log the check for
    // the secret would pass without showing anything.
    assert.equal(lines.length, 1);
  });
});
