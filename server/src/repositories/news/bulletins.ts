/*
 * Keeps the rows of the `bulletins` table: filtered listing, single reads, creation and change.
 * Paging and streaming start from the same narrowed query, so both cover the same rows for a given
 * filter. Each write runs in one transaction with its audit row, so a failure in either undoes
 * both, and returns the row as read back before the commit.
 */
import type { DB } from '../../db/database.ts';
import { differences, recordAudit } from '../audit/audit.ts';
import {
  narrowed,
  nextSort,
  type ContentListFilter,
  type StoredWindow,
} from '../content/content.ts';
import { pageOf, streamOf, type ListOrder, type ListPage } from '../list.ts';

export const BULLETIN_COLUMNS = { id: 'id', order: 'sort', publishFrom: 'publish_from' };

export interface BulletinWrite extends StoredWindow {
  picurl1: string;
  /** Undefined keeps the place (a new one goes last). */
  sort: number | undefined;
  /**
   * Null links no news item; the carousel's left join then finds none and gives id 0.
   */
  news_id: number | null;
}

const FIELDS = [
  'id',
  'picurl1',
  'sort',
  'news_id',
  'publish_from',
  'publish_to',
  'deleted_at',
] as const;

export function bulletinsRepository(db: DB) {
  // Takes the connection so that a read inside a transaction sees that transaction's own writes.
  // It does not look at `deleted_at`, so deleted rows are found too.
  const select = (trx: DB, id: number) =>
    trx.selectFrom('bulletins').select(FIELDS).where('id', '=', id);
  const listed = (filter: ContentListFilter, now: string) =>
    narrowed(db.selectFrom('bulletins').select(FIELDS), 'bulletins', filter, now);
  return {
    list: (filter: ContentListFilter, page: ListPage, now: string) =>
      pageOf(listed(filter, now), BULLETIN_COLUMNS, page, 'id'),

    rows: (filter: ContentListFilter, order: ListOrder, now: string) =>
      streamOf(listed(filter, now), BULLETIN_COLUMNS, order, 'id', (row) => row),

    find: (id: number) => select(db, id).executeTakeFirst(),

    /** True for a news item that exists and is not deleted. */
    async newsExists(id: number) {
      // Only deletion is checked: an item that is unpublished or outside its window still counts
      // as existing.
      const row = await db
        .selectFrom('news')
        .select('id')
        .where('id', '=', id)
        .where('deleted_at', 'is', null)
        .executeTakeFirst();
      return row !== undefined;
    },

    create(operatorId: number, { sort, ...write }: BulletinWrite, now: Date) {
      return db.transaction().execute(async (trx) => {
        // A given `sort` is stored as it is, 0 included, because `??` falls back only on null or
        // undefined.
        const { id } = await trx
          .insertInto('bulletins')
          .values({ ...write, sort: sort ?? (await nextSort(trx, 'bulletins')) })
          .returning('id')
          .executeTakeFirstOrThrow();
        const changes = { ...write, sort };
        await recordAudit(trx, {
          operatorId,
          resource: 'bulletins',
          recordId: id,
          action: 'create',
          changes,
          now,
        });
        return select(trx, id).executeTakeFirstOrThrow();
      });
    },

    update(operatorId: number, id: number, { sort, ...write }: BulletinWrite, now: Date) {
      return db.transaction().execute(async (trx) => {
        const before = await select(trx, id).executeTakeFirst();
        if (!before) return undefined;
        // An undefined `sort` is left out as a key, so the stored place stays and the comparison
        // below gets no `sort` at all.
        const update = { ...write, ...(sort === undefined ? {} : { sort }) };
        await trx.updateTable('bulletins').set(update).where('id', '=', id).execute();
        const changes = differences(before, update);
        await recordAudit(trx, {
          operatorId,
          resource: 'bulletins',
          recordId: id,
          action: 'update',
          changes,
          now,
        });
        return select(trx, id).executeTakeFirst();
      });
    },
  };
}
