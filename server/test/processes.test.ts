// The server as separate processes: several workers on one database, start-ups and bursts cut
// short by kill -9, and (on PostgreSQL) the database itself stopped mid-burst.
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';

import type { DB } from '../src/db/database.ts';

import { DEMO, SECOND, httpPost, type Json } from './helpers/helpers.ts';
import { onPostgres, startPostgres } from './helpers/postgresCluster.ts';
import {
  exited,
  launch,
  balanceMatchesLedger,
  ledgerRaces,
  revocationReachesEveryone,
  scratch,
  signIn,
  spawnServer,
  type Running,
} from './helpers/serverProcess.ts';

/**
 * The tables whose row counts are compared between an undisturbed start-up and an interrupted one.
 * The literal types let selectFrom accept each name.
 */
const TABLES = [
  'members',
  'news',
  'notices',
  'products',
  'serials',
  'themes',
  'questions',
  'shop_items',
  'point_log',
] as const;

/**
 * Takes a row count per table, giving a plain object that deepEqual can compare. Counts may come
 * back as strings on some databases, so they are turned into numbers.
 */
async function counts(db: DB): Promise<Record<string, number>> {
  const result: Record<string, number> = {};
  for (const table of TABLES) {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .executeTakeFirstOrThrow();
    result[table] = Number(row.n);
  }
  return result;
}

describe('four worker processes on one database', () => {
  let space: Awaited<ReturnType<typeof scratch>>;
  let server: Running;
  let db: DB;
  let tokens: string[];
  before(async () => {
    space = await scratch();
    server = await spawnServer(space.url, space.dir, 4);
    db = space.db();
    // The order matters: ledgerRaces takes the first token as the demo member's and the second as
    // the other member's.
    tokens = [
      await signIn(server.base),
      await signIn(server.base, SECOND.account, SECOND.password),
    ];
  });
  after(async () => {
    await server?.stop();
    await space?.drop();
  });

  // Passed as a function because the races register their tests now, while db, tokens and server
  // are filled in only by before(). They come ahead of the password test, which signs out the demo
  // session held in tokens.
  ledgerRaces(() => ({ db, tokens, servers: [server] }));

  it("sign a member's other sessions out in every process within a second of a password change", async () => {
    // One address is enough here, as all four workers answer behind it. The helper sets the demo
    // password back at the end, so later sign-ins still work.
    await revocationReachesEveryone(server.base, [server.base]);
  });

  it("refuse a disabled member's live token in every process at once", async () => {
    // A fresh sign-in, so the test does not depend on the state of the session shared with the
    // races.
    const token = await signIn(server.base, SECOND.account, SECOND.password);
    const pointlist = () => httpPost(server.base, 'Pointloglist', { token });
    // Enough requests that every process has seen the token and remembers it.
    const seen = await Promise.all(Array.from({ length: 40 }, pointlist));
    assert.ok(seen.every((reply) => reply.code === '0'));
    // Sends a console request and returns both the response, needed for its status and cookie, and
    // the parsed body. The cookie stays empty for the sign-in itself.
    const operatorCall = async (method: string, url: string, body: unknown, cookie = '') => {
      const response = await fetch(`${server.base}/console/api/${url}`, {
        method,
        headers: { 'content-type': 'application/json', 'x-requested-with': 'console', cookie },
        body: JSON.stringify(body),
      });
      return { response, body: (await response.json()) as Json };
    };
    const session = await operatorCall('POST', 'session', {
      email: 'admin@example.com',
      password: 'admin1234',
    });
    // Keeps only the name=value part of the header: "a=b; Path=/" becomes "a=b", the form a Cookie
    // header takes.
    const cookie = (session.response.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    const id = Number(
      (
        await db
          .selectFrom('members')
          .select('id')
          .where('account', '=', SECOND.account)
          .executeTakeFirstOrThrow()
      ).id,
    );
    const off = await operatorCall('PUT', `members/${id}`, { disabled: true }, cookie);
    assert.equal(off.response.status, 200);
    // The primary passes the word on; a moment for the messages between processes.
    await delay(200);
    const after = await Promise.all(Array.from({ length: 40 }, pointlist));
    // Comparing sets makes a single lagging process visible: one reply of 0 among the 40 would add
    // a second member to the set.
    assert.deepEqual(new Set(after.map((reply) => reply.code)), new Set(['401']));
    // Enables the member again, since the database is shared by the tests of this group.
    await operatorCall('PUT', `members/${id}`, { disabled: false }, cookie);
  });
});

describe('kill -9', () => {
  it('at any moment of a first start-up, and a restart comes up with the whole demo data', async () => {
    // An undisturbed first start-up gives two yardsticks: how long it takes on this machine, and
    // the row counts a complete one leaves.
    const reference = await scratch();
    const started = performance.now();
    const first = await spawnServer(reference.url, reference.dir);
    const fullStart = performance.now() - started;
    const whole = await counts(reference.db());
    await first.stop();
    await reference.drop();

    // Spread over the start-up: loading, opening, migrating, hashing the demo passwords, seeding.
    for (const share of [0.35, 0.5, 0.6, 0.7, 0.8, 0.9, 1]) {
      // Each kill gets an empty database of its own, so what is left behind comes from that one
      // interrupted start-up.
      const space = await scratch();
      try {
        // Uses launch rather than spawnServer, because the child is needed before the server is
        // ready.
        const { child, ready } = launch(space.url, space.dir);
        // The kill rejects ready when it comes before the server listens. Without a handler that
        // would be an unhandled rejection and fail the run.
        ready.catch(() => undefined);
        // Scales with the measured time: for a start-up of 2,000 ms, a share of 0.35 kills after
        // 700 ms.
        await delay(fullStart * share);
        child.kill('SIGKILL');
        // The killed process must be gone before the next one opens the same database.
        await exited(child);
        const again = await spawnServer(space.url, space.dir);
        try {
          // Equality catches both outcomes of a bad restart: missing rows if seeding was not
          // finished, and extra rows if it was repeated over what was already there.
          assert.deepEqual(
            await counts(space.db()),
            whole,
            `killed at ${Math.round(share * 100)}% of a start-up`,
          );
          // Row counts say nothing about the contents, so a sign-in checks that the demo account
          // can be used.
          await signIn(again.base);
        } finally {
          await again.stop();
        }
      } finally {
        await space.drop();
      }
    }
  });
});

describe('kill -9 mid-burst', () => {
  it('loses no registration that was answered', async () => {
    const space = await scratch();
    try {
      const server = await spawnServer(space.url, space.dir);
      const token = await signIn(server.base);
      const db = space.db();
      const free = (
        await db.selectFrom('serials').select('sn').where('member_id', 'is', null).execute()
      ).map((r) => r.sn);
      // Holds the serials whose success reached the client. Refusals are left out, and requests
      // broken by the kill are swallowed, as their outcome is unknown.
      const answered: string[] = [];
      // Starts a registration for every free serial at once without awaiting them, so the kill can
      // land while others are still under way.
      const burst = free.map((sn) =>
        httpPost(server.base, 'Scanbarcode', { token, sn }).then(
          (reply) => void (reply.code === '0' && answered.push(sn)),
          () => undefined,
        ),
      );
      // Waits for three confirmed answers, so the check below has something to prove. The short
      // delay lets the reply handlers run.
      while (answered.length < 3) await delay(1);
      server.child.kill('SIGKILL');
      // Lets the remaining requests settle first, so answered no longer changes when it is
      // compared.
      await Promise.all(burst);
      await exited(server.child);

      const again = await spawnServer(space.url, space.dir);
      try {
        const member = await db
          .selectFrom('members')
          .select('id')
          .where('account', '=', DEMO.account)
          .executeTakeFirstOrThrow();
        const registered = await db
          .selectFrom('serials')
          .select('sn')
          .where('member_id', '=', member.id)
          .execute();
        const kept = new Set(registered.map((r) => r.sn));
        // Checked in one direction only. The member may hold more serials than were answered, such
        // as those from the demo data or those committed just before their reply was lost.
        assert.ok(
          answered.every((sn) => kept.has(sn)),
          'every answered registration is kept',
        );
        await balanceMatchesLedger(db, DEMO.account);
      } finally {
        await again.stop();
      }
    } finally {
      await space.drop();
    }
  });
});

describe(
  'PostgreSQL stopped mid-burst',
  { skip: !onPostgres && 'runs with TEST_DATABASE=postgres' },
  () => {
    it('answers every request with a JSON refusal, then serves again by itself', async () => {
      // Starts a cluster for this test alone, because killing the one shared by the run would
      // break the other tests.
      const cluster = await startPostgres();
      const dir = await mkdtemp(path.join(tmpdir(), 'programme-proc-'));
      try {
        const server = await spawnServer(cluster.url(), dir);
        try {
          const token = await signIn(server.base);
          const ask = async () => {
            const response = await fetch(`${server.base}/APP/Pointloglist`, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ token }),
              // A hang would end here and fail the test.
              signal: AbortSignal.timeout(30_000),
            });
            // Checked before parsing, so a refusal in another format fails with its content type
            // shown rather than as a JSON syntax error.
            assert.match(String(response.headers.get('content-type')), /^application\/json/);
            return (await response.json()) as Json;
          };
          const codes: string[] = [];
          let running = true;
          // Four clients ask without pause until running turns false, so requests are in flight
          // when the database goes down.
          const loops = Array.from({ length: 4 }, async () => {
            while (running) codes.push(String((await ask()).code));
          });
          await delay(300);
          await cluster.kill();
          // Marks where the outage begins in codes: entries before this index arrived before the
          // kill had finished.
          const down = codes.length;
          await delay(1_500);
          running = false;
          // Also brings out an assertion or timeout that failed inside one of the loops.
          await Promise.all(loops);
          assert.ok(codes.slice(0, down).includes('0'));
          // A success is tolerated after the mark, as a request could have been served right at
          // the edge. What counts is that there were refusals and that they all read 503.
          const refusals = codes.slice(down).filter((code) => code !== '0');
          assert.ok(
            refusals.length > 0 && refusals.every((code) => code === '503'),
            refusals.join(','),
          );

          await cluster.start();
          let code = '';
          // Asks up to 100 times with 100 ms between refusals, about ten seconds plus the requests
          // themselves. The server process is not restarted, so it has to reconnect on its own.
          for (let tries = 0; tries < 100 && code !== '0'; tries++) {
            code = String((await ask()).code);
            if (code !== '0') await delay(100);
          }
          assert.equal(code, '0', 'serves again once the database is back');
        } finally {
          await server.stop();
        }
      } finally {
        // The cluster outlives the server, which is stopped in the inner finally.
        await cluster.destroy();
        await rm(dir, { recursive: true, force: true });
      }
    });
  },
);
