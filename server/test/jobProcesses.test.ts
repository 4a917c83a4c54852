// The job runner across processes, with push as the job: a server killed while its handler is
// blocked leaves the job to be claimed again after its lease; two servers of two workers each
// on one database push each notice exactly once.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';

import type { DB } from '../src/db/database.ts';

import { ADMIN } from './helpers/consoleKit.ts';
import { DEMO } from './helpers/helpers.ts';
import { pushReceiver } from './helpers/pushReceiver.ts';
import { exited, launch, scratch, spawnServer, type Running } from './helpers/serverProcess.ts';

/**
 * Both suites share one push receiver and one environment. The spawned servers send their pushes
 * to the receiver, and the tests drive them over HTTP as the console would. A posted notice is
 * followed by polling its push_state until it reads 'sent'. Its sends are then counted at the
 * receiver and its job row is read from the database. Each suite has a scratch database of its
 * own, but the receiver's record is common to both, so each test resets it before posting.
 */
const receiver = await pushReceiver();
after(() => receiver.close());
/**
 * The killed server's lease is waited out in real time, so one second keeps that test short.
 */
const env = { EXPO_PUSH_URL: receiver.url, JOBS_POLL_MS: '50', JOBS_LEASE_MS: '1000' };

/** An operator's session over HTTP, as the console's browser holds it. */
async function consoleCookie(base: string): Promise<string> {
  const response = await fetch(`${base}/console/api/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-requested-with': 'console' },
    body: JSON.stringify({ email: ADMIN.email, password: ADMIN.password }),
  });
  assert.equal(response.status, 200);
  // Keeps the name=value pair before the first ';'. The attributes after it belong to Set-Cookie
  // and have no place in the Cookie header sent later.
  return (response.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
}

/**
 * The id returned is what the tests match everywhere else: in notice_posts, in the job's payload
 * and in the data of the pushed messages.
 */
async function postNotice(base: string, cookie: string, title: string): Promise<number> {
  const response = await fetch(`${base}/console/api/notices`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-requested-with': 'console', cookie },
    body: JSON.stringify({ title, content: '背景工作', memberIds: null, push: true }),
  });
  assert.equal(response.status, 200);
  return ((await response.json()) as { id: number }).id;
}

/**
 * Leaves exactly one device in the table, so one run of a notice's job means one message and sends
 * can be read as runs.
 */
async function oneDevice(db: DB): Promise<void> {
  const member = await db
    .selectFrom('members')
    .select('id')
    .where('account', '=', DEMO.account)
    .executeTakeFirstOrThrow();
  await db.deleteFrom('devices').execute();
  await db
    .insertInto('devices')
    .values({
      push_token: 'ExponentPushToken[jobs-device]',
      member_id: member.id,
      push_type: 'G',
      updated_at: new Date().toISOString(),
    })
    .execute();
}

/**
 * The states come back without their ids and in no set order, so callers ask for a single id or
 * check that all agree.
 */
const pushStates = async (db: DB, ids: number[]) =>
  (await db.selectFrom('notice_posts').select('push_state').where('id', 'in', ids).execute()).map(
    (row) => row.push_state,
  );

/**
 * Has no limit of its own; the 60 s timeout of the calling test bounds the wait.
 */
async function until(check: () => Promise<boolean>): Promise<void> {
  while (!(await check())) await delay(50);
}

const sendsOf = (id: number) =>
  receiver.sent.filter((chunk) => chunk.some((message) => message.data?.noticeId === id)).length;

describe('a server killed while its job runs', () => {
  let space: Awaited<ReturnType<typeof scratch>>;
  let db: DB;
  const running: Running[] = [];
  before(async () => {
    space = await scratch();
    db = space.db();
  });
  after(async () => {
    await Promise.all(running.map((server) => server.stop()));
    await space.drop();
  });

  it(
    'leaves the job to another after its lease; it completes once',
    { timeout: 60_000 },
    async () => {
      receiver.reset();
      const first = launch(space.url, space.dir, 1, { env });
      const killed = await first.ready;
      await oneDevice(db);
      // The hold must be in place before the notice is posted, or the send could be answered and
      // the job finished before the kill.
      const release = receiver.holdSends();
      const id = await postNotice(killed.base, await consoleCookie(killed.base), '中途停止');
      // The handler is blocked in its send; the process dies without a word.
      await until(async () => receiver.sent.length === 1);
      // SIGKILL cannot be caught, so no shutdown code finishes the job or hands it back. The exit
      // is awaited before release(), so that no answer reaches a process still able to mark the
      // job done.
      first.child.kill('SIGKILL');
      await exited(first.child);
      release();
      const job = () =>
        db
          .selectFrom('jobs')
          .select(['state', 'attempts'])
          .where('kind', '=', 'push.notice')
          .where('payload', '=', JSON.stringify({ noticeId: id }))
          .execute();
      // The try was counted when the job was claimed, so the row shows attempt 1 although no
      // result was ever recorded.
      assert.deepEqual(await job(), [{ state: 'running', attempts: 1 }]);

      running.push(await spawnServer(space.url, space.dir, 1, { env }));
      await until(async () => (await pushStates(db, [id]))[0] === 'sent');
      assert.deepEqual(await job(), [{ state: 'done', attempts: 2 }]);
      // The job completes once but is delivered twice: the first send had reached the receiver,
      // and nothing in the database told the next server so.
      assert.equal(sendsOf(id), 2, 'sent by the killed one and again by the other');
    },
  );
});

describe('two servers of two workers on one database', () => {
  let space: Awaited<ReturnType<typeof scratch>>;
  let db: DB;
  let servers: Running[] = [];
  before(async () => {
    space = await scratch();
    db = space.db();
    // One at a time: the first migrates and seeds, the second finds it done.
    servers = [await spawnServer(space.url, space.dir, 2, { env })];
    servers.push(await spawnServer(space.url, space.dir, 2, { env }));
  });
  after(async () => {
    await Promise.all(servers.map((server) => server.stop()));
    await space.drop();
  });

  it('push each of many notices exactly once', { timeout: 60_000 }, async () => {
    receiver.reset();
    await oneDevice(db);
    const cookies = await Promise.all(servers.map((server) => consoleCookie(server.base)));
    // Even numbers go to the first server and odd ones to the second, 15 each and all in parallel.
    const ids = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        postNotice(servers[i % 2]!.base, cookies[i % 2]!, `一次 ${i}`),
      ),
    );
    await until(async () => (await pushStates(db, ids)).every((state) => state === 'sent'));
    assert.deepEqual(
      ids.filter((id) => sendsOf(id) !== 1),
      [],
      'every notice pushed once',
    );
    const jobs = await db
      .selectFrom('jobs')
      .select(['state', 'attempts'])
      .where('kind', '=', 'push.notice')
      .execute();
    // The set folds all the rows into their distinct outcomes. A lone 'done/1' also rules out a
    // try that failed before it sent anything, which the count of sends would not show.
    assert.deepEqual(
      new Set(jobs.map((job) => `${job.state}/${job.attempts}`)),
      new Set(['done/1']),
    );
  });
});
