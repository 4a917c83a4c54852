import type { Redemption, RedemptionStatus } from 'contract';

import type { DB } from '../../db/database.ts';
import { refund } from '../../ledger/ledger.ts';
import { Code, Refusal } from '../../lib/reply.ts';
import { utcInstant } from '../../lib/time.ts';
import { recordAudit } from '../audit/audit.ts';
import { pageOf, type ListPage } from '../list.ts';
import { emitEvent } from '../webhooks/events.ts';

export const REDEMPTION_COLUMNS = {
  id: 'id',
  createdt: 'created_at',
  memberId: 'member_id',
  itemId: 'item_id',
  point: 'point',
  status: 'status',
};

export interface RedemptionFilter {
  id?: number[];
  status?: RedemptionStatus;
  memberId?: number;
  itemId?: number;
}

const FIELDS = ['id', 'member_id', 'item_id', 'name', 'point', 'created_at', 'status'] as const;

const shown = (row: {
  id: number;
  member_id: number;
  item_id: number;
  name: string;
  point: number;
  created_at: string;
  status: RedemptionStatus;
}): Redemption => ({
  id: row.id,
  memberId: row.member_id,
  itemId: row.item_id,
  name: row.name,
  point: row.point,
  createdt: row.created_at,
  status: row.status,
});

export const ALREADY_HANDLED = '這筆兌換已經處理過了';

export function redemptionsRepository(db: DB) {
  const find = async (trx: DB, id: number) => {
    const row = await trx
      .selectFrom('redemptions')
      .select(FIELDS)
      .where('id', '=', id)
      .executeTakeFirst();
    return row && shown(row);
  };

  return {
    async list(filter: RedemptionFilter, page: ListPage) {
      let query = db.selectFrom('redemptions').select(FIELDS);
      if (filter.id) query = query.where('id', 'in', filter.id);
      if (filter.status) query = query.where('status', '=', filter.status);
      if (filter.memberId !== undefined) query = query.where('member_id', '=', filter.memberId);
      if (filter.itemId !== undefined) query = query.where('item_id', '=', filter.itemId);
      const { rows, total } = await pageOf(query, REDEMPTION_COLUMNS, page, 'id');
      return { rows: rows.map(shown), total };
    },

    findById: (id: number) => find(db, id),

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
    ): Promise<Redemption> {
      return db.transaction().execute(async (trx) => {
        const moved = await trx
          .updateTable('redemptions')
          .set({ status, updated_at: utcInstant(now) })
          .where('id', '=', id)
          .where('status', '=', 'pending')
          .executeTakeFirst();
        if (moved.numUpdatedRows !== 1n) {
          if (!(await find(trx, id))) throw new Refusal(Code.notFound, '找不到這筆兌換', 404);
          throw new Refusal(Code.conflict, ALREADY_HANDLED, 409);
        }
        const redemption = await find(trx, id);
        if (!redemption) throw new Refusal(Code.notFound, '找不到這筆兌換', 404);
        if (status === 'cancelled') {
          // The member's row before the item's: the ledger's lock order.
          await refund(trx, {
            memberId: redemption.memberId,
            point: redemption.point,
            iteminfo: `取消兌換 ${redemption.name}（退回點數）`,
            now,
            operatorId,
          });
          await trx
            .updateTable('shop_items')
            .set((eb) => ({ residualqty: eb('residualqty', '+', 1) }))
            .where('id', '=', redemption.itemId)
            .execute();
        }
        await emitEvent(
          trx,
          status === 'cancelled' ? 'redemption.cancelled' : 'redemption.shipped',
          { redemptionId: id, memberId: redemption.memberId, itemId: redemption.itemId },
          now,
        );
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
