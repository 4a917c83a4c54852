/*
 * Follows redemptions from the member's Shopping call through shipping or cancelling in the
 * console, then reads the audit list and the day's stats. The three groups share one server and
 * run in order: the audit group needs the changes made by the first, and the stats group expects
 * exact figures that include its redemptions. The helper redeem is called four times and one
 * redemption is cancelled, hence the three counted at the end; a further call to it changes that
 * number.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Stats } from 'contract';

import { programmeClock } from '../../../src/lib/time.ts';
import { auditOf, call, signIn } from '../../helpers/consoleKit.ts';
import { ledgerSum, memberId, signedInServer } from '../../helpers/helpers.ts';

const { server, token } = await signedInServer();
const admin = await signIn(server);
const demo = await memberId(server);
const balance = () => server.app.repos.members.balance(demo);
const stock = async (id: number) =>
  (
    await server.app.db
      .selectFrom('shop_items')
      .select('residualqty')
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
  ).residualqty;

/** The demo member redeems the cheapest item in stock; gives the item and the redemption. */
async function redeem(): Promise<{ itemId: number; id: number; point: number }> {
  // The cheapest item asks the least of the demo member's balance, which has to pay for each call
  // in turn. The returned item id matters because the cheapest in stock may change as pieces run
  // out.
  const item = await server.app.db
    .selectFrom('shop_items')
    .select(['id', 'exppoint'])
    .where('residualqty', '>', 0)
    .orderBy('exppoint')
    .executeTakeFirstOrThrow();
  // The member's endpoint tells its outcome in the body's code, where '0' means success, so the
  // code is checked and not the HTTP status.
  assert.equal((await server.post('Shopping', { token, id: item.id })).body.code, '0');
  // The newest redemption is taken by the highest id. That is the one just made only as long as no
  // two tests redeem at the same time.
  const row = await server.app.db
    .selectFrom('redemptions')
    .select('id')
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  return { itemId: item.id, id: row.id, point: item.exppoint };
}

describe('redemptions', () => {
  it('lists a Shopping as pending, with the item and its points', async () => {
    const { id, itemId, point } = await redeem();
    const reply = await call(server, 'GET', 'redemptions', {
      cookie: admin,
      query: { filter: { status: 'pending', memberId: demo } },
    });
    const row = (reply.body as { id: number }[]).find((r) => r.id === id);
    // The item's name and the time are blanked, as they depend on the stock and the clock. If no
    // row was found, the spread adds nothing and the comparison fails.
    assert.deepEqual(
      { ...row, createdt: '', name: '' },
      {
        id,
        memberId: demo,
        itemId,
        name: '',
        point,
        createdt: '',
        status: 'pending',
        memberName: '示範會員',
        dealerCode: null,
        dealerName: null,
      },
    );
  });

  it('ships a pending redemption once; a shipped one can no longer be cancelled', async () => {
    const { id } = await redeem();
    // Read after the redemption, so the points are already spent; the refused cancel must not give
    // them back.
    const before = await balance();
    const shipped = await call(server, 'PUT', `redemptions/${id}`, {
      cookie: admin,
      body: { status: 'shipped' },
    });
    assert.equal(shipped.status, 200);
    assert.equal(shipped.json.status, 'shipped');
    const cancel = await call(server, 'PUT', `redemptions/${id}`, {
      cookie: admin,
      body: { status: 'cancelled' },
    });
    // The status asked for is a good one, but the redemption is past the point where it can
    // change, hence 409 and not 400.
    assert.equal(cancel.status, 409);
    assert.equal(cancel.json.message, '這筆兌換已經處理過了');
    assert.equal(await balance(), before);
    // The one row belongs to the shipping; the refused cancel leaves no audit row.
    assert.equal((await auditOf(server, 'redemptions', id)).length, 1);
  });

  it('refuses a status that is not shipped or cancelled', async () => {
    const { id } = await redeem();
    // Pending is a status a redemption can have, yet not one it can be set to. This redemption
    // stays pending and still counts in the stats below.
    const reply = await call(server, 'PUT', `redemptions/${id}`, {
      cookie: admin,
      body: { status: 'pending' },
    });
    assert.equal(reply.status, 400);
  });

  it('gives back the points and the piece exactly once under 20 cancels at the same moment', async () => {
    const { id, itemId, point } = await redeem();
    const before = { balance: await balance(), stock: await stock(itemId) };
    // The server listens on a real port here, so that the cancels arrive as separate HTTP
    // requests.
    const base = await server.listen();
    // The requests are all started before the first is awaited, so they compete for the same
    // pending redemption. Awaiting them one by one would test only the repeated cancel, not the
    // race.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        fetch(`${base}/console/api/redemptions/${id}`, {
          method: 'PUT',
          headers: {
            cookie: admin,
            'x-requested-with': 'console',
            'content-type': 'application/json',
          },
          body: JSON.stringify({ status: 'cancelled' }),
        }).then((response) => response.status),
      ),
    );
    // The default sort compares as text, which is enough for three-digit codes: the single 200
    // comes first and the 19 refusals follow.
    assert.deepEqual(replies.sort(), [200, ...Array.from({ length: 19 }, () => 409)]);
    // For an item of 50 points the balance must rise by 50; two cancels getting through would make
    // it 100 and return two pieces to stock.
    assert.equal(await balance(), before.balance + point);
    assert.equal(await stock(itemId), before.stock + 1);
    assert.equal(await ledgerSum(server.app.db, demo), await balance());
    const refunds = await server.app.db
      .selectFrom('point_log')
      .select(['flag', 'point', 'kind'])
      .where('member_id', '=', demo)
      .where('kind', '=', 'refund')
      .execute();
    // The query takes every refund of the member, so this list holds one entry only while no
    // earlier test cancels a redemption.
    assert.deepEqual(refunds, [{ flag: '+', point, kind: 'refund' }]);
    assert.equal((await auditOf(server, 'redemptions', id)).length, 1);
  });
});

describe('audit', () => {
  it('is read only and lists every change newest first', async () => {
    const reply = await call(server, 'GET', 'audit', {
      cookie: admin,
      query: { sort: ['id', 'DESC'] },
    });
    const rows = reply.body as { id: number; operatorEmail: string; changes: unknown }[];
    // The shipping and the cancelling above left one row each, which gives the two needed here.
    assert.ok(rows.length >= 2);
    // The comparator makes the order numeric; the default text order would put 9 ahead of 10 when
    // descending. The copy keeps sort from reordering the list it is compared with.
    assert.deepEqual(
      rows.map((r) => r.id),
      [...rows.map((r) => r.id)].sort((a, b) => b - a),
    );
    assert.equal(rows[0]?.operatorEmail, 'admin@example.com');
    assert.equal(typeof rows[0]?.changes, 'object');
    for (const method of ['POST', 'PUT', 'DELETE'] as const) {
      // PUT and DELETE name a row that exists, so their 404 cannot come from a missing record.
      const path: string = method === 'POST' ? 'audit' : `audit/${rows[0]?.id}`;
      assert.equal((await call(server, method, path, { cookie: admin, body: {} })).status, 404);
    }
  });
});

describe('stats', () => {
  it('counts sign-ins, points by kind and redemptions per item for each day', async () => {
    // The programme's day (Asia/Taipei), whatever the machine's zone.
    const today = programmeClock('Asia/Taipei')(new Date().toISOString()).slice(0, 10);
    await call(server, 'POST', 'pointlogs', {
      cookie: admin,
      body: { memberId: demo, points: 11, reason: '統計' },
    });
    // A serial registered and a question answered today count under their own kinds.
    const [sn = ''] = await server.app.repos.serials.unregistered();
    // The points are read from the table before the scan, so the figure expected under scan does
    // not come from the stats themselves.
    const serial = await server.app.db
      .selectFrom('serials')
      .select('points')
      .where('sn', '=', sn)
      .executeTakeFirstOrThrow();
    assert.equal((await server.post('Scanbarcode', { token, sn })).body.code, '0');
    // A question worth more than zero is needed, or the quiz figure would look the same whether
    // the answer was counted or not.
    const question = await server.app.db
      .selectFrom('questions')
      .select(['id', 'answer', 'point'])
      .where('point', '>', 0)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const answered = await server.post('Answerquestion', {
      token,
      id: question.id,
      option: question.answer,
    });
    assert.equal(answered.body.point, question.point);
    const reply = await call(server, 'GET', 'stats', {
      cookie: admin,
      query: { from: today, to: today },
    });
    assert.equal(reply.status, 200);
    const { days, items, themes } = reply.json as Stats;
    assert.equal(days.length, 1);
    assert.equal(days[0]?.day, today);
    assert.equal(days[0]?.signedIn, 1);
    assert.equal(days[0]?.scan, serial.points);
    assert.equal(days[0]?.quiz, question.point);
    // Only the 11 points count as an adjustment. The refund from the cancelled redemption also has
    // a "+" line today, but under its own kind, and must not be added here.
    assert.equal(days[0]?.adjustment, 11);
    assert.ok((days[0]?.redeemed ?? 0) > 0);
    // Four redemptions today, one of them cancelled.
    assert.equal(
      items.reduce((sum, item) => sum + item.count, 0),
      3,
    );
    assert.equal(themes.length, 5);
  });

  // In turn: a day the calendar lacks, an end before its start, a span of 731 days that is longer
  // than the endpoint accepts, and text that is no date.
  for (const query of [
    { from: '2026-02-30' },
    { from: '2026-05-02', to: '2026-05-01' },
    { from: '2024-01-01', to: '2026-01-01' },
    { from: 'x' },
  ]) {
    it(`refuses ${JSON.stringify(query)}`, async () => {
      assert.equal((await call(server, 'GET', 'stats', { cookie: admin, query })).status, 400);
    });
  }
});
