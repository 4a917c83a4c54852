import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';

import { Webhook } from 'standardwebhooks';

import { emitEvent } from '../../src/repositories/webhooks/events.ts';
import { call, operatorCookie, signIn } from '../helpers/consoleKit.ts';
import type { TestServer } from '../helpers/helpers.ts';
import { memberId, secondServer, startServer } from '../helpers/helpers.ts';
import { webhookReceiver } from '../helpers/webhookReceiver.ts';

const DELIVER = ['webhook.deliver'] as const;
const allowed = { webhooks: { allowPrivate: true } };
const server = await startServer(allowed);
const admin = await signIn(server);
const demo = await memberId(server);
const receiver = await webhookReceiver();
const guarded = await startServer();
const guardedAdmin = await signIn(guarded);
after(async () => {
  await server.close();
  await guarded.close();
  await receiver.close();
});

async function newWebhook(on: TestServer, cookie: string, url: string, events: string[]) {
  const reply = await call(on, 'POST', 'webhooks', { cookie, body: { url, events } });
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return { id: reply.json.id as number, secret: reply.json.secret as string };
}

const adjust = (on: TestServer, cookie: string, points: number) =>
  call(on, 'POST', 'pointlogs', { cookie, body: { memberId: demo, points, reason: '事件' } });

const deliveriesOf = (on: TestServer, webhookId: number) =>
  on.app.db
    .selectFrom('webhook_deliveries')
    .selectAll()
    .where('webhook_id', '=', webhookId)
    .orderBy('id')
    .execute();

/** Runs what is due at `at` (a later instant reaches retries that wait). */
const runDue = (on: TestServer, at = new Date()) => on.app.jobs.runDue(at, DELIVER);
const later = (minutes: number) => new Date(Date.now() + minutes * 60_000);

describe('signatures', () => {
  it("match the Standard Webhooks specification's own test vector", () => {
    const signature = new Webhook('whsec_MfKQ9r8GKYqrTwjUPD8ILPZIo2LaLaSw').sign(
      'msg_p5jXN8AQM9LWM0D4loKWxJek',
      new Date(1614265330 * 1000),
      '{"test": 2432232314}',
    );
    assert.equal(signature, 'v1,g0hM9SsE+OTPJTGt/tmIKtSyZlE3uFJELVlNIOLJ1OE=');
  });

  it('a delivered message verifies with its secret, and not with another', async () => {
    const { id, secret } = await newWebhook(server, admin, receiver.url, ['points.adjusted']);
    assert.match(secret, /^whsec_[A-Za-z0-9+/]{43}=$/);
    assert.equal((await adjust(server, admin, 3)).status, 200);
    const before = receiver.received.length;
    await runDue(server);
    const message = receiver.received[before];
    assert.ok(message);
    const payload = new Webhook(secret).verify(message.body, message.headers) as Record<
      string,
      unknown
    >;
    assert.equal(payload.type, 'points.adjusted');
    assert.deepEqual((payload.data as Record<string, unknown>).points, 3);
    assert.match(message.headers['webhook-id'] ?? '', /^msg_/);
    assert.match(message.headers['webhook-timestamp'] ?? '', /^\d+$/);
    const other = new Webhook(`whsec_${Buffer.alloc(32, 7).toString('base64')}`);
    assert.throws(() => other.verify(message.body, message.headers));
    const [delivery] = await deliveriesOf(server, id);
    assert.equal(delivery?.status, 'delivered');
    assert.equal(delivery?.answer_code, 204);
    await call(server, 'DELETE', `webhooks/${id}`, { cookie: admin });
  });
});

describe('events', () => {
  it('each change tells the webhooks subscribed to its event, and no other', async () => {
    const all = await newWebhook(server, admin, receiver.url, [
      'serial.registered',
      'points.adjusted',
      'redemption.created',
      'redemption.shipped',
      'redemption.cancelled',
      'member.created',
    ]);
    const few = await newWebhook(server, admin, receiver.url, ['member.created']);
    const token = await server.login();
    const [sn = ''] = await server.app.repos.serials.unregistered();
    const changes: { name: string; make: () => Promise<unknown> }[] = [
      { name: 'serial.registered', make: () => server.post('Scanbarcode', { token, sn }) },
      { name: 'points.adjusted', make: () => adjust(server, admin, 1) },
      { name: 'redemption.created', make: () => server.post('Shopping', { token, id: 1 }) },
      {
        name: 'redemption.shipped',
        make: async () => {
          const [row] = await server.app.db
            .selectFrom('redemptions')
            .select('id')
            .where('status', '=', 'pending')
            .execute();
          return call(server, 'PUT', `redemptions/${row?.id}`, {
            cookie: admin,
            body: { status: 'shipped' },
          });
        },
      },
      {
        name: 'member.created',
        make: () =>
          call(server, 'POST', 'members', {
            cookie: admin,
            body: { email: `hook-${Date.now()}@example.com`, name: '新會員' },
          }),
      },
    ];
    for (const change of changes) await change.make();
    await runDue(server);
    assert.deepEqual(
      (await deliveriesOf(server, all.id)).map((d) => [d.event, d.status]),
      changes.map((c) => [c.name, 'delivered']),
    );
    assert.deepEqual(
      (await deliveriesOf(server, few.id)).map((d) => d.event),
      ['member.created'],
    );
    for (const id of [all.id, few.id])
      await call(server, 'DELETE', `webhooks/${id}`, { cookie: admin });
  });

  it('nothing is sent for a change that rolled back', async () => {
    const { id } = await newWebhook(server, admin, receiver.url, ['points.adjusted']);
    const before = receiver.received.length;
    const refused = await call(server, 'POST', 'pointlogs', {
      cookie: admin,
      body: { memberId: 999_999, points: 5, reason: '沒有這位會員' },
    });
    assert.equal(refused.status, 404);
    // An event written, then its transaction failing after it.
    await assert.rejects(
      server.app.db.transaction().execute(async (trx) => {
        await emitEvent(trx, 'points.adjusted', { memberId: demo, points: 9 });
        throw new Error('the change fails after its event');
      }),
    );
    await runDue(server, later(60 * 48));
    assert.deepEqual(await deliveriesOf(server, id), []);
    assert.equal(receiver.received.length, before);
    await call(server, 'DELETE', `webhooks/${id}`, { cookie: admin });
  });
});

describe('a receiver that was down', () => {
  it('gets the message once it is back, the same message id', async () => {
    const { id } = await newWebhook(server, admin, receiver.url, ['points.adjusted']);
    receiver.failures.push(503, 502);
    const before = receiver.received.length;
    await adjust(server, admin, 2);
    await runDue(server);
    let [delivery] = await deliveriesOf(server, id);
    assert.deepEqual(
      [delivery?.status, delivery?.attempts, delivery?.answer_code],
      ['pending', 1, 503],
    );
    await runDue(server, later(2));
    await runDue(server, later(10));
    [delivery] = await deliveriesOf(server, id);
    assert.deepEqual(
      [delivery?.status, delivery?.attempts, delivery?.answer_code],
      ['delivered', 3, 204],
    );
    const ids = receiver.received.slice(before).map((m) => m.headers['webhook-id']);
    assert.deepEqual(ids, [delivery?.message_id, delivery?.message_id, delivery?.message_id]);
    await call(server, 'DELETE', `webhooks/${id}`, { cookie: admin });
  });

  it('is given up after a day of tries, then sent again on request', async () => {
    const { id } = await newWebhook(server, admin, receiver.url, ['points.adjusted']);
    receiver.failures.push(...Array.from({ length: 14 }, () => 500));
    await adjust(server, admin, 1);
    let at = Date.now();
    for (let i = 0; i < 14; i++) {
      await runDue(server, new Date(at));
      at += 5 * 3600_000;
    }
    let [delivery] = await deliveriesOf(server, id);
    assert.deepEqual([delivery?.status, delivery?.attempts], ['failed', 14]);
    assert.ok(at - Date.now() > 24 * 3600_000);

    const listed = await call(server, 'GET', `webhooks/${id}/deliveries`, { cookie: admin });
    assert.equal(listed.status, 200);
    assert.deepEqual(
      (listed.body as Record<string, unknown>[]).map((d) => [d.status, d.attempts, d.answerCode]),
      [['failed', 14, 500]],
    );
    const resent = await call(server, 'POST', `webhooks/${id}/deliveries/${delivery?.id}/resend`, {
      cookie: admin,
    });
    assert.equal(resent.status, 200);
    await runDue(server);
    [delivery] = await deliveriesOf(server, id);
    assert.deepEqual([delivery?.status, delivery?.attempts], ['delivered', 15]);
    await call(server, 'DELETE', `webhooks/${id}`, { cookie: admin });
  });
});

describe('keeping deliveries', () => {
  it('delivered ones go after a month, failed ones after three, pending ones stay', async () => {
    const { id } = await newWebhook(server, admin, receiver.url, ['points.adjusted']);
    const day = 24 * 3600_000;
    const cases = [
      { status: 'delivered', age: 29, kept: true },
      { status: 'delivered', age: 31, kept: false },
      { status: 'failed', age: 89, kept: true },
      { status: 'failed', age: 91, kept: false },
      { status: 'pending', age: 400, kept: true },
    ] as const;
    for (const [i, c] of cases.entries()) {
      await server.app.db
        .insertInto('webhook_deliveries')
        .values({
          webhook_id: id,
          message_id: `msg_keep${i}`,
          event: 'points.adjusted',
          body: '{}',
          status: c.status,
          created_at: new Date(Date.now() - c.age * day).toISOString(),
        })
        .execute();
    }
    await server.app.repos.webhooks.prune(new Date());
    const left = (await deliveriesOf(server, id)).map((d) => d.message_id);
    assert.deepEqual(
      left,
      cases.flatMap((c, i) => (c.kept ? [`msg_keep${i}`] : [])),
    );
    await call(server, 'DELETE', `webhooks/${id}`, { cookie: admin });
  });
});

describe('two servers on one database', () => {
  it('deliver each event exactly once', async () => {
    const fast = { ...allowed, jobs: { pollMs: 20 } };
    const first = await startServer(fast);
    const second = await secondServer(first, fast);
    try {
      const cookie = await signIn(first);
      const { id } = await newWebhook(first, cookie, receiver.url, ['points.adjusted']);
      const before = receiver.received.length;
      const events = 20;
      for (let i = 0; i < events; i++) {
        const on = i % 2 === 0 ? first : second;
        const reply = await call(on, 'POST', 'pointlogs', {
          cookie,
          body: { memberId: await memberId(first), points: 1, reason: `第 ${i} 筆` },
        });
        assert.equal(reply.status, 200);
      }
      // Both runners poll; wait for them rather than run anything here.
      for (let round = 0; round < 500; round++) {
        const rows = await deliveriesOf(first, id);
        if (rows.length === events && rows.every((row) => row.status === 'delivered')) break;
        await delay(20);
      }
      await Promise.all([first.app.jobs.idle(), second.app.jobs.idle()]);
      const rows = await deliveriesOf(first, id);
      assert.equal(rows.length, events);
      assert.ok(rows.every((row) => row.status === 'delivered' && row.attempts === 1));
      const ids = receiver.received.slice(before).map((m) => m.headers['webhook-id']);
      assert.equal(ids.length, events);
      assert.equal(new Set(ids).size, events);
    } finally {
      await second.close();
      await first.close();
    }
  });
});

describe('addresses', () => {
  const refused = [
    'http://127.0.0.1:9/hook',
    'http://localhost/hook',
    'http://[::1]/hook',
    'http://[::ffff:127.0.0.1]/hook',
    'http://10.1.2.3/hook',
    'http://172.20.0.1/hook',
    'http://192.168.1.1/hook',
    'http://169.254.169.254/latest/meta-data',
    'http://[fe80::1]/hook',
    'http://[fd12::1]/hook',
    'http://0.0.0.0/hook',
  ];
  const cookie = guardedAdmin;

  for (const url of refused) {
    it(`${url} is refused without the setting`, async () => {
      const reply = await call(guarded, 'POST', 'webhooks', {
        cookie,
        body: { url, events: ['points.adjusted'] },
      });
      assert.equal(reply.status, 400);
      assert.equal(reply.json.message, '這個網址位於私人、本機或鏈路本地網路，不能作為 Webhook');
    });
  }

  const malformed = ['ftp://example.com/hook', 'http://user:secret@example.com/hook', 'http://'];
  for (const url of malformed) {
    it(`${url} is refused as an address`, async () => {
      const reply = await call(guarded, 'POST', 'webhooks', {
        cookie,
        body: { url, events: ['points.adjusted'] },
      });
      assert.equal(reply.status, 400);
    });
  }

  const already = [
    { name: 'an address', url: () => receiver.url, error: /not a public address/ },
    {
      name: 'a name resolving to loopback',
      url: () => receiver.url.replace('127.0.0.1', 'localhost'),
      error: /private, loopback or link-local/,
    },
  ];
  for (const c of already) {
    it(`a webhook already pointing at loopback (${c.name}) is not sent to`, async () => {
      const now = new Date().toISOString();
      const hook = await guarded.app.db
        .insertInto('webhooks')
        .values({
          url: c.url(),
          events: '["points.adjusted"]',
          secret: `whsec_${Buffer.alloc(32, 1).toString('base64')}`,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const before = receiver.received.length;
      await call(guarded, 'POST', 'pointlogs', {
        cookie,
        body: { memberId: await memberId(guarded), points: 1, reason: '本機' },
      });
      await runDue(guarded);
      assert.equal(receiver.received.length, before);
      const [delivery] = await deliveriesOf(guarded, hook.id);
      assert.equal(delivery?.status, 'pending');
      assert.match(delivery?.last_error ?? '', c.error);
      await guarded.app.db.deleteFrom('webhooks').where('id', '=', hook.id).execute();
    });
  }
});

describe('the console', () => {
  it('webhooks are for admins; the secret is answered once and never logged', async () => {
    const support = await operatorCookie(server, 'support');
    assert.equal((await call(server, 'GET', 'webhooks', { cookie: support })).status, 403);
    const { id, secret } = await newWebhook(server, admin, receiver.url, ['points.adjusted']);
    const shown = await call(server, 'GET', `webhooks/${id}`, { cookie: admin });
    assert.equal(shown.json.secret, undefined);
    const changed = await call(server, 'PUT', `webhooks/${id}`, {
      cookie: admin,
      body: { events: ['redemption.created'], description: '出貨中心' },
    });
    assert.deepEqual(
      [changed.json.events, changed.json.description],
      [['redemption.created'], '出貨中心'],
    );
    const audit = await server.app.db
      .selectFrom('audit')
      .selectAll()
      .where('resource', '=', 'webhooks')
      .execute();
    assert.ok(!JSON.stringify(audit).includes(secret.slice(6)));
    assert.ok(!server.log().includes(secret.slice(6)));
  });
});
