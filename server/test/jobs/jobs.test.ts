// The job runner in one process: the outbox, retries and the dead, jobs at a set time, two
// runners on one database, and the console's figures.
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { enqueue } from '../../src/jobs/queue.ts';
import { call, operatorCookie } from '../helpers/consoleKit.ts';
import { startServer, type TestServer } from '../helpers/helpers.ts';

/**
 * One server backs all the suites, and its handlers append to shared arrays that the tests compare
 * with rows of the jobs table. Rows are found by their payload, so each test enqueues under keys
 * of its own. Time moves in two ways: the polling runner works by the real clock, while runDue is
 * handed a moment and so plays hours of waiting at once. Further servers opened on the same
 * databaseUrl act as rival runners. The kinds declared here merge into JobPayloads, which lets
 * enqueue and register take them with typed payloads.
 */
declare module '../../src/jobs/kinds.ts' {
  interface JobPayloads {
    'test.record': { key: string };
    'test.refused': { key: string };
    'test.notYet': { key: string };
    'test.held': { key: string };
    'test.lost': { key: string };
    /** Registered nowhere: its jobs stay where the test puts them. */
    'test.unclaimed': { key: string };
  }
}

/**
 * The lease of 60 s is far longer than this server's handlers take, so a job it is running does
 * not come free for a second claim.
 */
const server = await startServer({ jobs: { pollMs: 20, leaseMs: 60_000 } });
after(() => server.close());
const db = server.app.db;

const runs: string[] = [];
// A handler's result has a meaning, as `later` in test.notYet shows, so void drops the number that
// push returns.
server.app.jobs.register('test.record', async ({ key }) => void runs.push(key));
const buried: string[] = [];
// The waits double from 1 s and stop at 3 s: 1000, 2000, then 4000 cut to 3000.
server.app.jobs.register(
  'test.refused',
  async ({ key }) => {
    throw new Error(`refused ${key}`);
  },
  { retryMs: 1_000, maxRetryMs: 3_000, onDead: async ({ key }) => void buried.push(key) },
);
const tries: string[] = [];
// The new time counts from the `now` the runner passes in, so it follows the moment given to
// runDue and not the real clock. Only the very first call is put off, as `tries` is shared by all
// jobs of this kind.
server.app.jobs.register('test.notYet', async ({ key }, { now, attempt }) => {
  tries.push(`${key}:${attempt}`);
  if (tries.length === 1) return { later: new Date(now.getTime() + 60_000) };
});

/**
 * Matches the payload's exact JSON text and ignores the kind, so a key used twice would make it
 * ambiguous which row comes back.
 */
const jobOf = (key: string) =>
  db
    .selectFrom('jobs')
    .selectAll()
    .where('payload', '=', JSON.stringify({ key }))
    .executeTakeFirstOrThrow();
/**
 * Wakes the runner before waiting for it, so that the wait covers jobs enqueued just before and
 * does not hang on the next poll.
 */
const settled = async (s: TestServer) => {
  s.app.jobs.wake();
  await s.app.jobs.idle();
};
const later = (ms: number, from = Date.now()) => new Date(from + ms);

describe('the outbox', () => {
  for (const { outcome, commit, times } of [
    { outcome: 'commits', commit: true, times: 1 },
    { outcome: 'rolls back', commit: false, times: 0 },
  ]) {
    it(`runs a job written in a transaction that ${outcome} ${times} time(s)`, async () => {
      const key = `outbox-${outcome}`;
      await db
        .transaction()
        .execute(async (trx) => {
          // The job is written through trx, the same transaction as the change it belongs to, so
          // the two are committed or undone together.
          await enqueue(trx, 'test.record', { key });
          // Throwing inside execute is what rolls the transaction back. The error comes out again
          // at the catch below, which accepts this message and no other.
          if (!commit) throw new Error('the change failed');
        })
        .catch((error: Error) => assert.equal(error.message, 'the change failed'));
      // The runner gets its chance after a rollback too; otherwise zero runs might only mean that
      // it had not looked yet.
      await settled(server);
      assert.equal(runs.filter((run) => run === key).length, times);
      const rows = await db
        .selectFrom('jobs')
        .select(['state', 'attempts'])
        .where('payload', '=', JSON.stringify({ key }))
        .execute();
      // After a rollback there is no row at all, not one in a failed state.
      assert.deepEqual(rows, commit ? [{ state: 'done', attempts: 1 }] : []);
    });
  }
});

describe('a failing job', () => {
  it('is tried again after doubling waits, capped, then dead after its last try', async () => {
    const key = 'refused-1';
    // A day ahead, the job is out of reach of the server's own polling, so only the runDue calls
    // below can try it.
    let at = later(24 * 3600_000);
    await enqueue(db, 'test.refused', { key }, { runAt: at, maxAttempts: 5 });
    // Four of the five tries fail and are queued again. `at` follows run_at from try to try, and
    // `i` is the number of tries already used, so each round first checks that a run 1 ms early
    // leaves attempts at i.
    for (const [i, wait] of [1_000, 2_000, 3_000, 3_000].entries()) {
      await server.app.jobs.runDue(new Date(at.getTime() - 1), ['test.refused']);
      assert.equal((await jobOf(key)).attempts, i, 'not before its time');
      await server.app.jobs.runDue(at, ['test.refused']);
      const job = await jobOf(key);
      assert.deepEqual(
        [job.state, job.attempts, Date.parse(job.run_at) - at.getTime(), job.last_error],
        ['queued', i + 1, wait, `Error: refused ${key}`],
      );
      at = new Date(Date.parse(job.run_at));
    }
    // The fifth try uses up maxAttempts, so no new wait is set. The run an hour later must find
    // nothing to claim: attempts stay at 5 and onDead has been called once.
    await server.app.jobs.runDue(at, ['test.refused']);
    await server.app.jobs.runDue(later(3600_000, at.getTime()), ['test.refused']);
    const job = await jobOf(key);
    assert.deepEqual([job.state, job.attempts, job.locked_until], ['dead', 5, null]);
    assert.ok(job.finished_at);
    assert.deepEqual(buried, [key]);
  });
});

describe('a job at a set time', () => {
  it('does not run before its time, and runs once then', async () => {
    const key = 'at-a-time';
    const at = later(3600_000);
    await enqueue(db, 'test.record', { key }, { runAt: at });
    // Checked by the real clock first, then by a given moment 1 ms short of the set time.
    await settled(server);
    await server.app.jobs.runDue(new Date(at.getTime() - 1), ['test.record']);
    assert.deepEqual(
      runs.filter((run) => run === key),
      [],
    );
    await server.app.jobs.runDue(at, ['test.record']);
    // A minute later the finished job must not be picked up again, which would put its key into
    // runs twice.
    await server.app.jobs.runDue(later(60_000, at.getTime()), ['test.record']);
    assert.deepEqual(
      runs.filter((run) => run === key),
      [key],
    );
  });

  it('put off by its handler runs again then, the try not counted', async () => {
    const key = 'not-yet';
    const at = later(3600_000);
    await enqueue(db, 'test.notYet', { key }, { runAt: at });
    await server.app.jobs.runDue(at, ['test.notYet']);
    const waiting = await jobOf(key);
    // The handler was told attempt 1, yet the row is back at 0 and due 60 s after the moment of
    // the run. Being put off therefore costs none of the job's tries.
    assert.deepEqual(
      [waiting.state, waiting.attempts, Date.parse(waiting.run_at) - at.getTime()],
      ['queued', 0, 60_000],
    );
    await server.app.jobs.runDue(later(60_000, at.getTime()), ['test.notYet']);
    assert.deepEqual(tries, [`${key}:1`, `${key}:1`]);
    assert.equal((await jobOf(key)).state, 'done');
  });
});

describe('two runners on one database', () => {
  it('run each of many jobs exactly once (three here)', { timeout: 60_000 }, async () => {
    // The third runner is `server` itself: it handles test.record too, but notes its keys in
    // `runs` and not in `seen`.
    const second = await startServer({ databaseUrl: server.databaseUrl, jobs: { pollMs: 20 } });
    after(() => second.close());
    const seen: string[] = [];
    // Slow enough that both runners hold jobs at once.
    const handler = async ({ key }: { key: string }) => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      seen.push(key);
    };
    const keys = Array.from({ length: 60 }, (_, i) => `shared-${i}`);
    const third = await startServer({ databaseUrl: server.databaseUrl, jobs: { pollMs: 20 } });
    after(() => third.close());
    for (const s of [second, third]) s.app.jobs.register('test.record', handler);
    // One transaction makes all 60 jobs visible at the same moment, so the runners compete for
    // them from the first claim on.
    await db.transaction().execute(async (trx) => {
      for (const key of keys) await enqueue(trx, 'test.record', { key });
    });
    const done = async () =>
      (
        await db
          .selectFrom('jobs')
          .select('id')
          .where('kind', '=', 'test.record')
          .where('payload', 'like', '%shared-%')
          .where('state', '=', 'done')
          .execute()
      ).length;
    // settled covers only the second and third runner, while `server` may still hold jobs it
    // claimed by its own polling. The loop therefore ends on the count of done rows and not on
    // idle runners.
    while ((await done()) < keys.length) await Promise.all([second, third].map(settled));
    const counted = new Map<string, number>();
    // `runs` also holds keys from earlier tests; they do no harm, as only the shared keys are
    // looked up. A key that never ran yields undefined and is reported just like one that ran
    // twice.
    for (const key of [...seen, ...runs]) counted.set(key, (counted.get(key) ?? 0) + 1);
    assert.deepEqual(
      keys.filter((key) => counted.get(key) !== 1),
      [],
      'every job once',
    );
  });
});

describe('a job whose runner died on its last try', () => {
  it('is dead once its lease ran out, and its owner told', { timeout: 60_000 }, async () => {
    const reaper = await startServer({
      databaseUrl: server.databaseUrl,
      jobs: { pollMs: 20, leaseMs: 200 },
    });
    after(() => reaper.close());
    const told: string[] = [];
    const ran: string[] = [];
    reaper.app.jobs.register('test.lost', async ({ key }) => void ran.push(key), {
      onDead: async ({ key }) => void told.push(key),
    });
    const key = 'lost-1';
    // Due in an hour, so that the reaper's polling cannot claim the job in the gap before the
    // update below makes it look abandoned.
    await enqueue(db, 'test.lost', { key }, { runAt: later(3600_000), maxAttempts: 1 });
    // As a runner killed mid-way on its one try leaves it.
    await db
      .updateTable('jobs')
      .set({ state: 'running', attempts: 1, locked_until: new Date(Date.now() - 1).toISOString() })
      .where('payload', '=', JSON.stringify({ key }))
      .execute();
    while (told.length === 0) await new Promise((resolve) => setTimeout(resolve, 20));
    const job = await jobOf(key);
    // With its single try spent, the job is buried without running again: `ran` stays empty,
    // attempts stay at 1, and onDead alone hears of it.
    assert.deepEqual(
      [job.state, job.attempts, job.last_error, told, ran],
      ['dead', 1, 'runner lost', [key], []],
    );
  });
});

describe('closing', () => {
  it('waits for the handlers that run, and leaves their jobs done', async () => {
    const closing = await startServer({ databaseUrl: server.databaseUrl, jobs: { pollMs: 20 } });
    // Two gates steer the handler: `started` reports that it is inside, and `held` keeps it there
    // until release is called.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let started = () => {};
    const running = new Promise<void>((resolve) => (started = resolve));
    closing.app.jobs.register('test.held', async () => {
      started();
      await held;
    });
    await enqueue(db, 'test.held', { key: 'held-at-close' });
    closing.app.jobs.wake();
    // The job must be in flight before close is called, or there might be no handler to wait for.
    await running;
    let closed = false;
    // Not awaited here: close waits for the handler and the handler waits for release, so the test
    // would hang.
    const close = closing.close().then(() => (closed = true));
    // Time enough for a close that did not wait to end the database under the handler.
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.equal(closed, false, 'still waiting for the handler');
    release();
    await close;
    assert.deepEqual(
      [(await jobOf('held-at-close')).state, (await jobOf('held-at-close')).attempts],
      ['done', 1],
    );
  });
});

describe('the console figures', () => {
  it('show per kind the queued, running and dead jobs, and the oldest wait', async () => {
    const now = Date.now();
    // Three jobs stay queued, overdue by 90 s, overdue by 5 s and due tomorrow. All three count as
    // queued, and the first sets the oldest wait.
    await enqueue(db, 'test.unclaimed', { key: 'waiting' }, { runAt: new Date(now - 90_000) });
    await enqueue(db, 'test.unclaimed', { key: 'waiting-less' }, { runAt: new Date(now - 5_000) });
    await enqueue(db, 'test.unclaimed', { key: 'tomorrow' }, { runAt: later(86_400_000, now) });
    await enqueue(db, 'test.unclaimed', { key: 'held' });
    await enqueue(db, 'test.unclaimed', { key: 'failed' });
    // No handler is registered for this kind, so the states written here stay as they are until
    // the figures are read.
    for (const [key, state] of [
      ['held', 'running'],
      ['failed', 'dead'],
    ] as const) {
      await db
        .updateTable('jobs')
        .set({ state })
        .where('payload', '=', JSON.stringify({ key }))
        .execute();
    }
    const reply = await call(server, 'GET', 'stats/jobs', {
      cookie: await operatorCookie(server, 'viewer'),
    });
    assert.equal(reply.status, 200);
    const kinds = reply.json.kinds as { kind: string; oldestSeconds: number }[];
    const figures = kinds.find((k) => k.kind === 'test.unclaimed');
    // Real time passes between enqueueing and the reply, so the wait is checked as a range and
    // then set to 90 to compare the other figures exactly.
    assert.ok(figures && figures.oldestSeconds >= 90 && figures.oldestSeconds < 3600);
    assert.deepEqual(
      { ...figures, oldestSeconds: 90 },
      { kind: 'test.unclaimed', queued: 3, running: 1, dead: 1, oldestSeconds: 90 },
    );
    // A kind whose jobs are all done must still be listed, with zeros; if it were left out,
    // `record` would be undefined and the comparison would fail.
    const record = kinds.find((k) => k.kind === 'test.record');
    assert.deepEqual(record && { ...record, kind: 'test.record' }, {
      kind: 'test.record',
      queued: 0,
      running: 0,
      dead: 0,
      oldestSeconds: 0,
    });
  });
});
