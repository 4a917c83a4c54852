// The ledger's invariants, on SQLite and on PostgreSQL alike: the balance is always the sum of
// the member's lines, a debit never takes it below zero, and a redemption is refunded once.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { DB } from '../../src/db/database.ts';
import { adjust, credit, debit, refund, type Line } from '../../src/ledger/ledger.ts';
import { Refusal } from '../../src/lib/reply.ts';
import { ADMIN } from '../helpers/consoleKit.ts';
import { DEMO, SECOND, ledgerSum, memberId, signedInServer } from '../helpers/helpers.ts';

/**
 * Moves run in transactions, and their outcome is read back through the balance, the number of
 * lines and the lines' sum. A move resolves to the line it wrote, or to undefined when it was
 * refused, and the tests count on that difference. `run` turns a Step into a ledger call, so the
 * ordered, missing-member and parallel tests can share one form. The two members are shared as
 * well, so a test either drains one to zero or compares with readings taken just before.
 */
const { server } = await signedInServer();
const { db } = server.app;
const second = await memberId(server, SECOND.account);
const demo = await memberId(server, DEMO.account);
const operator = (await server.app.repos.operators.findByEmail(ADMIN.email))?.id ?? 0;

const balance = (id: number) => server.app.repos.members.balance(id);
/** The member's lines, or every member's. */
const lines = async (id?: number) => {
  // A count arrives as a number or a string depending on the database driver; Number() below makes
  // them alike.
  let query = db.selectFrom('point_log').select((eb) => eb.fn.countAll<number | string>().as('n'));
  if (id !== undefined) query = query.where('member_id', '=', id);
  return Number((await query.executeTakeFirstOrThrow()).n);
};
const inTransaction = (move: (trx: DB) => Promise<Line | undefined>) =>
  db.transaction().execute(move);
const now = new Date();

/** Takes the member's whole balance, so that a test starts from a known zero. */
async function drain(id: number): Promise<void> {
  // The balance is read outside the debit's transaction, which works because no other move on the
  // member is under way when a test drains it.
  const point = await balance(id);
  if (point > 0)
    await inTransaction((trx) =>
      debit(trx, { memberId: id, point, iteminfo: '測試歸零', now, kind: 'other' }),
    );
}

/**
 * An adjustment carries signed `points`, the other moves a `point` whose direction lies in the
 * move itself. `written` is the expected outcome, which `run` does not look at.
 */
type Step =
  | { move: 'credit' | 'debit' | 'refund'; point: number; written: boolean }
  | { move: 'adjust'; points: number; written: boolean };

const run = (trx: DB, memberId: number, step: Step) => {
  const common = { memberId, iteminfo: `測試 ${step.move}`, now };
  switch (step.move) {
    case 'credit':
      return credit(trx, { ...common, point: step.point, kind: 'other' });
    case 'debit':
      return debit(trx, { ...common, point: step.point, kind: 'redeem' });
    case 'refund':
      return refund(trx, { ...common, point: step.point, operatorId: operator });
    case 'adjust':
      return adjust(trx, { ...common, points: step.points, operatorId: operator });
  }
};

describe('the ledger', () => {
  // From a balance of 0, in order; a refused move writes neither balance nor line.
  const steps: Step[] = [
    { move: 'debit', point: 1, written: false },
    { move: 'credit', point: 100, written: true },
    { move: 'debit', point: 30, written: true },
    { move: 'debit', point: 71, written: false },
    { move: 'debit', point: 70, written: true },
    { move: 'adjust', points: -1, written: false },
    { move: 'adjust', points: 50, written: true },
    { move: 'adjust', points: -20, written: true },
    { move: 'refund', point: 15, written: true },
    // A free item's redemption, cancelled: nothing to give back, but its line is written.
    { move: 'refund', point: 0, written: true },
    { move: 'adjust', points: -46, written: false },
    { move: 'adjust', points: -45, written: true },
  ];

  it('keeps the balance the sum of the lines through every move', async () => {
    // The steps depend on this zero. The balance goes 0, 100, 70, 0, 50, 30, 45, 45, 0 through the
    // written moves. The refused ones each ask for one point too many: 1 from 0, 71 from 70, 1
    // from 0 and 46 from 45.
    await drain(second);
    for (const step of steps) {
      const before = { balance: await balance(second), lines: await lines(second) };
      const line = await inTransaction((trx) => run(trx, second, step));
      const label = JSON.stringify(step);
      assert.equal(line !== undefined, step.written, label);
      assert.equal(await lines(second), before.lines + (step.written ? 1 : 0), label);
      // A refused move has to leave the balance alone; for a written one, the comparison with the
      // lines' sum below does the checking.
      if (!step.written) assert.equal(await balance(second), before.balance, label);
      assert.equal(await ledgerSum(db, second), await balance(second), label);
      assert.ok((await balance(second)) >= 0, label);
    }
    assert.equal(await balance(second), 0);
  });

  it('writes nothing for a member that does not exist', async () => {
    // Only steps that succeed for a real member are used, so the missing member is the sole reason
    // for a refusal. Lines are counted over all members, so one filed under any id would show.
    for (const step of steps.filter((s) => s.written)) {
      const before = await lines();
      assert.equal(await inTransaction((trx) => run(trx, 999_999, step)), undefined);
      assert.equal(await lines(), before);
    }
  });

  it('undoes the balance and the line together when the transaction rolls back', async () => {
    const before = { balance: await balance(demo), lines: await lines(demo) };
    await assert.rejects(
      db.transaction().execute(async (trx) => {
        // The credit has already gone through inside the transaction when the error is thrown, so
        // there is something to undo.
        await credit(trx, { memberId: demo, point: 5, iteminfo: '測試', now, kind: 'other' });
        throw new Error('rolled back');
      }),
      /rolled back/,
    );
    assert.deepEqual({ balance: await balance(demo), lines: await lines(demo) }, before);
  });

  it('lets exactly as many parallel debits through as the balance covers', async () => {
    await drain(second);
    await inTransaction((trx) =>
      credit(trx, { memberId: second, point: 100, iteminfo: '測試', now, kind: 'other' }),
    );
    // 100 points cover three debits of 30 and leave 10. The other 17 must resolve to undefined; if
    // two debits worked from the same stale balance, more than three would pass or the sum would
    // drift from the balance.
    const results = await Promise.all(
      Array.from({ length: 20 }, () =>
        inTransaction((trx) =>
          debit(trx, { memberId: second, point: 30, iteminfo: '測試', now, kind: 'redeem' }),
        ),
      ),
    );
    assert.equal(results.filter((line) => line !== undefined).length, 3);
    assert.equal(await balance(second), 10);
    assert.equal(await ledgerSum(db, second), 10);
  });

  it('holds the sum and zero through a parallel mix of every move', async () => {
    await drain(second);
    // Each move gets 15 of the 60 steps, and the adjustments alternate between +3 and -4. Which
    // debits find enough points depends on the order the transactions happen to take, so `written`
    // is not checked here, only the two invariants.
    const mix: Step[] = Array.from({ length: 60 }, (_, n) =>
      n % 4 === 0
        ? { move: 'credit', point: 7, written: true }
        : n % 4 === 1
          ? { move: 'debit', point: 5, written: true }
          : n % 4 === 2
            ? { move: 'adjust', points: n % 8 === 2 ? 3 : -4, written: true }
            : { move: 'refund', point: 2, written: true },
    );
    await Promise.all(mix.map((step) => inTransaction((trx) => run(trx, second, step))));
    assert.ok((await balance(second)) >= 0);
    assert.equal(await ledgerSum(db, second), await balance(second));
  });

  it('refunds a cancelled redemption once, however many cancels race', async () => {
    // Gives the member points to pay for the item redeemed below.
    await inTransaction((trx) =>
      credit(trx, { memberId: demo, point: 1_000, iteminfo: '測試', now, kind: 'other' }),
    );
    const item = await db
      .selectFrom('shop_items')
      .select(['id', 'exppoint'])
      .where('residualqty', '>', 0)
      .orderBy('exppoint')
      .executeTakeFirstOrThrow();
    await server.app.repos.shop.redeem(demo, item.id, new Date());
    // The highest id is the redemption just made, whatever older ones the member has.
    const { id } = await db
      .selectFrom('redemptions')
      .select('id')
      .where('member_id', '=', demo)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    // Taken after the redemption was paid for, so a single refund lifts it by exactly the item's
    // price.
    const before = await balance(demo);
    // Nine of the ten cancels are expected to reject. Promise.all would give up at the first of
    // them, while allSettled keeps every outcome.
    const settled = await Promise.allSettled(
      Array.from({ length: 10 }, () =>
        server.app.repos.redemptions.settle(operator, id, 'cancelled', new Date()),
      ),
    );
    assert.equal(settled.filter((s) => s.status === 'fulfilled').length, 1);
    // Losing the race must end in a Refusal; any other error, such as one from the database, fails
    // the test.
    for (const s of settled)
      if (s.status === 'rejected') assert.ok(s.reason instanceof Refusal, String(s.reason));
    assert.equal(await balance(demo), before + item.exppoint);
    assert.equal(await ledgerSum(db, demo), await balance(demo));
    const refunds = await db
      .selectFrom('point_log')
      .select('point')
      .where('member_id', '=', demo)
      .where('kind', '=', 'refund')
      .execute();
    // The refunds in the other tests go to the second member, so this one's list holds just the
    // cancelled redemption's line.
    assert.deepEqual(refunds, [{ point: item.exppoint }]);
  });
});
