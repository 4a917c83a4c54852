/*
 * Lists, streams, finds, creates and updates `shop_items` rows for operators. The list and the row
 * stream share one query builder, so both narrow the items the same way. Create and update each
 * run in a single transaction that writes the row, records the audit entry and reads the row back,
 * so a refusal thrown at any step undoes the whole write. Stock travels apart from the other
 * fields, because it can be either set or moved.
 */
import type { DB } from '../../db/database.ts';
import { columnContains } from '../../lib/like.ts';
import { Code, Refusal } from '../../lib/reply.ts';
import { differences, recordAudit } from '../audit/audit.ts';
import {
  narrowed,
  nextSort,
  type ContentListFilter,
  type StoredWindow,
} from '../content/content.ts';
import { pageOf, streamOf, type ListOrder, type ListPage } from '../list.ts';

/**
 * Maps the sort names to columns; `order` is the one stored under another name, `sort`.
 */
export const SHOP_ITEM_COLUMNS = {
  id: 'id',
  name: 'name',
  order: 'sort',
  exppoint: 'exppoint',
  residualqty: 'residualqty',
};

/** Stock set to a figure, or moved by one (relative to what is left when the change commits). */
export type Stock = { set: number } | { add: number };

export interface ShopItemWrite extends StoredWindow {
  name: string;
  brief: string;
  picurl: string | null;
  exppoint: number;
  stock: Stock;
  /**
   * Undefined means no position was given: create takes the next one, update keeps the stored one.
   */
  sort: number | undefined;
}

const FIELDS = [
  'id',
  'name',
  'brief',
  'picurl',
  'exppoint',
  'residualqty',
  'sort',
  'publish_from',
  'publish_to',
  'deleted_at',
] as const;

export const STOCK_BELOW_ZERO = '庫存不能少於 0';

export function shopItemsRepository(db: DB) {
  const select = (trx: DB, id: number) =>
    trx.selectFrom('shop_items').select(FIELDS).where('id', '=', id);
  const listed = (filter: ContentListFilter, now: string) => {
    let query = narrowed(db.selectFrom('shop_items').select(FIELDS), 'shop_items', filter, now);
    if (filter.q) {
      const q = filter.q;
      // A match in either column is enough, on top of the narrowing already applied.
      query = query.where((eb) => eb.or(['name', 'brief'].map((c) => columnContains(c, q))));
    }
    return query;
  };
  return {
    list: (filter: ContentListFilter, page: ListPage, now: string) =>
      pageOf(listed(filter, now), SHOP_ITEM_COLUMNS, page, 'id'),

    rows: (filter: ContentListFilter, order: ListOrder, now: string) =>
      streamOf(listed(filter, now), SHOP_ITEM_COLUMNS, order, 'id', (row) => row),

    find: (id: number) => select(db, id).executeTakeFirst(),

    create(operatorId: number, { stock, sort, ...write }: ShopItemWrite, now: Date) {
      return db.transaction().execute(async (trx) => {
        // A new item has no stock to move from, so `{ set: 5 }` and `{ add: 5 }` both start it at
        // 5.
        const residualqty = 'set' in stock ? stock.set : stock.add;
        if (residualqty < 0) throw new Refusal(Code.badRequest, STOCK_BELOW_ZERO, 400);
        const values = { ...write, residualqty, sort: sort ?? (await nextSort(trx, 'shop_items')) };
        const { id } = await trx
          .insertInto('shop_items')
          .values(values)
          .returning('id')
          .executeTakeFirstOrThrow();
        await recordAudit(trx, {
          operatorId,
          resource: 'shopitems',
          recordId: id,
          action: 'create',
          changes: values,
          now,
        });
        return select(trx, id).executeTakeFirstOrThrow();
      });
    },

    /**
     * A relative change is one conditional update, so it adds to whatever redemptions left and can
     * never take the stock below zero; an absolute one simply replaces the figure. Redemptions take
     * their piece with a conditional update of their own, so neither can oversell.
     */
    update(operatorId: number, id: number, { stock, sort, ...write }: ShopItemWrite, now: Date) {
      return db.transaction().execute(async (trx) => {
        const before = await select(trx, id).executeTakeFirst();
        // An unknown id resolves to undefined with nothing written or audited, so the caller must
        // handle that result.
        if (!before) return undefined;
        // The key is left out when no position was given, so the stored one is not touched.
        const update = { ...write, ...(sort === undefined ? {} : { sort }) };
        await trx.updateTable('shop_items').set(update).where('id', '=', id).execute();
        if ('set' in stock) {
          // The other fields are already written by now; the throw rolls them back too.
          if (stock.set < 0) throw new Refusal(Code.badRequest, STOCK_BELOW_ZERO, 400);
          await trx
            .updateTable('shop_items')
            .set({ residualqty: stock.set })
            .where('id', '=', id)
            .execute();
        } else if (stock.add !== 0) {
          // With 3 left, an add of -3 ends at 0 and passes, while -5 would give -2, matches no row
          // and is refused.
          const moved = await trx
            .updateTable('shop_items')
            .set((eb) => ({ residualqty: eb('residualqty', '+', stock.add) }))
            .where('id', '=', id)
            .where((eb) => eb(eb('residualqty', '+', stock.add), '>=', 0))
            .executeTakeFirst();
          if (moved.numUpdatedRows !== 1n) throw new Refusal(Code.conflict, STOCK_BELOW_ZERO, 409);
        }
        const after = await select(trx, id).executeTakeFirstOrThrow();
        // The stock entry compares figures read before and after the writes and keeps the
        // requested `stock` beside them, so the log tells a set from an add.
        const changes = {
          ...differences(before, update),
          ...(after.residualqty === before.residualqty
            ? {}
            : { residualqty: { from: before.residualqty, to: after.residualqty, stock } }),
        };
        await recordAudit(trx, {
          operatorId,
          resource: 'shopitems',
          recordId: id,
          action: 'update',
          changes,
          now,
        });
        return after;
      });
    },
  };
}
