/*
 * Drives the console's pointlogs endpoints on one server whose database, demo member and admin
 * cookie the tests share. Adjustments go in through adjust, and their effect is read back from the
 * reply, the member's balance, the point_log table and the listing. Because state carries over,
 * expectations are taken relative to a balance or row count read at the start of a test, and a
 * test that empties the balance or renames a table puts it back. The listing tests at the end read
 * lines that the adjustment tests wrote, so the order of the two groups matters.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { AMOUNT_CEILING } from 'contract';
import { sql } from 'kysely';

import { auditOf, call, signIn } from '../../helpers/consoleKit.ts';
import { ledgerSum, list, memberId, signedInServer } from '../../helpers/helpers.ts';

/**
 * Two identities are in play: token signs the member's own calls through server.post, while the
 * admin cookie signs the console calls made through call.
 */
const { server, token } = await signedInServer();
const admin = await signIn(server);
const demo = await memberId(server);
// Every adjustment here is applied at once; those that wait for a second admin are approvals'.
await call(server, 'PUT', 'settings', { cookie: admin, body: { approvalAbove: AMOUNT_CEILING } });
/**
 * A function and not a value, because the balance moves with each accepted adjustment and has to
 * be read afresh before and after.
 */
const balance = () => server.app.repos.members.balance(demo);
/**
 * The points are signed here, but the ledger stores sign and size apart: -20 becomes flag "-" with
 * point 20. The member is fixed to the demo member, so cases with another member or a broken body
 * use call directly.
 */
const adjust = (points: number, reason = '客服補償') =>
  call(server, 'POST', 'pointlogs', { cookie: admin, body: { memberId: demo, points, reason } });

describe('POST /console/api/pointlogs (adjustments)', () => {
  it('adds a "+" line with the reason as its iteminfo and the operator recorded', async () => {
    const before = await balance();
    const reply = await adjust(120, '活動補發點數');
    assert.equal(reply.status, 200);
    const me = Number((await call(server, 'GET', 'session', { cookie: admin })).json.id);
    // The id and createdt differ from run to run and are blanked before the comparison. Everything
    // else is compared whole, so a field added to or dropped from the reply fails here.
    assert.deepEqual(
      { ...reply.json, id: 0, createdt: '' },
      {
        id: 0,
        createdt: '',
        memberId: demo,
        flag: '+',
        point: 120,
        iteminfo: '活動補發點數',
        kind: 'adjust',
        operatorId: me,
        // Names beside the ids, as the ledger's columns show them.
        memberName: '示範會員',
        operatorName: '系統管理員',
        // The demo member belongs to no dealer.
        dealerCode: null,
        dealerName: null,
      },
    );
    assert.equal(await balance(), before + 120);
    // The stored balance and the sum over the ledger have to agree; an adjustment that changed one
    // without the other would pass the line above and fail this one.
    assert.equal(await ledgerSum(server.app.db, demo), await balance());
    // The line keeps its operator in the ledger, not only in the answer.
    const listed = await call(server, 'GET', 'pointlogs', {
      cookie: admin,
      query: { filter: { memberId: demo }, sort: ['createdt', 'DESC'], range: [0, 49] },
    });
    // The line is picked by its id, so the member's other lines on the page and their order do not
    // matter.
    const line = (listed.body as { id: number; operatorId: number | null; kind: string }[]).find(
      (row) => row.id === reply.json.id,
    );
    assert.deepEqual(
      { operatorId: line?.operatorId, kind: line?.kind },
      { operatorId: me, kind: 'adjust' },
    );
    // The member sees it in the point record.
    const record = await server.post('Pointloglist', { token });
    // The first entry is taken as the newest, so this also relies on the member's record listing
    // the latest line first.
    const lines = list(record.body.apppointlogs);
    assert.deepEqual(
      { flag: lines[0]?.flag, point: lines[0]?.point, iteminfo: lines[0]?.iteminfo },
      { flag: '+', point: 120, iteminfo: '活動補發點數' },
    );
  });

  it('takes points away as a "-" line', async () => {
    const before = await balance();
    const reply = await adjust(-20, '誤發扣回');
    assert.equal(reply.json.flag, '-');
    assert.equal(reply.json.point, 20);
    assert.equal(await balance(), before - 20);
  });

  it('never takes a balance below zero, and writes nothing when refused', async () => {
    const before = await balance();
    // Lines are counted over the whole table, so a line written for another member by mistake
    // would show as well.
    const lines = await server.app.db.selectFrom('point_log').select('id').execute();
    // One point more than the balance is the smallest overdraft: with 100 points, -101 would leave
    // -1 and must be refused.
    const reply = await adjust(-(before + 1), '扣太多');
    assert.equal(reply.status, 409);
    assert.equal(reply.json.message, '點數不足：調整後的餘額不可低於 0');
    assert.equal(await balance(), before);
    assert.equal(
      (await server.app.db.selectFrom('point_log').select('id').execute()).length,
      lines.length,
    );
    // Down to exactly zero is allowed.
    assert.equal((await adjust(-before, '歸零')).status, 200);
    // The step to zero needs a balance above zero, since an adjustment of 0 points is answered
    // with 400. The 120 points added and 20 taken earlier leave at least 100.
    assert.equal(await balance(), 0);
    // The balance is shared with the tests that follow, so it is put back; this leaves two more
    // lines in the ledger.
    await adjust(before, '恢復');
  });

  // Each body departs from a good one in a single respect, so the status can be laid to that
  // respect. A malformed body gives 400; a well-formed one naming a member that does not exist
  // gives 404.
  for (const { name, body, status } of [
    { name: 'zero points', body: { memberId: demo, points: 0, reason: 'x' }, status: 400 },
    { name: 'a fraction', body: { memberId: demo, points: 1.5, reason: 'x' }, status: 400 },
    { name: 'points as a text', body: { memberId: demo, points: '5', reason: 'x' }, status: 400 },
    { name: 'no reason', body: { memberId: demo, points: 5 }, status: 400 },
    { name: 'a blank reason', body: { memberId: demo, points: 5, reason: '   ' }, status: 400 },
    { name: 'an unknown member', body: { memberId: 999_999, points: 5, reason: 'x' }, status: 404 },
  ]) {
    it(`refuses ${name}`, async () => {
      const before = await balance();
      const reply = await call(server, 'POST', 'pointlogs', { cookie: admin, body });
      assert.equal(reply.status, status);
      assert.equal(typeof reply.json.message, 'string');
      assert.equal(await balance(), before);
    });
  }

  it('writes its audit row in the same transaction: no audit, no adjustment', async () => {
    const reply = await adjust(7, '稽核測試');
    const [row] = await auditOf(server, 'pointlogs', Number(reply.json.id));
    assert.deepEqual(JSON.parse(row?.changes ?? ''), {
      memberId: demo,
      flag: '+',
      point: 7,
      reason: '稽核測試',
    });

    const before = await balance();
    const lines = (await server.app.db.selectFrom('point_log').select('id').execute()).length;
    // With the table renamed, the audit insert fails while the point_log insert could still
    // succeed, which is the case where only a shared transaction undoes the adjustment. The
    // finally block brings the name back even when the assertion throws, as later adjustments need
    // the table.
    await sql`alter table audit rename to audit_away`.execute(server.app.db);
    try {
      assert.equal((await adjust(9, '寫不進稽核')).status, 500);
    } finally {
      await sql`alter table audit_away rename to audit`.execute(server.app.db);
    }
    // The 9 points must be gone from the balance and their line from the ledger, since a rollback
    // covers both.
    assert.equal(await balance(), before);
    assert.equal(
      (await server.app.db.selectFrom('point_log').select('id').execute()).length,
      lines,
    );
  });

  it('offers no way to edit or delete a past line', async () => {
    // A past line stays as written; a correction goes in as a further line, as the restoring
    // adjustment above does.
    for (const method of ['PUT', 'DELETE'] as const) {
      const reply = await call(server, method, 'pointlogs/1', {
        cookie: admin,
        body: { point: 1 },
      });
      assert.equal(reply.status, 404);
    }
  });
});

describe('GET /console/api/pointlogs', () => {
  const page = (query: Record<string, unknown>) =>
    call(server, 'GET', 'pointlogs', { cookie: admin, query });

  it("lists one member's lines newest first, filtered by date range", async () => {
    const all = await page({
      filter: { memberId: demo },
      sort: ['createdt', 'DESC'],
      range: [0, 499],
    });
    const rows = all.body as { memberId: number; createdt: string }[];
    // The adjustments above leave five lines for this member (120, -20, down to zero, back up, 7),
    // so the ordering check has something to order.
    assert.ok(rows.length > 3);
    assert.ok(rows.every((row) => row.memberId === demo));
    const dates = rows.map((row) => row.createdt);
    // The dates are ISO text, so sorting them as text sorts them by time, and reversing gives
    // newest first. Lines with the same time compare equal in either order.
    assert.deepEqual(dates, [...dates].sort().reverse());

    // The list runs newest first, so its last entry gives the oldest day on the page. Using that
    // day for both from and to shows that both ends are included.
    const day = dates[dates.length - 1]?.slice(0, 10) ?? '';
    const oneDay = await page({ filter: { memberId: demo, from: day, to: day } });
    const got = oneDay.body as { createdt: string }[];
    assert.ok(got.length > 0);
    assert.ok(got.every((row) => row.createdt.startsWith(day)));
  });

  it('gives the exact total, whole or for one member, as lines are added', async () => {
    await adjust(3, '計數');
    // Counts the rows in the table itself, so the endpoint's total is held against a figure it did
    // not produce.
    const counted = async (member?: number) => {
      let query = server.app.db.selectFrom('point_log').select('id');
      if (member !== undefined) query = query.where('member_id', '=', member);
      return (await query.execute()).length;
    };
    // The total stands after the slash in the content-range header, as 57 in "0-24/57", and is
    // independent of how many rows the page holds. A header without it gives NaN, which equals no
    // count.
    const totalOf = async (filter: Record<string, unknown>) =>
      Number(/\/(\d+)$/.exec(String((await page({ filter })).headers['content-range']))?.[1]);
    assert.equal(await totalOf({}), await counted());
    assert.equal(await totalOf({ memberId: demo }), await counted(demo));
    // Filtering by an unknown member is an empty result here, unlike an adjustment for one, which
    // is a 404.
    assert.equal(await totalOf({ memberId: 999_999 }), 0);
    assert.equal(
      await totalOf({ memberId: demo, flag: '-' }),
      (
        await server.app.db
          .selectFrom('point_log')
          .select('id')
          .where('member_id', '=', demo)
          .where('flag', '=', '-')
          .execute()
      ).length,
    );
  });

  it("filters and writes dates in the programme's zone (Asia/Taipei), not in UTC", async () => {
    // 16:30 UTC on 1 March is half past midnight on 2 March in Taipei.
    await server.app.db
      .insertInto('point_log')
      .values({
        member_id: demo,
        flag: '+',
        point: 1,
        iteminfo: '跨日',
        created_at: '2026-03-01T16:30:00.000Z',
      })
      .execute();
    // The line above was inserted past the endpoint, so the member's points are raised by the same
    // 1 to keep the balance equal to the ledger.
    await server.app.db
      .updateTable('members')
      .set((eb) => ({ points: eb('points', '+', 1) }))
      .where('id', '=', demo)
      .execute();
    const on = async (day: string) =>
      (await page({ filter: { memberId: demo, from: day, to: day } })).body as {
        iteminfo: string;
        createdt: string;
      }[];
    assert.deepEqual(
      (await on('2026-03-02')).map((row) => [row.iteminfo, row.createdt]),
      [['跨日', '2026-03-02T00:30:00']],
    );
    // 1 March is the day in the stored UTC time, so a filter that compared the stored text would
    // wrongly find the line here.
    assert.deepEqual(await on('2026-03-01'), []);
  });

  it('refuses a date that is not YYYY-MM-DD', async () => {
    // The value begins with a good day, so a check that matched only the beginning would let it
    // through.
    assert.equal((await page({ filter: { from: "2026-01-01' or 1=1" } })).status, 400);
  });
});
