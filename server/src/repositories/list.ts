import { sql, type SelectQueryBuilder } from 'kysely';

import type { Database } from '../db/schema.ts';

/** One page of a list: its sort field (a key of the resource's column map) and its rows. */
export interface ListPage {
  sort: string;
  order: 'asc' | 'desc';
  offset: number;
  limit: number;
}

/** A resource's sortable fields: the wire name, and the column it stands for. */
export type Columns = Readonly<Record<string, string>>;

/**
 * The page's rows and the total count of the query. The sort column comes from the resource's
 * own map, never from the request; the id breaks ties so that paging is stable.
 */
export async function pageOf<TB extends keyof Database, O>(
  query: SelectQueryBuilder<Database, TB, O>,
  columns: Columns,
  page: ListPage,
  tieBreaker: string,
  /** The total when the caller knows it without counting the rows of the query. */
  knownTotal?: () => Promise<number>,
): Promise<{ rows: O[]; total: number }> {
  const column = columns[page.sort];
  if (column === undefined) throw new Error(`not a sortable field: ${page.sort}`);
  let ordered = query.orderBy(sql.ref(column), page.order);
  if (column !== tieBreaker) ordered = ordered.orderBy(sql.ref(tieBreaker), page.order);
  const counted = async () => {
    const count = await query
      .clearSelect()
      .clearOrderBy()
      .select(sql<number | string>`count(*)`.as('total'))
      .executeTakeFirstOrThrow();
    return Number((count as { total: number | string }).total);
  };
  const [rows, total] = await Promise.all([
    ordered.limit(page.limit).offset(page.offset).execute(),
    (knownTotal ?? counted)(),
  ]);
  return { rows, total };
}

/**
 * Items in runs of `size`: one statement each, so its bound parameters stay far below every
 * dialect's limit (SQLite: 32766).
 */
export function inChunks<T>(items: readonly T[], size = 1_000): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** A sort without a page: the whole result, in the list's order. */
export type ListOrder = Pick<ListPage, 'sort' | 'order'>;

/** Rows fetched from the database at a time while a whole result streams. */
const STREAM_CHUNK = 500;

/**
 * Every row of the query, in the list's order, read from a database cursor as the consumer asks
 * for them (never the whole result in memory): the same query and order a page of the list uses.
 */
export async function* streamOf<TB extends keyof Database, O, R>(
  query: SelectQueryBuilder<Database, TB, O>,
  columns: Columns,
  order: ListOrder,
  tieBreaker: string,
  shown: (row: O) => R,
): AsyncGenerator<R> {
  const column = columns[order.sort];
  if (column === undefined) throw new Error(`not a sortable field: ${order.sort}`);
  let ordered = query.orderBy(sql.ref(column), order.order);
  if (column !== tieBreaker) ordered = ordered.orderBy(sql.ref(tieBreaker), order.order);
  for await (const row of ordered.stream(STREAM_CHUNK)) yield shown(row);
}
