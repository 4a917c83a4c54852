/*
 * Spends the member's points in the shop and checks that balance, stock and ledger stay in step,
 * also under parallel requests. One balance runs through the whole file: it starts at the seeded
 * 1480, the redemptions lower it, and the race for the last points nearly empties it. The point
 * record tests therefore credit points first. The race tests set price and stock in the database
 * so that one known limit decides the outcome.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { credit } from '../../src/ledger/ledger.ts';
import { httpPost, ledgerSum, list, memberId, signedInServer } from '../helpers/helpers.ts';

const { server, token } = await signedInServer();

/**
 * Returns the whole body, so callers can take balance and items from the same reply.
 */
const shoplist = async (keyword = '') => (await server.post('Shoplist', { token, keyword })).body;
/**
 * Fetches the list again at each call, so the quantity is current; an id not listed gives
 * undefined.
 */
const item = async (id: number) => list((await shoplist()).shopinfos).find((i) => i.id === id);

describe('POST /APP/Shoplist', () => {
  it('gives the balance and the 11 items, sold-out and picture-less ones included', async () => {
    const body = await shoplist();
    assert.equal(body.code, '0');
    // The seeded balance, which holds only until the first redemption below.
    assert.equal(body.point, 1480);
    const items = list(body.shopinfos);
    assert.equal(items.length, 11);
    assert.equal(items.filter((i) => i.residualqty === 0).length, 1);
    assert.equal(items.filter((i) => i.picurl === '').length, 1);
    // At least one item costs more than the member has: items out of reach are still listed.
    assert.ok(items.some((i) => Number(i.exppoint) > Number(body.point)));
    for (const i of items)
      if (i.picurl !== '') assert.match(String(i.picurl), /^Pictures\?name=shop-\d+\.webp$/);
  });

  // The second case finds its item through the brief, as the keyword isn't in the name. RGB and
  // rgb give the same item. No item contains "%" or "_", so a wildcard reading would show up as a
  // full list. The last case sends 1000 characters.
  const cases = [
    { keyword: '滑鼠', names: ['無線滑鼠', '電競滑鼠墊'] },
    { keyword: '快充', names: ['行動電源'] },
    { keyword: 'RGB', names: ['機械式鍵盤'] },
    { keyword: 'rgb', names: ['機械式鍵盤'] },
    { keyword: '%', names: [] },
    { keyword: '_', names: [] },
    { keyword: '沒有這種東西', names: [] },
    // A long pasted text is searched like any other, never refused by its length.
    { keyword: '滑鼠'.repeat(500), names: [] },
  ];
  for (const c of cases) {
    it(`filters name and brief by "${c.keyword.slice(0, 20)}"`, async () => {
      assert.deepEqual(
        list((await shoplist(c.keyword)).shopinfos).map((i) => i.name),
        c.names,
      );
    });
  }
});

describe('POST /APP/Shopping', () => {
  it('redeems an item: balance and quantity go down, the ledger gets a "-" entry', async () => {
    const before = await shoplist();
    const reply = await server.post('Shopping', { token, id: 7 });
    assert.equal(reply.body.code, '0');
    const after = await shoplist();
    assert.equal(after.point, Number(before.point) - 150);
    // Item 7 is seeded with 50 pieces at 150 points, so one redemption leaves 49.
    assert.equal((await item(7))?.residualqty, 49);
    const log = list((await server.post('Pointloglist', { token })).body.apppointlogs)[0];
    assert.deepEqual([log?.flag, log?.point, log?.iteminfo], ['-', 150, '兌換 電競滑鼠墊']);
  });

  const refusals = [
    { name: 'a sold-out item', id: 3, code: '409', message: '此商品已兌換完畢' },
    {
      name: 'an item dearer than the balance',
      id: 9,
      code: '402',
      message: '點數不足，無法兌換此商品',
    },
    { name: 'an unknown item', id: 404, code: '404', message: '找不到這個商品' },
  ];
  for (const c of refusals) {
    it(`refuses ${c.name} and changes nothing`, async () => {
      const before = await shoplist();
      const reply = await server.post('Shopping', { token, id: c.id });
      assert.deepEqual([reply.body.code, reply.body.message], [c.code, c.message]);
      // Compares the full reply, so a change in the balance or in any item's quantity would fail,
      // not just in the item asked for.
      assert.deepEqual(await shoplist(), before);
    });
  }

  it('sells exactly the quantity left when 50 redemptions race', async () => {
    const base = await server.listen();
    // Stock has to be the limit here: 50 tries at 10 points cost 500 at most, which the 1330
    // points left after the first redemption can cover. The refusals are therefore 409 for stock
    // and not 402 for points.
    await server.app.db
      .updateTable('shop_items')
      .set({ residualqty: 3, exppoint: 10 })
      .where('id', '=', 1)
      .execute();
    const replies = await Promise.all(
      Array.from({ length: 50 }, () => httpPost(base, 'Shopping', { token, id: 1 })),
    );
    assert.equal(replies.filter((r) => r.code === '0').length, 3);
    assert.ok(replies.every((r) => r.code === '0' || r.code === '409'));
    assert.equal((await item(1))?.residualqty, 0);
    const id = await memberId(server);
    const balance = Number((await shoplist()).point);
    assert.ok(balance >= 0);
    // Three sales have to leave three entries: a refused try that had already written its entry or
    // taken its points would break this sum.
    assert.equal(await ledgerSum(server.app.db, id), balance);
  });

  it('never takes the balance below zero when redemptions race for the last points', async () => {
    const base = await server.listen();
    const id = await memberId(server);
    // Now the points are the limit. From 1330 the race above took 3 × 10, leaving 1300, so the
    // price becomes 650 and two redemptions leave nothing for a third. With 40 pieces for 30
    // requests the stock can't run out, so the refusals have to be 402.
    const balance = Number((await shoplist()).point);
    // The balance covers exactly 2 of this item.
    await server.app.db
      .updateTable('shop_items')
      .set({ residualqty: 40, exppoint: Math.floor(balance / 2) })
      .where('id', '=', 4)
      .execute();
    const replies = await Promise.all(
      Array.from({ length: 30 }, () => httpPost(base, 'Shopping', { token, id: 4 })),
    );
    assert.equal(replies.filter((r) => r.code === '0').length, 2);
    assert.ok(replies.filter((r) => r.code !== '0').every((r) => r.code === '402'));
    const after = Number((await shoplist()).point);
    // An even balance ends at 0 and an odd one at 1, because the price was rounded down.
    assert.equal(after, balance - 2 * Math.floor(balance / 2));
    assert.equal(await ledgerSum(server.app.db, id), after);
    // Two of the 40 pieces are gone; the 28 refused requests took none.
    assert.equal((await item(4))?.residualqty, 38);
  });
});

describe('POST /APP/Pointloglist', () => {
  it('gives a balance that its movements add up to, also while redemptions go through', async () => {
    const base = await server.listen();
    await server.app.db
      .updateTable('shop_items')
      .set({ residualqty: 100, exppoint: 1 })
      .where('id', '=', 10)
      .execute();
    const id = await memberId(server);
    // The race before has used up the balance, so 100 points are added for the 20 redemptions of 1
    // point below. Going through credit inside a transaction writes the ledger along with the
    // balance; setting the balance alone would break the sums checked next.
    await server.app.db.transaction().execute((trx) =>
      credit(trx, {
        memberId: id,
        point: 100,
        iteminfo: '測試補點',
        now: new Date(),
        kind: 'other',
      }),
    );
    // Odd n redeems and even n reads, so 20 of each are mixed together.
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, n) =>
        n % 2
          ? httpPost(base, 'Shopping', { token, id: 10 })
          : httpPost(base, 'Pointloglist', { token }),
      ),
    );
    // Replies that carry apppointlogs are the reads; the others have to be 20 successful
    // redemptions, or the reads weren't tested against real changes.
    assert.equal(replies.filter((r) => !('apppointlogs' in r) && r.code === '0').length, 20);
    for (const reply of replies.filter((r) => 'apppointlogs' in r)) {
      const sum = list(reply.apppointlogs).reduce(
        (s, e) => s + (e.flag === '+' ? Number(e.point) : -Number(e.point)),
        0,
      );
      // Each reply has to agree with itself, whichever moment it caught. If balance and movements
      // were read at different moments, a redemption in between would put them 1 point apart.
      assert.equal(sum, reply.point);
    }
  });

  it("lists the member's movements newest first; they add up to the balance", async () => {
    const reply = await server.post('Pointloglist', { token });
    assert.equal(reply.body.code, '0');
    const log = list(reply.body.apppointlogs);
    assert.ok(log.length >= 5);
    const times = log.map((e) => String(e.createdt));
    // Compares the times alone, so movements within the same second may stand in either order.
    assert.deepEqual([...times].sort().reverse(), times);
    for (const e of log) {
      assert.match(String(e.createdt), /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
      assert.ok(e.flag === '+' || e.flag === '-');
    }
    // Points are stored as positive amounts with the direction in flag, so "-" entries are
    // subtracted: +100 and -1 add up to 99.
    const sum = log.reduce((s, e) => s + (e.flag === '+' ? Number(e.point) : -Number(e.point)), 0);
    assert.equal(sum, reply.body.point);
  });
});
