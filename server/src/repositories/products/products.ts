/*
 * Read-only access to the product catalogue: the series and models to choose from, a search, and a
 * look-up by id. The search and the look-up select the same columns and so give the same reply
 * shape, while both lists follow `sort`, then `id`, which keeps products of equal `sort` in a
 * fixed order.
 */
import type { DB } from '../../db/database.ts';
import { PRODUCT_SPEC_KEYS, type ProductSpec } from '../../db/schema.ts';
import { columnContains } from '../../lib/like.ts';

export type ProductReply = { id: number; model: string } & ProductSpec;

const PRODUCT_COLUMNS = ['id', 'model', ...PRODUCT_SPEC_KEYS] as const;

export interface ProductQuery {
  series: string;
  model: string;
  keyword: string;
}

export function productsRepository(db: DB) {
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
      // Keeps each series at its first appearance, so rows of series B, A, B give [B, A]: the
      // order comes from the query, not the alphabet.
      for (const row of rows) if (!series.includes(row.series)) series.push(row.series);
      return { series, models: rows.map((r) => ({ series: r.series, model: r.model })) };
    },

    /** Series and model match exactly (empty = any); the keyword is a case-insensitive substring of any text field. */
    search(query: ProductQuery): Promise<ProductReply[]> {
      // Each filter that is set narrows the result further; with all three empty, every product is
      // returned.
      let q = db.selectFrom('products').select(PRODUCT_COLUMNS);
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
