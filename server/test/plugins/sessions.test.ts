// Sessions that end by lying unused, and the limits on what unknown tokens, guessed old
// passwords and held connections may cost.
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, it, mock } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';

import { sql } from 'kysely';

import { readSettings, SettingError } from '../../src/config.ts';
import { hashToken } from '../../src/lib/passwords.ts';
import { connectionLimits } from '../../src/plugins/connections.ts';
import {
  DEMO,
  SECOND,
  signedInServer,
  startServer,
  unreachableDatabase,
  withMockedIntervals,
  type Json,
  type TestServer,
} from '../helpers/helpers.ts';

/**
 * Shared by most suites below, so tests that change its methods, tables or clock have to put them
 * back. The limit of 336 hours is 14 days.
 */
const { server } = await signedInServer({ tokenIdleHours: 336 });
const HOUR = 3_600_000;

/** Waits a second at most for the token's session row to go: clean-ups run after an answer. */
async function sessionGone(on: TestServer, token: string): Promise<boolean> {
  // The table holds only the token's hash, so the look-up has to hash it the same way.
  const row = () =>
    on.app.db
      .selectFrom('sessions')
      .select('token_hash')
      .where('token_hash', '=', hashToken(token))
      .executeTakeFirst();
  // A hundred tries of 10 ms make up the second. The row is read once more afterwards, because the
  // loop also ends when the tries run out.
  for (let tries = 0; tries < 100 && (await row()); tries++) await delay(10);
  return (await row()) === undefined;
}

/** A new session whose last use and creation lie this many hours back. */
async function sessionUsed(hoursAgo: number | null, createdHoursAgo = 0): Promise<string> {
  const token = await server.login();
  // One reading of the clock serves both columns, so the distance between last use and creation is
  // exactly the one asked for.
  const now = Date.now();
  await server.app.db
    .updateTable('sessions')
    .set({
      last_used_at: hoursAgo === null ? null : new Date(now - hoursAgo * HOUR).toISOString(),
      created_at: new Date(now - createdHoursAgo * HOUR).toISOString(),
    })
    .where('token_hash', '=', hashToken(token))
    .execute();
  return token;
}

describe('the idle limit', () => {
  // The cases lie on both sides of 336 hours: 335 is kept and 337 ended. Age alone does not end a
  // session, as the one created 700 hours ago shows, but where no use was recorded the time of
  // creation counts instead.
  const cases = [
    { name: 'used an hour ago', used: 1, created: 0, code: '0' },
    { name: 'used 335 hours ago', used: 335, created: 400, code: '0' },
    { name: 'unused for 337 hours', used: 337, created: 400, code: '401' },
    { name: 'created 700 hours ago, used a minute ago', used: 0.02, created: 700, code: '0' },
    {
      name: 'from before the idle limit, created 337 hours ago',
      used: null,
      created: 337,
      code: '401',
    },
    {
      name: 'from before the idle limit, created 10 hours ago',
      used: null,
      created: 10,
      code: '0',
    },
  ];
  for (const c of cases) {
    it(`${c.code === '0' ? 'keeps' : 'ends'} a session ${c.name}`, async () => {
      const token = await sessionUsed(c.used, c.created);
      assert.equal((await server.post('Pointloglist', { token })).body.code, c.code);
    });
  }

  it('is cleared away by the minutely clean-up once idle past the limit', () =>
    withMockedIntervals({ tokenIdleHours: 336 }, async (own) => {
      const token = await own.login();
      await own.app.db
        .updateTable('sessions')
        .set({ last_used_at: new Date(Date.now() - 337 * HOUR).toISOString() })
        .where('token_hash', '=', hashToken(token))
        .execute();
      // Fires the minutely interval without a real minute passing. The deletion it starts finishes
      // later, so the row is polled for.
      mock.timers.tick(60_000);
      assert.ok(await sessionGone(own, token));
    }));

  it('is renewed by use', async () => {
    // 300 hours is still within 336, so the request passes. The row must then show a use less than
    // a minute old.
    const token = await sessionUsed(300, 300);
    assert.equal((await server.post('Pointloglist', { token })).body.code, '0');
    const row = await server.app.db
      .selectFrom('sessions')
      .select('last_used_at')
      .where('token_hash', '=', hashToken(token))
      .executeTakeFirstOrThrow();
    assert.ok(Date.now() - new Date(String(row.last_used_at)).getTime() < 60_000);
  });

  it('keeps the absolute limit of a session in use', async () => {
    const token = await server.login();
    // The session was created just now and is nowhere near idle, so only its passed expiry can
    // explain the 401.
    await server.app.db
      .updateTable('sessions')
      .set({ expires_at: new Date(Date.now() - 1_000).toISOString() })
      .where('token_hash', '=', hashToken(token))
      .execute();
    assert.equal((await server.post('Pointloglist', { token })).body.code, '401');
    // The next sign-in clears expired sessions away, after its answer: the table stays bounded.
    await server.login();
    assert.ok(await sessionGone(server, token));
  });

  // Zero, a word and a number far too large. The error has to name the setting, so that whoever
  // starts the server knows which one to correct.
  const settings = [
    { TOKEN_IDLE_HOURS: '0' },
    { TOKEN_IDLE_HOURS: 'never' },
    { TOKEN_IDLE_HOURS: '1e9' },
  ];
  for (const env of settings) {
    it(`refuses ${JSON.stringify(env)} as a setting`, () => {
      assert.throws(
        () => readSettings(env),
        (error: unknown) =>
          error instanceof SettingError && error.message.includes('TOKEN_IDLE_HOURS'),
      );
    });
  }
  it('takes 336 hours unless told', () => assert.equal(readSettings({}).tokenIdleHours, 336));
});

describe('a remembered token', () => {
  // A second server on the same database, as another machine would be.
  let other: TestServer;
  before(async () => {
    other = await startServer({ databaseUrl: server.databaseUrl });
  });
  // `other` is still unset if its start failed, hence the optional call.
  after(() => other?.close());
  // Returns an unfinished update, to which the caller adds `set` and `execute`.
  const session = (token: string) =>
    server.app.db.updateTable('sessions').where('token_hash', '=', hashToken(token));
  // Deletes the row directly rather than through a request, so the server is not told that the
  // session ended.
  const forget = (token: string) =>
    server.app.db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
  // Renaming the table away makes reading it fail, and renaming it back keeps its rows.
  const revocations = (from: string, to: string) =>
    sql`alter table ${sql.table(from)} rename to ${sql.table(to)}`.execute(server.app.db);
  // Signs in anew and sets the same password again, so the member's other sessions end while later
  // tests can still log in with it.
  const changePassword = async (on: TestServer) => {
    const changing = await on.login();
    const reply = await on.post('Resetpassword', {
      token: changing,
      oldpassword: DEMO.password,
      password: DEMO.password,
    });
    assert.equal(reply.body.code, '0');
  };
  /** The clock frozen for the test's length: every instant the server takes is the same. */
  const frozen = async (test: () => Promise<void>) => {
    // Only `Date` is mocked. Timers keep running in real time, so `delay` and the server's
    // periodic work go on while the clock stands still until a test ticks it.
    mock.timers.enable({ apis: ['Date'], now: Date.now() });
    try {
      await test();
    } finally {
      // Without the reset, a failed test would leave the clock frozen for those after it.
      mock.timers.reset();
    }
  };

  // Signed in on the other server, used here once (so remembered), ended; then the clock moves on
  // by `laterMs`, and 900 ms of real time let the revocations be read (or fail to be) meanwhile.
  const endings: {
    name: string;
    prepare?: (token: string) => Promise<unknown>;
    end(token: string): Promise<unknown>;
    laterMs: number;
    restore?: () => Promise<unknown>;
  }[] = [
    {
      name: 'its session is gone with no revocation listed and its memory has lapsed',
      end: forget,
      laterMs: 30_001,
    },
    {
      name: 'a password change there has ended its session, within a second',
      // With the clock not moved at all, no time limit can have lapsed. The refusal has to come
      // from the revocation read during the real 900 ms.
      end: () => changePassword(other),
      laterMs: 0,
    },
    {
      name: 'its session is gone while the revocations cannot be read, their last reading too old',
      end: async (token) => {
        // The table goes away before the session does, so no reading made after the end can
        // succeed. The clock then moves on a second, which makes the last good reading too old to
        // rely on.
        await revocations('session_revocations', 'session_revocations_away');
        await forget(token);
      },
      laterMs: 1_000,
      // The database is shared with the tests that follow, and they need the table back.
      restore: () => revocations('session_revocations_away', 'session_revocations'),
    },
    {
      name: 'its lifetime has run out while it was remembered',
      // The expiry is set before the token is first used here, so the remembered session carries
      // it. The clock then passes it by 1 ms: 10,001 against 10,000.
      prepare: (token) =>
        session(token)
          .set({ expires_at: new Date(Date.now() + 10_000).toISOString() })
          .execute(),
      end: async () => undefined,
      laterMs: 10_001,
    },
  ];
  for (const c of endings) {
    it(`is refused here once ${c.name}`, () =>
      frozen(async () => {
        try {
          // Signing in on the other server leaves this one without any memory of the token until
          // its first use below.
          const token = await other.login();
          await c.prepare?.(token);
          // This first use makes the server remember the token. Without a '0' here, the 401 at the
          // end would prove nothing.
          assert.equal((await server.post('Pointloglist', { token })).body.code, '0');
          await c.end(token);
          mock.timers.tick(c.laterMs);
          await delay(900);
          assert.equal((await server.post('Pointloglist', { token })).body.code, '401');
        } finally {
          // In `finally`, because a failed assertion would otherwise leave the table renamed for
          // all later tests.
          await c.restore?.();
        }
      }));
  }

  it('is not remembered from a look-up that a revocation overtook', () =>
    frozen(async () => {
      const token = await other.login();
      const { sessionLife } = server.app.repos;
      // Bound to its object, so that the original can be called from the replacement and put back
      // afterwards.
      const active = sessionLife.active.bind(sessionLife);
      // Placeholders that the two promises replace at once, since a promise runs its executor
      // synchronously.
      let found = () => undefined as void;
      let release = () => undefined as void;
      const read = new Promise<void>((resolve) => (found = resolve));
      const held = new Promise<void>((resolve) => (release = resolve));
      // Reads the row for real, reports that it has it and then holds it back until released,
      // which stretches the gap between the look-up and its use.
      sessionLife.active = async (...args) => {
        const row = await active(...args);
        found();
        await held;
        return row;
      };
      try {
        const first = server.post('Pointloglist', { token });
        // The session may end only after its row was read. Ended earlier, the look-up would find
        // nothing and the overtaking would not happen.
        await read;
        // The original goes back before the password change, whose own look-up would otherwise be
        // held as well.
        sessionLife.active = active;
        // Here, in the same instant as the look-up: the session ends while its row is on the way,
        // and stays on the way while the revocations are read twice.
        await changePassword(server);
        await delay(600);
        release();
        // The first request is answered from a row read while the session was valid, so it passes.
        // The second must be refused, which shows that the late row was not remembered.
        assert.equal((await first).body.code, '0');
        assert.equal((await server.post('Pointloglist', { token })).body.code, '401');
      } finally {
        // Repeated for the case where something failed earlier; otherwise the held request would
        // never finish. Doing both twice has no effect.
        sessionLife.active = active;
        release();
      }
    }));
});

describe('unknown tokens', () => {
  it('are throttled per address, and others are served', async () => {
    const own = await startServer({ badTokensPerMinute: 5 });
    try {
      const good = await own.login();
      // Remembered before the flood: a member on that address keeps being served.
      assert.equal((await own.post('Bulletinlist', { token: good }, '10.8.0.1')).body.code, '0');
      const { sessionLife } = own.app.repos;
      const active = sessionLife.active.bind(sessionLife);
      let lookUps = 0;
      // Counts each look-up and then passes it on to the original, so that the repeated guesses
      // below can be shown to cause none.
      sessionLife.active = (...args) => ((lookUps += 1), active(...args));
      const replies: Json[] = [];
      // Sent one after another, because the expected codes depend on the order: with a limit of 5,
      // guesses 0 to 4 get 401 and guesses 5 and 6 get 429.
      for (let i = 0; i < 7; i++)
        replies.push((await own.post('Bulletinlist', { token: `guess-${i}` }, '10.8.0.1')).body);
      // The first refused at once, those after it held back a second.
      assert.deepEqual(
        replies.map((reply) => reply.code),
        ['401', '401', '401', '401', '401', '429', '429'],
      );
      assert.deepEqual(
        new Set(replies.slice(5).map((reply) => reply.message)),
        new Set(['嘗試次數過多，請稍後再試']),
      );
      // A guess repeated is refused from memory, not looked up again.
      const before = lookUps;
      // Guesses 0 and 3 were answered 401 the first time. Now that the address is over its limit,
      // they get 429 like guess 6.
      for (const i of [0, 3, 6])
        assert.equal(
          (await own.post('Bulletinlist', { token: `guess-${i}` }, '10.8.0.1')).body.code,
          '429',
        );
      assert.equal(lookUps, before);
      // The count belongs to the address, so an unknown token from another one still gets the
      // plain 401.
      assert.equal(
        (await own.post('Bulletinlist', { token: 'guess' }, '10.8.0.2')).body.code,
        '401',
      );
      assert.equal((await own.post('Bulletinlist', { token: good }, '10.8.0.1')).body.code, '0');
    } finally {
      await own.close();
    }
  });

  it("refuse no valid member behind a flooded address, a fresh sign-in's first request included", async () => {
    const own = await startServer({ badTokensPerMinute: 5 });
    try {
      const flood = Array.from({ length: 20 }, (_, i) =>
        own.post('Bulletinlist', { token: `flood-${i}` }, '10.8.1.1'),
      );
      // All 20 guesses are answered before anyone signs in, so the address is well past its limit
      // of 5 by then.
      await Promise.all(flood);
      const cases = [
        { name: 'the demo member', account: DEMO.account, password: DEMO.password },
        { name: 'a second member', account: SECOND.account, password: SECOND.password },
      ];
      for (const c of cases) {
        // This token is new to the server, so it cannot be served from memory as in the test
        // above. It has to be looked up although its address is throttled.
        const token = String(
          (await own.post('Login', { account: c.account, password: c.password }, '10.8.1.1')).body
            .token,
        );
        for (const endpoint of ['Bulletinlist', 'Pointloglist'])
          assert.equal(
            (await own.post(endpoint, { token }, '10.8.1.1')).body.code,
            '0',
            `${c.name}: ${endpoint}`,
          );
      }
      // A new guess is still held back at the end, so the members were served during the
      // throttling and not after it had lapsed.
      assert.equal(
        (await own.post('Bulletinlist', { token: 'flood-new' }, '10.8.1.1')).body.code,
        '429',
      );
    } finally {
      await own.close();
    }
  });
});

describe('a database that fails a token check', () => {
  // These objects belong to the shared server. Each `fail` swaps one method on them and returns
  // the function that puts it back.
  const { sessionLife, requestWindows } = server.app.repos;
  const cases = [
    {
      name: 'while the session is looked up',
      fail: () => {
        const active = sessionLife.active.bind(sessionLife);
        sessionLife.active = () => Promise.reject(unreachableDatabase());
        return () => void (sessionLife.active = active);
      },
    },
    {
      name: 'while an unknown token is counted',
      fail: () => {
        // The look-up itself still works here and finds nothing, so the request gets as far as
        // counting the unknown token.
        const hit = requestWindows.hit.bind(requestWindows);
        requestWindows.hit = () => Promise.reject(unreachableDatabase());
        return () => void (requestWindows.hit = hit);
      },
    },
  ];
  for (const c of cases) {
    // The time limit turns a request that never gets an answer into a failure.
    it(`answers 503 in the envelope ${c.name}`, { timeout: 10_000 }, async () => {
      const restore = c.fail();
      try {
        const reply = await server.post('Pointloglist', { token: 'no-such-token' });
        assert.deepEqual([reply.status, reply.body.code], [503, '503']);
      } finally {
        restore();
      }
    });
  }
});

describe('old passwords guessed from many addresses', () => {
  it('slow every attempt on the account, as at sign-in', async () => {
    // A server of its own, so the failed attempts counted here cannot slow the sign-ins of other
    // tests.
    const own: TestServer = await startServer();
    try {
      const token = await own.login(SECOND.account, SECOND.password);
      const wrong = { token, oldpassword: 'wrong', password: 'whatever1' };
      for (let a = 0; a < 12; a++) await own.post('Resetpassword', wrong, `10.7.0.${a}`);
      const started = performance.now();
      // The thirteenth attempt comes from yet another address. The wait measured can therefore
      // only stem from the account.
      const reply = await own.post('Resetpassword', wrong, '10.7.1.1');
      assert.equal(reply.body.code, '403');
      assert.ok(performance.now() - started >= 240, 'the attempt was held back');
    } finally {
      await own.close();
    }
  });
});

describe('held connections', () => {
  it('are capped per process, whatever their addresses, in the envelope', async () => {
    // The share per address is set far above the total, so only the total of 3 can refuse a
    // connection.
    const own = await startServer({ connections: { total: 3, perAddress: 100 } });
    try {
      // `inject` opens no sockets, so this test has to listen. Port 0 lets the system choose a
      // free port, which is read back below.
      await own.app.listen({ host: '127.0.17.6', port: 0 });
      const { port } = own.app.server.address() as { port: number };
      const open = (localAddress: string) =>
        new Promise<Socket>((resolve) => {
          // `localAddress` sets the address the connection comes from, so each one looks like a
          // different client.
          const socket = connect({ host: '127.0.17.6', port, localAddress }, () => resolve(socket));
        });
      // All three must be established before the fourth is tried, or another of them might be the
      // one refused.
      const held = await Promise.all(['127.0.17.7', '127.0.17.8', '127.0.17.9'].map(open));
      try {
        const fourth = await open('127.0.17.10');
        // Nothing is sent on the fourth connection. The server answers unasked and closes it, and
        // the close is what ends the reading.
        const answer = await new Promise<string>((resolve) => {
          let text = '';
          fourth.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
          fourth.once('close', () => resolve(text));
        });
        assert.match(answer, /^HTTP\/1\.1 503 /);
        assert.match(answer, /"code":"503"/);
      } finally {
        // The held sockets go before the server closes, so that closing does not have to wait for
        // them.
        for (const socket of held) socket.destroy();
      }
    } finally {
      await own.close();
    }
  });

  // The limit is divided among the workers and rounded up: 256 over 4 is 64, and 10 over 3 is 3.33
  // and so 4. For 2 over 8 that leaves 1, so no worker ends up with a share of 0.
  const shares = [
    { perAddress: 256, processes: 1, share: 256 },
    { perAddress: 256, processes: 4, share: 64 },
    { perAddress: 10, processes: 3, share: 4 },
    { perAddress: 2, processes: 8, share: 1 },
  ];
  for (const c of shares) {
    it(`per address: ${c.perAddress} over ${c.processes} worker(s) is ${c.share} each`, () =>
      assert.equal(connectionLimits(c).perAddress, c.share));
  }
});
