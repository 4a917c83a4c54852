/*
 * Lists, streams, finds and settles the redemptions that members have made. The reads start from
 * one joined query limited to the operator's dealer scope, and its rows are turned into the
 * contract's shape. Settling moves a pending redemption to shipped or cancelled in one
 * transaction, together with any refund, the returned piece, the webhook event and the audit
 * entry, so a failure in one undoes them all.
 */
import type { Redemption, RedemptionStatus } from 'contract';

import type { DB } from '../../db/database.ts';
import { refund } from '../../ledger/ledger.ts';
import { Code, Refusal } from '../../lib/reply.ts';
import { utcInstant } from '../../lib/time.ts';
import { recordAudit } from '../audit/audit.ts';
import { inScope, WHOLE_PROGRAMME, type DealerScope } from '../dealers/scope.ts';
import { pageOf, streamOf, type ListOrder, type ListPage } from '../list.ts';
import { emitEvent } from '../webhooks/events.ts';

/**
 * Names carry their table because the joined members and dealers have an `id` as well.
 */
export const REDEMPTION_COLUMNS = {
  id: 'redemptions.id',
  createdt: 'redemptions.created_at',
  memberId: 'redemptions.member_id',
  itemId: 'redemptions.item_id',
  point: 'redemptions.point',
  status: 'redemptions.status',
};

export interface RedemptionFilter {
  id?: number[];
  status?: RedemptionStatus;
  memberId?: number;
  itemId?: number;
  /** Redemptions of members of a dealer and its branches. */
  dealerId?: number;
}

/**
 * The name and points come from the redemption's own row, written when it was made, so later edits
 * to the item do not alter them.
 */
const FIELDS = [
  'redemptions.id',
  'redemptions.member_id',
  'redemptions.item_id',
  'redemptions.name',
  'redemptions.point',
  'redemptions.created_at',
  'redemptions.status',
  'members.name as member_name',
  'dealers.code as dealer_code',
  'dealers.name as dealer_name',
] as const;

const shown = (row: {
  id: number;
  member_id: number;
  item_id: number;
  name: string;
  point: number;
  created_at: string;
  status: RedemptionStatus;
  member_name: string;
  /**
   * Null for a member without a dealer, since that join is a left one.
   */
  dealer_code: string | null;
  dealer_name: string | null;
}): Redemption => ({
  id: row.id,
  memberId: row.member_id,
  itemId: row.item_id,
  name: row.name,
  point: row.point,
  createdt: row.created_at,
  status: row.status,
  memberName: row.member_name,
  dealerCode: row.dealer_code,
  dealerName: row.dealer_name,
});

export const ALREADY_HANDLED = '這筆兌換已經處理過了';

export function redemptionsRepository(db: DB) {
  // The member's name and dealer beside the id (the item's name is the redemption's own); the
  // scope is the member's dealer.
  const named = (scope: DealerScope, dealerId?: number, trx: DB = db) =>
    inScope(
      trx
        .selectFrom('redemptions')
        .innerJoin('members', 'members.id', 'redemptions.member_id')
        .leftJoin('dealers', 'dealers.id', 'members.dealer_id')
        .select(FIELDS),
      { dealer: 'members.dealer_id' },
      scope,
      dealerId,
    );
  // An id outside the scope gives undefined, just as an unknown one does. Passing the transaction
  // lets settle read its own uncommitted change.
  const find = async (trx: DB, id: number, scope: DealerScope) => {
    const row = await named(scope, undefined, trx)
      .where('redemptions.id', '=', id)
      .executeTakeFirst();
    return row && shown(row);
  };
  // The one query of the list and its export.
  const listed = (filter: RedemptionFilter, scope: DealerScope) => {
    // The dealer filter is applied along with the scope, not as a condition of its own below.
    let query = named(scope, filter.dealerId);
    if (filter.id) query = query.where('redemptions.id', 'in', filter.id);
    if (filter.status) query = query.where('redemptions.status', '=', filter.status);
    // Compared with undefined, so an id of 0 would still filter.
    if (filter.memberId !== undefined)
      query = query.where('redemptions.member_id', '=', filter.memberId);
    if (filter.itemId !== undefined) query = query.where('redemptions.item_id', '=', filter.itemId);
    return query;
  };

  return {
    async list(filter: RedemptionFilter, page: ListPage, scope: DealerScope) {
      const { rows, total } = await pageOf(
        listed(filter, scope),
        REDEMPTION_COLUMNS,
        page,
        'redemptions.id',
      );
      return { rows: rows.map(shown), total };
    },

    rows: (filter: RedemptionFilter, order: ListOrder, scope: DealerScope) =>
      streamOf(listed(filter, scope), REDEMPTION_COLUMNS, order, 'redemptions.id', shown),

    findById: (id: number, scope: DealerScope) => find(db, id, scope),

    /**
     * Moves a pending redemption on, once. The status changes only where it is still `pending`
     * (one conditional update), so of operators pressing at the same moment exactly one wins:
     * a cancellation then puts the points and the piece back in the same transaction.
     */
    settle(
      operatorId: number,
      id: number,
      status: 'shipped' | 'cancelled',
      now: Date,
      scope: DealerScope = WHOLE_PROGRAMME,
    ): Promise<Redemption> {
      return db.transaction().execute(async (trx) => {
        // This update joins no members, so the scope is tied to `member_id` here instead of the
        // member's dealer column.
        const moved = await inScope(
          trx
            .updateTable('redemptions')
            .set({ status, updated_at: utcInstant(now) })
            .where('id', '=', id)
            .where('status', '=', 'pending'),
          { member: 'member_id' },
          scope,
        ).executeTakeFirst();
        // No row moved has two causes, told apart by a second look: nothing found in scope answers
        // 404, while a redemption that is there but no longer pending answers 409.
        if (moved.numUpdatedRows !== 1n) {
          if (!(await find(trx, id, scope)))
            throw new Refusal(Code.notFound, '找不到這筆兌換', 404);
          throw new Refusal(Code.conflict, ALREADY_HANDLED, 409);
        }
        // Read after the update, so the returned redemption already carries the new status; its
        // member, item and points feed the steps below.
        const redemption = await find(trx, id, scope);
        if (!redemption) throw new Refusal(Code.notFound, '找不到這筆兌換', 404);
        // Only a cancellation moves anything back; points and piece were taken when the redemption
        // was made, so shipping leaves both alone. The refund uses the points stored on the
        // redemption: one made at 300 returns 300 even if the item now costs 500.
        if (status === 'cancelled') {
          // The member's row before the item's: the ledger's lock order.
          await refund(trx, {
            memberId: redemption.memberId,
            point: redemption.point,
            iteminfo: `取消兌換 ${redemption.name}（退回點數）`,
            now,
            operatorId,
          });
          // Added relative to the current figure, so pieces redeemed or restocked in the meantime
          // are kept.
          await trx
            .updateTable('shop_items')
            .set((eb) => ({ residualqty: eb('residualqty', '+', 1) }))
            .where('id', '=', redemption.itemId)
            .execute();
        }
        // Sent through the same transaction, after the moves, so a refund that throws leaves no
        // event behind.
        await emitEvent(
          trx,
          status === 'cancelled' ? 'redemption.cancelled' : 'redemption.shipped',
          { redemptionId: id, memberId: redemption.memberId, itemId: redemption.itemId },
          now,
        );
        // The `from` value can be written as a constant because the update above matched only a
        // pending row.
        await recordAudit(trx, {
          operatorId,
          resource: 'redemptions',
          recordId: id,
          action: status === 'cancelled' ? 'cancel' : 'ship',
          changes: { status: { from: 'pending', to: status } },
          now,
        });
        return redemption;
      });
    },
  };
}
