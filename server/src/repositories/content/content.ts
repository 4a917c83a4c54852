import type { PublicationState } from 'contract';
import { sql, type RawBuilder, type SelectQueryBuilder, type SqlBool } from 'kysely';

import type { DB } from '../../db/database.ts';
import type { Database } from '../../db/schema.ts';
import { utcInstant } from '../../lib/time.ts';
import { recordAudit } from '../audit/audit.ts';

import { liveAt, type Published } from './publication.ts';

/** The filter of every content list, as the routes read it. */
export interface ContentListFilter {
  id?: number[] | undefined;
  q?: string | undefined;
  state?: PublicationState | undefined;
}

/** A publication window as stored: UTC instants, either end open. */
export interface StoredWindow {
  publish_from: string | null;
  publish_to: string | null;
}

/** The filter of every content list: records in one publication state at `now`. */
export function inState(
  table: Published,
  state: PublicationState,
  now: string,
): RawBuilder<SqlBool> {
  const column = (name: string) => sql.ref(`${table}.${name}`);
  switch (state) {
    case 'live':
      return liveAt(table, now);
    case 'scheduled':
      return sql<SqlBool>`(${column('deleted_at')} is null and ${column('publish_from')} > ${now})`;
    case 'ended':
      return sql<SqlBool>`(${column('deleted_at')} is null and ${column('publish_to')} <= ${now})`;
    case 'deleted':
      return sql<SqlBool>`(${column('deleted_at')} is not null)`;
  }
}

/** Whether members see a stored record at `now`: the same rule as `liveAt`. */
export function isLive(
  row: StoredWindow & { deleted_at: string | null },
  now: string = utcInstant(),
): boolean {
  return (
    row.deleted_at === null &&
    (row.publish_from === null || row.publish_from <= now) &&
    (row.publish_to === null || row.publish_to > now)
  );
}

/**
 * Soft delete: members stop seeing the record, the audit keeps it. False when there is no such
 * record or it was deleted already.
 */
export function softDelete(
  db: DB,
  table: Published,
  operatorId: number,
  resource: string,
  id: number,
  now: Date,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const result = await sql`update ${sql.table(table)} set deleted_at = ${utcInstant(now)}
      where id = ${id} and deleted_at is null`.execute(trx);
    if (result.numAffectedRows !== 1n) return false;
    await recordAudit(trx, {
      operatorId,
      resource,
      recordId: id,
      action: 'delete',
      changes: {},
      now,
    });
    return true;
  });
}

/** Drag ordering: the records named take the positions 1, 2, … in the order given. */
export function reorder(
  db: DB,
  table: 'bulletins' | 'shop_items',
  operatorId: number,
  resource: string,
  ids: number[],
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    // The whole order before and after, so the audit shows what the drag changed.
    const order = async () =>
      (
        await sql<{ id: number }>`select id from ${sql.table(table)} order by sort, id`.execute(trx)
      ).rows.map((row) => row.id);
    const before = await order();
    let moved = 0;
    for (const [i, id] of ids.entries()) {
      const result = await sql`update ${sql.table(table)} set sort = ${i + 1}
        where id = ${id}`.execute(trx);
      moved += Number(result.numAffectedRows ?? 0n);
    }
    await recordAudit(trx, {
      operatorId,
      resource,
      recordId: ids.join(','),
      action: 'reorder',
      changes: { ids, order: { from: before, to: await order() } },
    });
    return moved;
  });
}

/** A content list's query narrowed by the filter's ids and publication state. */
export function narrowed<TB extends Published, O>(
  query: SelectQueryBuilder<Database, TB, O>,
  table: TB,
  filter: ContentListFilter,
  now: string,
): SelectQueryBuilder<Database, TB, O> {
  let narrowed = query;
  if (filter.id) narrowed = narrowed.where(sql.ref(`${table}.id`), 'in', filter.id);
  if (filter.state) narrowed = narrowed.where(inState(table, filter.state, now));
  return narrowed;
}

/** The place after the last: where a record given no order goes. */
export async function nextSort(
  trx: DB,
  table: 'bulletins' | 'shop_items' | 'themes',
): Promise<number> {
  const { last } = await trx
    .selectFrom(table)
    .select(sql<number | null>`max(sort)`.as('last'))
    .executeTakeFirstOrThrow();
  return Number(last ?? 0) + 1;
}
