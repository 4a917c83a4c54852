// Transactions that take a member's row and a shop item's take the member's first. A redemption
// and a cancellation of the same member's redemption of the same item, run together, would
// otherwise deadlock on PostgreSQL (SQLite's transactions take one write lock and cannot).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { credit } from '../../src/ledger/ledger.ts';
import { call, signIn } from '../helpers/consoleKit.ts';
import { ledgerSum, memberId, startServer } from '../helpers/helpers.ts';
import { onPostgres } from '../helpers/postgresCluster.ts';

// Without PostgreSQL the whole group is skipped, so the redemption lists, the log check and the
// final sums below run on that database alone.
describe(
  'a member redeeming while an operator cancels their redemptions',
  { skip: !onPostgres },
  () => {
    it('never deadlocks, and the balance and the stock stay whole', async (t) => {
      const server = await startServer();
      t.after(() => server.close());
      const token = await server.login();
      const { db } = server.app;
      const admin = await signIn(server);
      const demo = await memberId(server);
      // Neither limit can be what refuses a request: six redemptions first and then eight rounds
      // of six make 54, which take 54 of the 1,000 in stock and 540 of the 10,000 points credited
      // below.
      const item = 4;
      const stock = 1_000;
      await db
        .updateTable('shop_items')
        .set({ residualqty: stock, exppoint: 10 })
        .where('id', '=', item)
        .execute();
      await db.transaction().execute((trx) =>
        credit(trx, {
          memberId: demo,
          point: 10_000,
          iteminfo: '測試',
          now: new Date(),
          kind: 'other',
        }),
      );

      const pending = async () =>
        (
          await db
            .selectFrom('redemptions')
            .select('id')
            .where('member_id', '=', demo)
            .where('item_id', '=', item)
            .where('status', '=', 'pending')
            .execute()
        ).map((row) => row.id);
      const redeem = () => server.post('Shopping', { token, id: item });
      const cancel = (id: number) =>
        call(server, 'PUT', `redemptions/${id}`, { cookie: admin, body: { status: 'cancelled' } });

      // These go one after another, only to give the first round six redemptions to cancel.
      for (let i = 0; i < 6; i++) await redeem();
      for (let round = 0; round < 8; round++) {
        // The ids are read before the race starts, so each cancellation names a redemption already
        // stored. The six made in this round stay pending and become the next round's
        // cancellations.
        const cancels = await pending();
        const [redeemed, cancelled] = await Promise.all([
          Promise.all(Array.from({ length: 6 }, redeem)),
          Promise.all(cancels.map(cancel)),
        ]);
        // The list of expected pairs is built from the replies, so one comparison covers the round
        // and its message shows each body.
        assert.deepEqual(
          redeemed.map((reply) => [reply.status, reply.body.code]),
          redeemed.map(() => [200, '0']),
          `round ${round}: ${JSON.stringify(redeemed.map((reply) => reply.body))}`,
        );
        assert.deepEqual(
          cancelled.map((reply) => reply.status),
          cancels.map(() => 200),
          `round ${round}: ${JSON.stringify(cancelled.map((reply) => reply.body))}`,
        );
      }
      // The replies alone would not show a deadlock that some retry had covered up, so the
      // server's log is searched for PostgreSQL's own words.
      assert.doesNotMatch(server.log(), /deadlock detected/);

      assert.equal(await ledgerSum(db, demo), await server.app.repos.members.balance(demo));
      // The count may come back as a string, depending on the driver, hence the Number() below.
      const kept = await db
        .selectFrom('redemptions')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('item_id', '=', item)
        .where('status', '<>', 'cancelled')
        .executeTakeFirstOrThrow();
      const left = await db
        .selectFrom('shop_items')
        .select('residualqty')
        .where('id', '=', item)
        .executeTakeFirstOrThrow();
      // A cancellation must put its unit back exactly once: with no earlier redemptions of the
      // item, 54 made and 48 cancelled leave 6 kept and 994 in stock.
      assert.equal(left.residualqty, stock - Number(kept.n));
    });
  },
);
