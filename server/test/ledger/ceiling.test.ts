// Balances and amounts past 32 bits, on SQLite and PostgreSQL alike: they are stored and read
// back exact, as numbers, and no credit takes a balance past Number.MAX_SAFE_INTEGER.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { credit, debit } from '../../src/ledger/ledger.ts';
import { Refusal } from '../../src/lib/reply.ts';
import { SECOND, ledgerSum, memberId, signedInServer } from '../helpers/helpers.ts';

/**
 * A single member's balance is moved through the ledger's own credit and debit, each case starting
 * from a figure that setBalance puts in place, so no case depends on what the one before it left.
 * creditBy then makes the move under test in its own transaction. After an accepted credit, the
 * stored balance must equal both start plus amount and the sum of the lines; after a refused one,
 * both must be as they were.
 */
const { server } = await signedInServer();
const { db } = server.app;
const second = await memberId(server, SECOND.account);
const now = new Date();
const balance = () => server.app.repos.members.balance(second);

/** Gives the member exactly `points` through the ledger, so the balance stays its lines' sum. */
async function setBalance(points: number) {
  const held = await balance();
  await db.transaction().execute(async (trx) => {
    const move = { memberId: second, iteminfo: '測試', now, kind: 'other' as const };
    // The old balance goes first. An earlier case may have left it at the ceiling, where a credit
    // on top would be refused. Both moves are skipped at zero, so no empty line is written.
    if (held > 0) await debit(trx, { ...move, point: held });
    if (points > 0) await credit(trx, { ...move, point: points });
  });
}

const creditBy = (point: number) =>
  db
    .transaction()
    .execute((trx) =>
      credit(trx, { memberId: second, point, iteminfo: '大額', now, kind: 'other' }),
    );

describe('balances past 32 bits', () => {
  // The first case goes from 2147483638 to 2147483738, past the signed 32-bit limit of 2147483647.
  // The last two land exactly on the ceiling, which is still allowed.
  const cases = [
    { name: 'just under 2^31, credited past it', start: 2 ** 31 - 10, point: 100 },
    { name: 'at 2^32', start: 2 ** 32, point: 1 },
    { name: 'one credit short of the safe ceiling', start: Number.MAX_SAFE_INTEGER - 5, point: 5 },
    { name: 'the whole safe ceiling at once', start: 0, point: Number.MAX_SAFE_INTEGER },
  ];
  for (const { name, start, point } of cases) {
    it(`${name}: credited, read back exact as a number`, async () => {
      await setBalance(start);
      const line = await creditBy(point);
      assert.equal(line?.point, point);
      const after = await balance();
      // Database drivers may hand back 64-bit integers as strings, so the type is checked before
      // the value.
      assert.equal(typeof after, 'number');
      assert.equal(after, start + point);
      assert.equal(await ledgerSum(db, second), after);
      // Its line's amount too.
      const listed = await db
        .selectFrom('point_log')
        .select('point')
        .where('member_id', '=', second)
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      assert.equal(typeof listed.point, 'number');
    });
  }

  // The first case passes the ceiling by one: 5 below it, plus 6. Negative and fractional amounts
  // are refused with the same message.
  const refused = [
    { name: 'a credit that would pass the ceiling', start: Number.MAX_SAFE_INTEGER - 5, point: 6 },
    { name: 'a credit past the ceiling from zero', start: 0, point: Number.MAX_SAFE_INTEGER + 1 },
    { name: 'a negative credit', start: 10, point: -1 },
    { name: 'a fraction', start: 10, point: 0.5 },
  ];
  for (const { name, start, point } of refused) {
    it(`refuses ${name}, writing nothing`, async () => {
      await setBalance(start);
      const sum = await ledgerSum(db, second);
      // The refusal must come from the ledger itself; an error raised by the database would not be
      // a Refusal and fails the test.
      await assert.rejects(
        creditBy(point),
        (error) => error instanceof Refusal && error.message === '點數餘額已達上限，無法再增加',
      );
      assert.equal(await balance(), start);
      assert.equal(await ledgerSum(db, second), sum);
    });
  }

  it('a member near 2^31 reads their point record as before', async () => {
    // This is 2147483647, the largest signed 32-bit integer.
    await setBalance(2 ** 31 - 1);
    const token = await server.login(SECOND.account, SECOND.password);
    const reply = await server.post('Pointloglist', { token });
    assert.equal(reply.body.code, '0');
    await setBalance(0);
  });
});
