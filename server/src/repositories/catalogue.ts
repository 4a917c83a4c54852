/*
 * Reads the product catalogue and registers serials to members, both through the `db` handle
 * passed to the factories. Catalogue lists and searches come back by `sort`, with `id` breaking
 * ties, and a search returns the same columns as a lookup by id. Registration runs in one
 * transaction: it reads the serial, claims it, then credits its points through `creditPoints` on
 * the same transaction, so a failure at a later step undoes the earlier ones.
 */
import type { DB } from '../db/database.ts';
import { PRODUCT_SPEC_KEYS, type ProductSpec } from '../db/schema.ts';
import { columnContains } from '../lib/like.ts';
import { Code, Refusal } from '../lib/reply.ts';
import { utcInstant } from '../lib/time.ts';

import { creditPoints } from './points.ts';

export type ProductReply = { id: number; model: string } & ProductSpec;

/**
 * Shared by `search` and `byId`, so both fit `ProductReply`. `as const` keeps the literal names
 * that the typed `select` needs.
 */
const PRODUCT_COLUMNS = ['id', 'model', ...PRODUCT_SPEC_KEYS] as const;

export interface ProductQuery {
  series: string;
  model: string;
  keyword: string;
}

export function catalogueRepository(db: DB) {
  return {
    /** The series in catalogue order, and every model with its series. */
    async lists(): Promise<{ series: string[]; models: { series: string; model: string }[] }> {
      const rows = await db
        .selectFrom('products')
        .select(['series', 'model'])
        .orderBy('sort')
        .orderBy('id')
        .execute();
      const series: string[] = [];
      // Keeps the first appearance of each series: rows A, B, A give [A, B], so a series stands
      // where its first product sorts.
      for (const row of rows) if (!series.includes(row.series)) series.push(row.series);
      return { series, models: rows.map((r) => ({ series: r.series, model: r.model })) };
    },

    /** Series and model match exactly (empty = any); the keyword is a case-insensitive substring of any text field. */
    search(query: ProductQuery): Promise<ProductReply[]> {
      let q = db.selectFrom('products').select(PRODUCT_COLUMNS);
      // Each `where` call adds an AND, so the filters given must all hold; with all three empty
      // the whole catalogue is returned.
      if (query.series !== '') q = q.where('series', '=', query.series);
      if (query.model !== '') q = q.where('model', '=', query.model);
      if (query.keyword !== '') {
        const columns = ['model', ...PRODUCT_SPEC_KEYS];
        q = q.where((eb) => eb.or(columns.map((column) => columnContains(column, query.keyword))));
      }
      return q.orderBy('sort').orderBy('id').execute();
    },

    byId(id: number): Promise<ProductReply | undefined> {
      return db
        .selectFrom('products')
        .select(PRODUCT_COLUMNS)
        .where('id', '=', id)
        .executeTakeFirst();
    },
  };
}

export function serialsRepository(db: DB) {
  return {
    /**
     * Registers a serial to the member and credits its points, all or nothing. The conditional
     * update makes a second registration of the same serial lose, even between two processes.
     */
    register(
      memberId: number,
      sn: string,
      now: Date,
    ): Promise<{ points: number; model: string | null }> {
      return db.transaction().execute(async (trx) => {
        const serial = await trx
          .selectFrom('serials')
          // Imported serials name no product.
          .leftJoin('products', 'products.id', 'serials.product_id')
          .select(['serials.points', 'serials.member_id', 'products.model'])
          .where('serials.sn', '=', sn)
          .executeTakeFirst();
        if (!serial) throw new Refusal(Code.notFound, '查無此序號，請確認後再試');
        // Tested before the claim so that a member repeating their own serial gets a message of
        // their own. A serial held by someone else is caught by the update below.
        if (serial.member_id === memberId)
          throw new Refusal(Code.conflict, '這個序號已經登錄在您的帳號了，點數已入帳');
        const taken = await trx
          .updateTable('serials')
          .set({ member_id: memberId, registered_at: utcInstant(now) })
          .where('sn', '=', sn)
          .where('member_id', 'is', null)
          .executeTakeFirst();
        // If two members both read the serial as free, the first update fills `member_id` and the
        // second matches 0 rows, so it is refused before any points are credited. The count is a
        // bigint, hence `1n`.
        if (taken.numUpdatedRows !== 1n) throw new Refusal(Code.conflict, '此序號已經登錄過了');
        const what =
          serial.model === null ? `序號登錄（${sn}）` : `序號登錄 ${serial.model}（${sn}）`;
        await creditPoints(trx, memberId, serial.points, what, now, 'scan');
        return { points: serial.points, model: serial.model };
      });
    },

    async unregistered(): Promise<string[]> {
      const rows = await db
        .selectFrom('serials')
        .select('sn')
        .where('member_id', 'is', null)
        .orderBy('sn')
        .execute();
      return rows.map((r) => r.sn);
    },
  };
}
