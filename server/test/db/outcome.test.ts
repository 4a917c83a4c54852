// A COMMIT whose answer is lost: the change may be made, so the reply must never read as a
// refusal ("try later"), or a member who retries a redemption pays twice.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { DB } from '../../src/db/database.ts';
import { dropProxy, type DropProxy } from '../helpers/dropProxy.ts';
import {
  freshDatabase,
  ledgerSum,
  memberId,
  startServer,
  type Json,
  type TestServer,
} from '../helpers/helpers.ts';
import { onPostgres } from '../helpers/postgresCluster.ts';

describe(
  'the database stops answering in a transaction',
  { skip: !onPostgres && 'runs with TEST_DATABASE=postgres' },
  () => {
    let database: Awaited<ReturnType<typeof freshDatabase>>;
    let proxy: DropProxy;
    let server: TestServer;
    let db: DB;
    let token: string;
    before(async () => {
      database = await freshDatabase();
      // The server reaches its database only through this proxy, which can cut the connection at a
      // chosen point of a transaction.
      proxy = await dropProxy(database.url, '127.0.17.5');
      server = await startServer({ databaseUrl: proxy.url, databasePoolSize: 2 });
      // This is the server's own handle, so the test's queries pass through the proxy too.
      db = server.app.db;
      token = await server.login();
      // Enough stock for the cases: the redemption succeeds twice in this suite, once with its
      // answer lost and once on the retry, taking 2 of the 5 at 10 points each.
      await db
        .updateTable('shop_items')
        .set({ residualqty: 5, exppoint: 10 })
        .where('id', '=', 1)
        .execute();
    });
    after(async () => {
      // Undone in reverse order of making. The question marks cover a set-up that failed before
      // all three existed.
      await server?.close();
      await proxy?.close();
      await database?.drop();
    });

    const freeSerial = async () =>
      (
        await db
          .selectFrom('serials')
          .select('sn')
          .where('member_id', 'is', null)
          .executeTakeFirstOrThrow()
      ).sn;
    // Counts the member's ledger lines. The count may come back as text, so it is made a number
    // for the sum with 1 below.
    const lines = async () =>
      Number(
        (
          await db
            .selectFrom('point_log')
            .select((eb) => eb.fn.countAll<string | number>().as('n'))
            .where('member_id', '=', await memberId(server))
            .executeTakeFirstOrThrow()
        ).n,
      );

    const cases: { name: string; endpoint: string; body: () => Promise<Json> }[] = [
      { name: 'a redemption', endpoint: 'Shopping', body: async () => ({ token, id: 1 }) },
      {
        name: 'a serial registration',
        endpoint: 'Scanbarcode',
        body: async () => ({ token, sn: await freeSerial() }),
      },
    ];

    for (const c of cases) {
      it(`answers ${c.name} whose COMMIT went unanswered as unknown, never as a refusal`, async () => {
        const before = await lines();
        // Built before the proxy is armed, because finding a free serial is a query of its own and
        // must not be what meets the cut.
        const body = await c.body();
        const cut = proxy.arm('after-commit');
        const reply = await server.post(c.endpoint, body);
        // Waits until the connection has really been cut, so the reply is known to belong to the
        // lost answer.
        await cut;
        assert.equal(reply.status, 504);
        assert.equal(reply.body.code, '504');
        assert.match(String(reply.body.message), /點數紀錄/);
        // The change is there although the server never heard so. This is why the reply says
        // "unknown": a member told to try later would redeem again.
        assert.equal(await lines(), before + 1, 'it did commit');
        const id = await memberId(server);
        const member = await db
          .selectFrom('members')
          .select('points')
          .where('id', '=', id)
          .executeTakeFirstOrThrow();
        // The stored balance moved together with the ledger, so the commit was whole.
        assert.equal(await ledgerSum(db, id), member.points);
        assert.match(server.log(), /commit outcome unknown/);
      });

      it(`answers ${c.name} cut before it began as "try later", with nothing done`, async () => {
        const before = await lines();
        const body = await c.body();
        // Here the cut comes before the transaction has written anything, so "try later" is true:
        // the count stays the same, and the very same body then succeeds.
        const cut = proxy.arm('at-begin');
        const reply = await server.post(c.endpoint, body);
        await cut;
        assert.equal(reply.body.code, '503');
        assert.equal(await lines(), before);
        assert.equal((await server.post(c.endpoint, body)).body.code, '0', 'served again');
      });
    }

    it('tells a member retrying the registration that the serial is already theirs', async () => {
      const sn = await freeSerial();
      const cut = proxy.arm('after-commit');
      assert.equal((await server.post('Scanbarcode', { token, sn })).body.code, '504');
      await cut;
      // The natural next step for a member who got the 504. The serial is registered by now, so
      // the answer is a conflict that says it is already in their account, and no stranger's.
      const again = await server.post('Scanbarcode', { token, sn });
      assert.equal(again.body.code, '409');
      assert.match(String(again.body.message), /已經登錄在您的帳號/);
    });
  },
);
