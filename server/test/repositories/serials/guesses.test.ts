// Serial guessing: random demo serials, and wrong serials limited per member and per address.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { after, before, describe, it } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';

import { SERVER_DIR } from '../../../src/app.ts';
import type { DB } from '../../../src/db/database.ts';
import { hashPassword } from '../../../src/lib/passwords.ts';
import { Code, Refusal } from '../../../src/lib/reply.ts';
import { utcInstant } from '../../../src/lib/time.ts';
import {
  SERIAL_LOCK_MINUTES,
  WRONG_SERIALS_PER_MINUTE,
} from '../../../src/repositories/serials/guesses.ts';
import { DEMO, SECOND, httpPost, startServer, type TestServer } from '../../helpers/helpers.ts';
import { exited, scratch, signIn, spawnServer, type Running } from '../../helpers/serverProcess.ts';

/**
 * The pattern takes the lock's length from the repository's own constant, so changing that
 * constant does not break these tests. Two tests also pass its source as the message of a guarded
 * look-up, which works because the sentence holds no character special to a regular expression.
 */
const LOCKED = new RegExp(`序號錯誤次數過多，請於 ${SERIAL_LOCK_MINUTES} 分鐘後再試`);

/** A member of its own on the server, signed in. */
async function newMember(server: TestServer, n: number): Promise<string> {
  // The number keeps the accounts apart, as the address test creates four members at once.
  const account = `guesser${n}@example.com`;
  await server.app.db
    .insertInto('members')
    .values({
      account,
      email: account,
      name: `猜測者${n}`,
      password_hash: await hashPassword('guess-123', 2 ** 12),
      temp_password_hash: null,
      temp_password_expires_at: null,
      temp_password_issued_at: null,
      points: 0,
      news_seen_at: null,
      created_at: new Date().toISOString(),
    })
    .execute();
  // Signing in through the server also proves that the hash just stored matches the password, so a
  // token comes back only for a usable member.
  return server.login(account, 'guess-123');
}

/**
 * Returns the reply's body, whose `code` is a string such as '404'. Calls that name no address
 * share one default, so a test about addresses has to pass its own.
 */
const scan = async (server: TestServer, token: string, sn: string, address = '10.9.0.1') =>
  (await server.post('Scanbarcode', { token, sn }, address)).body;

describe('demo serials', () => {
  it('are random, unlike those of another new database, and `npm run serials` prints them', async () => {
    const [one, two] = await Promise.all([startServer(), startServer()]);
    try {
      const free = await one.app.repos.serials.unregistered();
      assert.equal(free.length, 24);
      for (const sn of free) assert.match(sn, /^SN2026[A-HJ-NP-Z2-9]{10}$/);
      const other = new Set(await two.app.repos.serials.unregistered());
      assert.ok(free.every((sn) => !other.has(sn)));
      // The script runs as a process of its own. DATABASE_URL is set after the spread of the
      // environment, so it wins over an inherited value and the script reads the first server's
      // database.
      const printed = spawnSync('npm', ['run', '--silent', 'serials'], {
        cwd: SERVER_DIR,
        env: { ...process.env, DATABASE_URL: one.databaseUrl },
        encoding: 'utf8',
        timeout: 60_000,
      });
      assert.equal(printed.status, 0, printed.stderr);
      // The comparison includes the order: the script must print one serial per line, in the order
      // `unregistered` gives them. `--silent` keeps npm's own lines out of the output.
      assert.deepEqual(printed.stdout.trim().split('\n'), free);
    } finally {
      await Promise.all([one.close(), two.close()]);
    }
  });
});

describe('wrong serials', () => {
  const limit = WRONG_SERIALS_PER_MINUTE.member;

  it(`lock a member out after ${limit} in a minute, from every address, right serials too`, async () => {
    const server = await startServer();
    try {
      const token = await server.login();
      const [free = ''] = await server.app.repos.serials.unregistered();
      const codes: unknown[] = [];
      // Each guess comes from another address, so the lock that follows can only rest on the
      // member's count.
      for (let i = 0; i < limit; i++)
        codes.push((await scan(server, token, `NOPE${i}`, `10.9.1.${i}`)).code);
      // The guess that reaches the limit is itself still answered as unknown; the refusal starts
      // with the scan after it.
      assert.deepEqual(codes, Array(limit).fill('404'));
      for (const address of ['10.9.1.200', '10.9.1.201']) {
        // Both the serial and the address are new to the member's count here, yet the lock answers
        // before the serial is looked at.
        const reply = await scan(server, token, free, address);
        assert.equal(reply.code, '429');
        assert.match(String(reply.message), LOCKED);
      }
      // A refused scan must leave the serial free, or the other member below could not register
      // it.
      assert.ok((await server.app.repos.serials.unregistered()).includes(free));
      // Another member elsewhere is not touched.
      const other = await server.login(SECOND.account, SECOND.password);
      // The same serial succeeds here, which shows that the refusals above were about the member
      // and not the serial.
      assert.equal((await scan(server, other, free, '10.9.2.1')).code, '0');
      // Locked past the minute its misses were counted in, until the lock's own time is over.
      const keys = [{ kind: 'member', id: 1 } as const];
      // Two minutes is past the one-minute counting window but within the lock, so a lock that
      // merely followed the window would fail the first case. This needs a lock longer than two
      // minutes.
      for (const { minutes, locked } of [
        { minutes: 2, locked: true },
        { minutes: SERIAL_LOCK_MINUTES + 1, locked: false },
      ]) {
        // The moment is handed to `guarded` as an argument, so the test moves ahead in time
        // without waiting or replacing the clock.
        const at = new Date(Date.now() + minutes * 60_000);
        // The key names the member locked above by its id. The callback stands for the look-up:
        // 'looked' comes back only if the guard let it run.
        const look = server.app.repos.serialGuesses.guarded(
          keys,
          at,
          Code.notFound,
          LOCKED.source,
          () => Promise.resolve('looked'),
        );
        // The rejection must be a `Refusal` with the too-many code; another error, such as one
        // from the database, would not pass as a lock.
        if (locked)
          await assert.rejects(look, (e) => e instanceof Refusal && e.code === Code.tooMany);
        else assert.equal(await look, 'looked', `${minutes} minutes on`);
      }
    } finally {
      await server.close();
    }
  });

  it(`lock an address out after ${WRONG_SERIALS_PER_MINUTE.address} from its members together`, async () => {
    const server = await startServer();
    try {
      const tokens = await Promise.all([1, 2, 3, 4].map((n) => newMember(server, n)));
      const codes: unknown[] = [];
      // `i % 4` deals the guesses round the four members, so each makes about a quarter of them.
      // That share must not exceed the member limit, or a member's lock would answer 429 before
      // the address limit is reached.
      for (let i = 0; i < WRONG_SERIALS_PER_MINUTE.address; i++)
        codes.push((await scan(server, tokens[i % 4] ?? '', `NOPE${i}`, '10.9.3.1')).code);
      assert.ok(codes.every((code) => code === '404'));
      const [free = ''] = await server.app.repos.serials.unregistered();
      // This member has made no wrong guess, so the 429 can come only from the address. The same
      // token and serial then succeed from the next address.
      const fromThere = await server.login(DEMO.account, DEMO.password);
      assert.equal((await scan(server, fromThere, free, '10.9.3.1')).code, '429');
      assert.equal((await scan(server, fromThere, free, '10.9.3.2')).code, '0');
    } finally {
      await server.close();
    }
  });

  it('let no more than the limit through when guesses come in parallel', async () => {
    const server = await startServer();
    try {
      const token = await server.login();
      // The guesses go over a real socket, so that the requests overlap at the server.
      const base = await server.listen();
      const replies = await Promise.all(
        Array.from({ length: 200 }, (_, i) =>
          httpPost(base, 'Scanbarcode', { token, sn: `X${i}` }),
        ),
      );
      const wrong = replies.filter((r) => r.code === '404').length;
      // This is an upper bound, not an exact number; the next check then requires the rest to be
      // refusals with 429. With 10 guesses checked, for example, 190 of the 200 replies must be
      // 429, so no request may fail in another way.
      assert.ok(wrong <= limit, `${wrong} guesses checked`);
      assert.equal(replies.filter((r) => r.code === '429').length, replies.length - wrong);
    } finally {
      await server.close();
    }
  });

  it('roll back what a failing look-up wrote, as they do its count', async () => {
    const server = await startServer();
    try {
      const keys = [{ kind: 'member', id: 1 } as const];
      // The look-up writes a row through the transaction it is given and then throws a plain
      // error, which is neither a hit nor a "not found".
      const look = server.app.repos.serialGuesses.guarded(
        keys,
        new Date(),
        Code.notFound,
        LOCKED.source,
        async (trx) => {
          await trx
            .insertInto('request_windows')
            .values({ key: 'half-done', window_start: utcInstant(), hits: 1 })
            .execute();
          throw new Error('failed midway');
        },
      );
      await assert.rejects(look, /failed midway/);
      // One key is the look-up's own row, the other the member's count. Both must be spelled as
      // they are written, since a key that never existed would also give an empty list.
      const left = await server.app.db
        .selectFrom('request_windows')
        .select('key')
        .where('key', 'in', ['half-done', 'serial-miss|member:1'])
        .execute();
      assert.deepEqual(left, []);
    } finally {
      await server.close();
    }
  });

  it('do not count serials that are right or already registered', async () => {
    const server = await startServer();
    try {
      const token = await server.login();
      const free = await server.app.repos.serials.unregistered();
      // Two more than the limit: if right serials were counted, the last scans of this loop or of
      // the next would be locked out. The second loop sends the same serials again, now
      // registered, and asks only that the answer is not 429.
      for (const sn of free.slice(0, limit + 2))
        assert.equal((await scan(server, token, sn)).code, '0');
      for (const sn of free.slice(0, limit + 2))
        assert.notEqual((await scan(server, token, sn)).code, '429');
      // A wrong serial is still answered as unknown after all those scans, so no lock was waiting
      // for the next miss.
      assert.equal((await scan(server, token, 'NOPE')).code, '404');
    } finally {
      await server.close();
    }
  });
});

/** The member's wrong-serial count in the shared windows (0 when none is kept). */
async function missesOf(db: DB, account: string): Promise<number> {
  const member = await db
    .selectFrom('members')
    .select('id')
    .where('account', '=', account)
    .executeTakeFirstOrThrow();
  // The count is kept under the member's id, not the account, hence the query before this one.
  const row = await db
    .selectFrom('request_windows')
    .select('hits')
    .where('key', '=', `serial-miss|member:${member.id}`)
    .executeTakeFirst();
  return row?.hits ?? 0;
}

const limitOfMember = WRONG_SERIALS_PER_MINUTE.member;

/**
 * Reads the table directly, because the spawned server's repositories live in other processes. A
 * serial without a member is a free one.
 */
const freeSerials = async (db: DB) =>
  (await db.selectFrom('serials').select('sn').where('member_id', 'is', null).execute()).map(
    (r) => r.sn,
  );

describe('scans in parallel on four worker processes', () => {
  let space: Awaited<ReturnType<typeof scratch>>;
  let server: Running;
  let db: DB;
  // Both tests share this server and database, so each uses its own member and the misses of one
  // do not reach the count of the other.
  before(async () => {
    space = await scratch();
    server = await spawnServer(space.url, space.dir, 4);
    db = space.db();
  });
  after(async () => {
    // The optional calls let the clean-up run even if `before` failed halfway. The server stops
    // first, so that it no longer uses the database when that is dropped.
    await server?.stop();
    await space?.drop();
  });

  it('register 20 valid serials of one member at once, none counted as wrong', async () => {
    const token = await signIn(server.base);
    const free = (await freeSerials(db)).slice(0, 20);
    assert.equal(free.length, 20);
    // All 20 scans are sent before any reply is awaited, so they overlap for one member.
    const replies = await Promise.all(
      free.map((sn) => httpPost(server.base, 'Scanbarcode', { token, sn })),
    );
    assert.deepEqual(
      replies.map((r) => r.code),
      Array(20).fill('0'),
      JSON.stringify(replies.filter((r) => r.code !== '0')),
    );
    // The replies alone would not show a scan that succeeded but left its count behind; the stored
    // number does.
    assert.equal(await missesOf(db, DEMO.account), 0);
  });

  it('let no more than the limit of parallel wrong serials through, then lock the member', async () => {
    const token = await signIn(server.base, SECOND.account, SECOND.password);
    const replies = await Promise.all(
      Array.from({ length: 3 * limitOfMember }, (_, i) =>
        httpPost(server.base, 'Scanbarcode', { token, sn: `WRONG${i}` }),
      ),
    );
    const codes = replies.map((r) => String(r.code));
    // Exactly the limit, although the count is shared by four processes. With a limit of 10, 30
    // guesses would give 10 replies of 404 and 20 of 429.
    assert.equal(codes.filter((code) => code === '404').length, limitOfMember, codes.join());
    assert.equal(codes.filter((code) => code === '429').length, 2 * limitOfMember);
    const [free = ''] = await freeSerials(db);
    const reply = await httpPost(server.base, 'Scanbarcode', { token, sn: free });
    assert.equal(reply.code, '429');
    assert.match(String(reply.message), LOCKED);
  });
});

describe('a main-process kill with valid scans in flight', () => {
  it('leaves none of them counted as wrong', async () => {
    const space = await scratch();
    try {
      const server = await spawnServer(space.url, space.dir, 4);
      const db = space.db();
      const token = await signIn(server.base);
      let answered = 0;
      // Requests cut off by the kill end as `undefined` and not as rejections, so that
      // `Promise.all` below waits for the whole burst. Only answered requests raise the counter.
      const burst = (await freeSerials(db)).slice(0, 8).map((sn) =>
        httpPost(server.base, 'Scanbarcode', { token, sn }).then(
          () => void answered++,
          () => undefined,
        ),
      );
      // Waiting for the first answer makes sure the scans have reached the server before it is
      // killed.
      while (answered < 1) await delay(1);
      // SIGKILL cannot be caught, so the main process gets no chance to tidy up counts on its way
      // out.
      server.child.kill('SIGKILL');
      await Promise.all(burst);
      await exited(server.child);
      // The second server starts on the same database and directory, so it meets whatever the
      // killed one left there.
      const again = await spawnServer(space.url, space.dir, 4);
      try {
        assert.equal(await missesOf(db, DEMO.account), 0);
        const fresh = await signIn(again.base);
        const codes: unknown[] = [];
        // Uses up the whole limit: a single count left over from the burst would turn the last 404
        // into a 429.
        for (let i = 0; i < limitOfMember; i++)
          codes.push(
            (await httpPost(again.base, 'Scanbarcode', { token: fresh, sn: `N${i}` })).code,
          );
        assert.deepEqual(codes, Array(limitOfMember).fill('404'), 'the full limit is left');
      } finally {
        await again.stop();
      }
    } finally {
      await space.drop();
    }
  });
});
