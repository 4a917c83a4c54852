// Redemption under an idempotency key: a repeat (the first reply lost) never redeems twice.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { credit } from '../../src/ledger/ledger.ts';
import { REDEMPTION_KEY_LIFETIME_MS } from '../../src/repositories/shop/shop.ts';
import {
  ledgerSum,
  memberId,
  SECOND,
  signedInServer,
  withMockedClock,
  type Json,
} from '../helpers/helpers.ts';

/**
 * Sends redemption requests to one running server and compares database snapshots taken around
 * them, to check that one key means one redemption per member and lifetime. The server, its
 * database and both sign-ins are shared by the whole file. Tests therefore compare with a snapshot
 * of their own instead of fixed totals, and each takes keys that no other test uses. The credit
 * below has to finish before the first redemption, since the redemptions spend points.
 */
const { server, token } = await signedInServer();
const secondToken = await server.login(SECOND.account, SECOND.password);
// Points enough for every redemption of the file, through the ledger.
const members = [await memberId(server), await memberId(server, SECOND.account)];
await server.app.db.transaction().execute(async (trx) => {
  for (const member of members) {
    const movement = { memberId: member, point: 100_000, iteminfo: '測試點數', now: new Date() };
    await credit(trx, { ...movement, kind: 'adjust' });
  }
});

/**
 * An undefined key leaves the header out altogether, while an empty string is still sent as a
 * header, which the malformed cases depend on. Requests are injected into the app without a
 * socket, so no listening port is needed.
 */
async function shopping(id: number, key: string | undefined, as = token) {
  const response = await server.app.inject({
    method: 'POST',
    url: '/APP/Shopping',
    headers: {
      'content-type': 'application/json',
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
    payload: JSON.stringify({ token: as, id }),
  });
  return { status: response.statusCode, body: response.json<Json>() };
}

/** Over real HTTP, so that the repeats truly interleave. */
async function shoppingOverHttp(base: string, id: number, key: string): Promise<Json> {
  const response = await fetch(`${base}/APP/Shopping`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'idempotency-key': key },
    body: JSON.stringify({ token, id }),
  });
  return (await response.json()) as Json;
}

/** What a member's redemptions have moved: lines, redemption records, stock and balance. */
async function state(account?: string) {
  const db = server.app.db;
  const member = await memberId(server, account);
  // The four reads share no transaction, so callers await their requests first; a redemption still
  // running could show up in one count and not in another. Stock covers the whole shop, not just
  // this member, and is ordered by id so that two snapshots can be compared deeply.
  const [lines, redemptions, items, balance] = await Promise.all([
    db.selectFrom('point_log').select('id').where('member_id', '=', member).execute(),
    db.selectFrom('redemptions').select('id').where('member_id', '=', member).execute(),
    db.selectFrom('shop_items').select(['id', 'residualqty']).orderBy('id').execute(),
    ledgerSum(db, member),
  ]);
  return { lines: lines.length, redemptions: redemptions.length, items, balance };
}

describe('POST /APP/Shopping with Idempotency-Key', () => {
  const outcomes = [
    { name: 'a redemption', id: 7, code: '0', message: '兌換成功', spent: 150 },
    { name: 'a refusal (an unknown item)', id: 404, code: '404', spent: 0 },
    { name: 'a refusal (sold out)', id: 3, code: '409', spent: 0 },
  ];
  for (const c of outcomes) {
    it(`answers a repeat of ${c.name} with the first outcome, moving nothing more`, async () => {
      const key = `repeat-${c.id}`;
      const before = await state();
      const first = await shopping(c.id, key);
      assert.equal(first.body.code, c.code);
      const afterFirst = await state();
      // For item 7 a balance of 100,000 would have to become 99,850; the two refusals must leave
      // it as it was.
      assert.equal(afterFirst.balance, before.balance - c.spent);
      for (let i = 0; i < 3; i++) {
        const repeat = await shopping(c.id, key);
        // Status and body are both compared, so a replayed reply has to match the first in full,
        // refusals included.
        assert.deepEqual(repeat, first);
      }
      // Compared with the state after the first request, because a successful first request has
      // itself moved points and stock.
      assert.deepEqual(await state(), afterFirst);
    });
  }

  it('redeems once when 20 repeats of one key race', async () => {
    const base = await server.listen();
    const before = await state();
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => shoppingOverHttp(base, 5, 'racing-key')),
    );
    // The set folds equal replies together: 20 identical successes leave one entry, and a single
    // differing reply would add a second.
    assert.deepEqual(
      new Set(replies.map((r) => `${String(r.code)} ${String(r.message)}`)),
      new Set(['0 兌換成功']),
    );
    const after = await state();
    assert.equal(after.redemptions, before.redemptions + 1);
    assert.equal(after.lines, before.lines + 1);
    const stock = (s: typeof before) => s.items.find((i) => i.id === 5)?.residualqty;
    // If item 5 were missing, the left side would be undefined and the right side -1, so the check
    // fails instead of passing by accident.
    assert.equal(stock(after), (stock(before) ?? 0) - 1);
  });

  it('keeps keys per member: the same key of another member is a redemption of its own', async () => {
    const key = 'shared-key';
    assert.equal((await shopping(6, key)).body.code, '0');
    // Taken after the first member's redemption, so the differences below belong to the second
    // member's request alone.
    const before = await state(SECOND.account);
    assert.equal((await shopping(6, key, secondToken)).body.code, '0');
    const after = await state(SECOND.account);
    assert.equal(after.redemptions, before.redemptions + 1);
    assert.equal(after.lines, before.lines + 1);
  });

  it('takes a new key as a new redemption, and no key as one each time', async () => {
    const before = await state();
    for (const key of ['one', 'two', undefined, undefined])
      assert.equal((await shopping(8, key)).body.code, '0');
    // Two distinct keys and two requests without a key make four redemptions, sent one after
    // another.
    assert.equal((await state()).redemptions, before.redemptions + 4);
  });

  const malformed = [
    { name: 'an empty key', key: '' },
    { name: 'a key of 129 characters', key: 'k'.repeat(129) },
    { name: 'a key with a tab', key: 'a\tb' },
    { name: 'a key with a character beyond ASCII', key: 'cl\u00e9' },
  ];
  for (const c of malformed) {
    it(`refuses ${c.name} in the envelope, redeeming nothing`, async () => {
      const before = await state();
      // Item 7 can be redeemed, as the first test shows, so the refusal has to come from the key.
      const reply = await shopping(7, c.key);
      assert.equal(reply.status, 400);
      assert.equal(reply.body.code, '400');
      assert.match(String(reply.body.message), /idempotency-key/);
      assert.deepEqual(await state(), before);
    });
  }

  it('takes a key of 128 printable characters, spaces and symbols included', async () => {
    // The literal holds 33 characters, a space and 32 symbols, and padding adds 95 letters to
    // reach 128, one below the refused length of 129.
    const key = ` ~!"#$%&'()*+,-./:;<=>?@[\\]^_\`{|}`.padEnd(128, 'Z');
    assert.equal((await shopping(7, key)).body.code, '0');
  });

  it('answers a repeat for a day; after that the key names a new redemption and is pruned', async () => {
    await withMockedClock(new Date(), async (clock) => {
      const before = await state();
      assert.equal((await shopping(2, 'daily')).body.code, '0');
      clock.advance(REDEMPTION_KEY_LIFETIME_MS - 1_000);
      assert.equal((await shopping(2, 'daily')).body.code, '0');
      assert.equal((await state()).redemptions, before.redemptions + 1);

      // The clock now stands one second past the lifetime counted from the first request, so the
      // same key redeems again.
      clock.advance(2_000);
      assert.equal((await shopping(2, 'daily')).body.code, '0');
      assert.equal((await state()).redemptions, before.redemptions + 2);

      const keys = () =>
        server.app.db
          .selectFrom('redemption_keys')
          .select('key')
          .where('key', '=', 'daily')
          .execute();
      // One row after two redemptions: the renewed key takes the place of the expired one instead
      // of standing beside it.
      assert.equal((await keys()).length, 1);
      // Counted from the second redemption, which renewed the key; the date passed to the pruning
      // must be made after this step.
      clock.advance(REDEMPTION_KEY_LIFETIME_MS + 1);
      await server.app.repos.shop.pruneRedemptionKeys(new Date());
      assert.equal((await keys()).length, 0);
    });
  });
});
