import type { DB } from '../../db/database.ts';
import { debit, lockMember } from '../../ledger/ledger.ts';
import { columnContains } from '../../lib/like.ts';
import { Code, Refusal, type Envelope } from '../../lib/reply.ts';
import { utcInstant } from '../../lib/time.ts';
import { liveAt } from '../content/publication.ts';
import { emitEvent } from '../webhooks/events.ts';

/** How long the outcome of a redemption answers a repeat of its idempotency key. */
export const REDEMPTION_KEY_LIFETIME_MS = 24 * 3_600_000;

const REDEEMED: Envelope = { code: Code.ok, message: '兌換成功' };

/** The redemption's moves, in the caller's transaction, after the member's row is taken. */
async function redeemIn(trx: DB, memberId: number, itemId: number, now: Date): Promise<void> {
  const item = await trx
    .selectFrom('shop_items')
    .select(['name', 'exppoint', 'residualqty'])
    .where('id', '=', itemId)
    .where(liveAt('shop_items', utcInstant(now)))
    .executeTakeFirst();
  if (!item) throw new Refusal(Code.notFound, '找不到這個商品');
  const stock = await trx
    .updateTable('shop_items')
    .set((eb) => ({ residualqty: eb('residualqty', '-', 1) }))
    .where('id', '=', itemId)
    .where('residualqty', '>', 0)
    .executeTakeFirst();
  if (stock.numUpdatedRows !== 1n) throw new Refusal(Code.conflict, '此商品已兌換完畢');
  const paid = await debit(trx, {
    memberId,
    point: item.exppoint,
    iteminfo: `兌換 ${item.name}`,
    now,
    kind: 'redeem',
  });
  if (!paid) throw new Refusal(Code.insufficientPoints, '點數不足，無法兌換此商品');
  // The fulfilment record the console ships or cancels.
  const redemption = await trx
    .insertInto('redemptions')
    .values({
      member_id: memberId,
      item_id: itemId,
      name: item.name,
      point: item.exppoint,
      created_at: utcInstant(now),
      updated_at: utcInstant(now),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await emitEvent(
    trx,
    'redemption.created',
    { redemptionId: redemption.id, memberId, itemId, points: item.exppoint },
    now,
  );
}

export function shopRepository(db: DB) {
  return {
    /** Items in shop order; a keyword matches name or brief as a case-insensitive substring. */
    items(keyword: string) {
      let q = db
        .selectFrom('shop_items')
        .select(['id', 'name', 'brief', 'picurl', 'exppoint', 'residualqty'])
        .where(liveAt('shop_items', utcInstant()));
      if (keyword !== '') {
        q = q.where((eb) =>
          eb.or(['name', 'brief'].map((column) => columnContains(column, keyword))),
        );
      }
      return q.orderBy('sort').orderBy('id').execute();
    },

    /**
     * Redeems one item: stock, balance and ledger move together or not at all. Each update is
     * conditional, so two redemptions can never both take the last piece or the last points.
     */
    redeem(memberId: number, itemId: number, now: Date): Promise<Envelope> {
      return db.transaction().execute(async (trx) => {
        // The member's row before the item's: the ledger's lock order.
        await lockMember(trx, memberId);
        await redeemIn(trx, memberId, itemId, now);
        return REDEEMED;
      });
    },

    /**
     * Redeems once per member and key: a repeat within a day gets the first outcome and moves
     * nothing. The key row goes in first, in the redemption's own transaction, so of repeats
     * racing one redeems and the others wait for it (the member's row, then the key's unique
     * row) and read its outcome. A refusal rolls the redemption back; its outcome is kept after.
     */
    async redeemOnce(memberId: number, itemId: number, key: string, now: Date): Promise<Envelope> {
      const expired = utcInstant(new Date(now.getTime() - REDEMPTION_KEY_LIFETIME_MS));
      const stored = (trx: DB) =>
        trx
          .selectFrom('redemption_keys')
          .select(['code', 'message'])
          .where('member_id', '=', memberId)
          .where('key', '=', key)
          .executeTakeFirstOrThrow();
      const keep = (trx: DB, outcome: Envelope) =>
        trx
          .insertInto('redemption_keys')
          .values({ member_id: memberId, key, ...outcome, created_at: utcInstant(now) })
          .onConflict((oc) => oc.columns(['member_id', 'key']).doNothing())
          .executeTakeFirst();
      try {
        return await db.transaction().execute(async (trx) => {
          await lockMember(trx, memberId);
          // A key older than a day names a new redemption.
          await trx
            .deleteFrom('redemption_keys')
            .where('member_id', '=', memberId)
            .where('key', '=', key)
            .where('created_at', '<=', expired)
            .execute();
          const first = await keep(trx, REDEEMED);
          if (first.numInsertedOrUpdatedRows !== 1n) return stored(trx);
          await redeemIn(trx, memberId, itemId, now);
          return REDEEMED;
        });
      } catch (error) {
        if (!(error instanceof Refusal)) throw error;
        const refusal = { code: error.code, message: error.message };
        return db.transaction().execute(async (trx) => {
          // A repeat may have come in meanwhile: its outcome stands.
          const kept = await keep(trx, refusal);
          return kept.numInsertedOrUpdatedRows === 1n ? refusal : stored(trx);
        });
      }
    },

    /** Forgets the outcomes of keys older than a day. */
    async pruneRedemptionKeys(now: Date): Promise<void> {
      await db
        .deleteFrom('redemption_keys')
        .where('created_at', '<=', utcInstant(new Date(now.getTime() - REDEMPTION_KEY_LIFETIME_MS)))
        .execute();
    },

    /**
     * The member's balance and point movements, newest first, read from one snapshot: a
     * redemption committing between two separate reads would show a balance its movements do
     * not add up to.
     */
    statement(memberId: number) {
      return db
        .transaction()
        .setIsolationLevel('repeatable read')
        .execute(async (trx) => {
          const member = await trx
            .selectFrom('members')
            .select('points')
            .where('id', '=', memberId)
            .executeTakeFirstOrThrow();
          const apppointlogs = await trx
            .selectFrom('point_log')
            .select(['point', 'flag', 'iteminfo', 'created_at as createdt'])
            .where('member_id', '=', memberId)
            .orderBy('created_at', 'desc')
            .orderBy('id', 'desc')
            .execute();
          return { point: member.points, apppointlogs };
        });
    },
  };
}
