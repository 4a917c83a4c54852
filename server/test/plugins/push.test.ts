import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import { call, cookiesByRole } from '../helpers/consoleKit.ts';
import { created, localIn } from '../helpers/contentKit.ts';
import { memberId, signedInServer, startServer, type TestServer } from '../helpers/helpers.ts';
import { pushReceiver } from '../helpers/pushReceiver.ts';

const receiver = await pushReceiver();
after(() => receiver.close());
/**
 * Retries follow within milliseconds to keep failing sends quick. The receipt delay of a minute
 * and the sweep of an hour outlast the tests, which call `checkReceipts` and `kick` themselves.
 */
const push = {
  url: receiver.url,
  retries: 3,
  retryMs: 5,
  receiptDelayMs: 60_000,
  sweepMs: 3_600_000,
};
const { server, token } = await signedInServer({ push });
const { editor } = await cookiesByRole(server);
const demo = await memberId(server);

/**
 * The same number gives the same token, so a test can tell the receiver beforehand which device to
 * report as gone.
 */
const tokenOf = (n: number) => `ExponentPushToken[device-${n}]`;
async function devices(s: TestServer, count: number, memberId: number) {
  // Both tables are emptied for every member, not just the one given. Tickets left by an earlier
  // test would otherwise be counted among the receipts of a later one.
  await s.app.db.deleteFrom('devices').execute();
  await s.app.db.deleteFrom('push_tickets').execute();
  await s.app.db
    .insertInto('devices')
    .values(
      Array.from({ length: count }, (_, n) => ({
        push_token: tokenOf(n),
        member_id: memberId,
        push_type: 'G',
        updated_at: new Date().toISOString(),
      })),
    )
    .execute();
}
const remaining = async (s: TestServer) =>
  (await s.app.db.selectFrom('devices').select('push_token').execute()).map((d) => d.push_token);
/**
 * The time in the title tells notices apart, since `seenBy` finds them by title alone.
 */
const notice = (s: TestServer, cookie: string, memberIds: number[] | null = [demo]) =>
  created(s, cookie, 'notices', {
    title: `推播 ${Date.now()}`,
    content: '有新的好禮',
    memberIds,
    push: true,
  });
const stateOf = async (s: TestServer, cookie: string, id: number) =>
  (await call(s, 'GET', `notices/${id}`, { cookie })).json.pushState;
const seenBy = async (s: TestServer, memberToken: string, title: unknown) => {
  const reply = await s.post('Messagelist', { token: memberToken });
  return (reply.body.messagelogs as { title: string }[]).some((n) => n.title === title);
};

beforeEach(() => receiver.reset());

describe('push of a notice', () => {
  it('sends to every device of the addressed members in chunks of 100', async () => {
    await devices(server, 250, demo);
    const sent = await notice(server, editor);
    assert.equal(sent.pushState, 'pending');
    await server.app.push.idle();
    assert.deepEqual(
      receiver.sent.map((chunk) => chunk.length),
      [100, 100, 50],
    );
    const first = receiver.sent[0]![0]!;
    assert.deepEqual(
      [first.title, first.body, first.data],
      [sent.title, '有新的好禮', { noticeId: sent.id }],
    );
    // The chunks add up to 250 messages, so 250 different recipients prove that no device was left
    // out or sent to twice.
    assert.equal(new Set(receiver.sent.flat().map((m) => m.to)).size, 250);
    assert.equal(await stateOf(server, editor, sent.id), 'sent');
  });

  it('sends nothing to devices of members not addressed', async () => {
    await devices(server, 3, demo);
    const other = await memberId(server, 'member2@example.com');
    await notice(server, editor, [other]);
    await server.app.push.idle();
    assert.deepEqual(receiver.sent, []);
  });

  for (const status of [429, 503]) {
    it(`retries a chunk answered ${status}, then sends it`, async () => {
      await devices(server, 2, demo);
      // Two refusals and then a success make three requests for the single chunk, within the three
      // retries set above. The receiver's `sent` counts the refused ones too.
      receiver.failures.push(status, status);
      const sent = await notice(server, editor);
      await server.app.push.idle();
      assert.equal(receiver.sent.length, 3);
      assert.equal(await stateOf(server, editor, sent.id), 'sent');
    });
  }

  it('publishes without waiting for push', async () => {
    await devices(server, 1, demo);
    // The receiver withholds its answer, so the notice seen in the member's list cannot have
    // waited for the push. `release` has to come before `idle()`, which would otherwise wait on
    // the held send.
    const release = receiver.holdSends();
    const sent = await notice(server, editor);
    assert.ok(await seenBy(server, token, sent.title));
    release();
    await server.app.push.idle();
    assert.equal(await stateOf(server, editor, sent.id), 'sent');
  });

  it('forgets devices reported as not registered, in the ticket or in the receipt later', async () => {
    await devices(server, 4, demo);
    receiver.goneAtOnce.add(tokenOf(0));
    // Device 0 is dropped as soon as its ticket comes back. Device 1 gets a valid ticket, so it
    // stays until its receipt is read.
    receiver.goneLater.add(tokenOf(1));
    await notice(server, editor);
    await server.app.push.idle();
    assert.deepEqual((await remaining(server)).sort(), [tokenOf(1), tokenOf(2), tokenOf(3)]);
    // Receipts fall due 60 seconds after sending, so a clock 30 seconds ahead asks for none and
    // one 90 seconds ahead asks for three: four devices less the one refused at once.
    await server.app.push.checkReceipts(new Date(Date.now() + 30_000));
    assert.deepEqual(receiver.receiptRequests, [], 'not due yet');
    await server.app.push.checkReceipts(new Date(Date.now() + 90_000));
    assert.equal(receiver.receiptRequests.flat().length, 3);
    assert.deepEqual((await remaining(server)).sort(), [tokenOf(2), tokenOf(3)]);
    // Tickets are removed once their receipts are read, so none is asked about again.
    const tickets = await server.app.db.selectFrom('push_tickets').selectAll().execute();
    assert.deepEqual(tickets, []);
  });

  it('sends a scheduled notice once its window opens', async () => {
    await devices(server, 1, demo);
    const sent = await created(server, editor, 'notices', {
      title: `稍後 ${Date.now()}`,
      content: '稍後',
      memberIds: [demo],
      push: true,
      publishFrom: localIn(2),
    });
    await server.app.push.idle();
    assert.deepEqual(receiver.sent, []);
    // Real time has to pass the opening set by `localIn(2)`. The kick then starts the work without
    // waiting for the sweep.
    await new Promise((resolve) => setTimeout(resolve, 2_200));
    server.app.push.kick();
    await server.app.push.idle();
    assert.equal(receiver.sent.length, 1);
    assert.equal(await stateOf(server, editor, sent.id), 'sent');
  });

  it('sends again a notice whose sender died mid-way', async () => {
    await devices(server, 1, demo);
    const sent = await notice(server, editor);
    await server.app.push.idle();
    // Forgets the first send, so that the one chunk counted below can only be the repeat.
    receiver.reset();
    // As a process that died after taking it would leave it: sending, its job's lease run out.
    await server.app.db
      .updateTable('notice_posts')
      .set({ push_state: 'sending' })
      .where('id', '=', sent.id)
      .execute();
    // The job must look abandoned as well: still running, but with a lock that ended a minute ago.
    // It is found by its exact JSON payload.
    await server.app.db
      .updateTable('jobs')
      .set({
        state: 'running',
        finished_at: null,
        locked_until: new Date(Date.now() - 60_000).toISOString(),
      })
      .where('kind', '=', 'push.notice')
      .where('payload', '=', JSON.stringify({ noticeId: sent.id }))
      .execute();
    server.app.push.kick();
    await server.app.push.idle();
    assert.equal(receiver.sent.length, 1);
    assert.equal(await stateOf(server, editor, sent.id), 'sent');
  });

  it('never sends a notice twice', async () => {
    await devices(server, 1, demo);
    const sent = await notice(server, editor);
    await server.app.push.idle();
    // The edit asks for push again, yet the receiver must still hold only the chunk of the first
    // send.
    await call(server, 'PUT', `notices/${sent.id}`, {
      cookie: editor,
      body: { title: sent.title, content: '改過', memberIds: [demo], push: true },
    });
    server.app.push.kick();
    await server.app.push.idle();
    assert.equal(receiver.sent.length, 1);
  });
});

describe('push with the receiver down', () => {
  it('still publishes the notice, and marks its push failed', async () => {
    // Opened and closed at once to obtain a URL on which nothing listens any more.
    const down = await pushReceiver();
    await down.close();
    const s = await startServer({ push: { ...push, url: down.url } });
    after(() => s.close());
    const cookie = (await cookiesByRole(s)).editor;
    const id = await memberId(s);
    await devices(s, 2, id);
    const sent = await notice(s, cookie, [id]);
    assert.equal(sent.pushState, 'pending');
    await s.app.push.idle();
    assert.ok(await seenBy(s, await s.login(), sent.title));
    assert.equal(await stateOf(s, cookie, sent.id), 'failed');
    // A failed connection says nothing about the devices, so both rows must survive it.
    assert.deepEqual((await remaining(s)).length, 2);
  });
});
