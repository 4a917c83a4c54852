// Two independent servers, each `npm run server` with two workers on an address of its own, on
// one database and behind no shared process, as two server machines would run: the ledger, the
// revocations and the limits hold across both.
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, it } from 'node:test';

import type { DB } from '../src/db/database.ts';

import { SECOND, httpPost, ledgerSum, type Json } from './helpers/helpers.ts';
import {
  balanceMatchesLedger,
  ledgerRaces,
  revocationReachesEveryone,
  scratch,
  signIn,
  spawnServer,
  type Running,
} from './helpers/serverProcess.ts';

/** POSTs from a client address of its own (a loopback one), so that per-address limits apply to it. */
function postFrom(base: string, endpoint: string, body: Json, localAddress: string): Promise<Json> {
  // The built-in request function is used because it can set the local address a connection leaves
  // from, which is what the server sees as the client.
  return new Promise((resolve, reject) => {
    // The length header counts bytes, not characters, so text outside ASCII would be cut short if
    // the string's length were sent.
    const text = JSON.stringify(body);
    const outgoing = request(
      `${base}/APP/${endpoint}`,
      {
        method: 'POST',
        localAddress,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) },
      },
      (response) => {
        let answer = '';
        response.setEncoding('utf8').on('data', (chunk: string) => (answer += chunk));
        response.once('end', () => resolve(JSON.parse(answer) as Json));
      },
    );
    outgoing.once('error', reject);
    outgoing.end(text);
  });
}

describe('two servers on one database', () => {
  let space: Awaited<ReturnType<typeof scratch>>;
  let servers: Running[];
  let bases: string[];
  let db: DB;
  let tokens: string[];
  before(async () => {
    space = await scratch();
    // One at a time: the first migrates and seeds, the second finds it done.
    const first = await spawnServer(space.url, space.dir, 2, { host: '127.0.17.21' });
    const second = await spawnServer(space.url, space.dir, 2, { host: '127.0.17.22' });
    servers = [first, second];
    bases = servers.map((server) => server.base);
    db = space.db();
    // The order matters to the tests below: the first token was issued by the first server, and
    // the second, for the SECOND member, by the other one.
    tokens = [await signIn(first.base), await signIn(second.base, SECOND.account, SECOND.password)];
  });
  after(async () => {
    // The list is still unset if the setup failed before both servers were up.
    await Promise.all((servers ?? []).map((server) => server.stop()));
    await space?.drop();
  });

  /** The i-th of n parallel requests goes to one server or the other, in turn. */
  const across = (n: number, send: (base: string, i: number) => Promise<Json>) =>
    Promise.all(Array.from({ length: n }, (_, i) => send(bases[i % 2] ?? '', i)));

  // Passed as a function because this line runs while the tests are being registered, before the
  // setup has filled these variables.
  ledgerRaces(() => ({ db, tokens, servers }));

  it('spend the last points once when redemptions race for them', async () => {
    const member = await db
      .selectFrom('members')
      .select('id')
      .where('account', '=', SECOND.account)
      .executeTakeFirstOrThrow();
    await db.updateTable('members').set({ points: 100 }).where('id', '=', member.id).execute();
    // The balance was set directly, so a log row makes up the difference and the two agree before
    // the race: a sum of 30 would need a row of 70.
    await db
      .insertInto('point_log')
      .values({
        member_id: member.id,
        flag: '+',
        point: 100 - (await ledgerSum(db, member.id)),
        iteminfo: '測試調整',
        created_at: '2026-01-01T00:00:00',
      })
      .execute();
    // Stock for 50 outlasts the 30 requests, so points are the only limit: 100 pay for two items
    // at 40 and leave 20, too few for a third.
    await db
      .updateTable('shop_items')
      .set({ residualqty: 50, exppoint: 40 })
      .where('id', '=', 3)
      .execute();
    const replies = await across(30, (base) =>
      httpPost(base, 'Shopping', { token: tokens[1], id: 3 }),
    );
    assert.equal(replies.filter((r) => r.code === '0').length, 2);
    assert.ok(replies.every((r) => r.code === '0' || r.code === '402'));
    await balanceMatchesLedger(db, SECOND.account);
  });

  it('end sessions on the other server within a second of a password change on one', async () => {
    await revocationReachesEveryone(bases[0] ?? '', bases);
  });

  it('lock the guessing address out of the account on both servers', async () => {
    const wrong = { account: SECOND.account, password: 'wrong-password' };
    // The five wrong passwords alternate, three to one server and two to the other, so neither
    // sees all five itself.
    for (let i = 0; i < 5; i++) await postFrom(bases[i % 2] ?? '', 'Login', wrong, '127.0.17.31');
    for (const base of bases) {
      // The password is right this time; only the lock can refuse it, and each server must know of
      // it.
      const reply = await postFrom(
        base,
        'Login',
        { account: SECOND.account, password: SECOND.password },
        '127.0.17.31',
      );
      assert.equal(reply.code, '423');
    }
    // The same account opens from another address, so the lock binds the pair of account and
    // address and does not shut the member out.
    assert.equal(
      (
        await postFrom(
          bases[1] ?? '',
          'Login',
          { account: SECOND.account, password: SECOND.password },
          '127.0.17.32',
        )
      ).code,
      '0',
    );
  });

  it('count the Logins of one address in one window across both servers', async () => {
    const codes: unknown[] = [];
    // The 31 attempts split into 16 and 15, so separate counts would stay well below the limit of
    // 30. Each names a different account, which keeps the lock on repeated guesses out of it.
    for (let i = 0; i < 31; i++)
      codes.push(
        (
          await postFrom(
            bases[i % 2] ?? '',
            'Login',
            { account: `x${i}@example.com`, password: 'x' },
            '127.0.17.33',
          )
        ).code,
      );
    assert.ok(codes.slice(0, 30).every((code) => code === '403'));
    assert.equal(codes[30], '429');
  });

  it('count wrong serials of one member across both servers', async () => {
    // A fresh sign-in, as the password change tested above may have ended earlier sessions.
    const token = await signIn(bases[0] ?? '');
    const codes: unknown[] = [];
    for (let i = 0; i < 11; i++)
      codes.push(
        (
          await postFrom(
            bases[i % 2] ?? '',
            'Scanbarcode',
            { token, sn: `NOPE${i}` },
            `127.0.17.${40 + i}`,
          )
        ).code,
      );
    assert.deepEqual(codes, [...Array(10).fill('404'), '429']);
  });
});
