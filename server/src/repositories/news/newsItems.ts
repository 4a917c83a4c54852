/*
 * Keeps news items for the console: filtered listing, single reads, creation and change, each
 * write sharing a transaction with its audit row. Besides the window an operator sets, an item
 * carries `published_at`, derived here from the window's start and the clock. Member queries order
 * by that instant and compare it with a member's last look, so rewriting it decides whether an
 * item counts as unseen.
 */
import type { DB } from '../../db/database.ts';
import { columnContains } from '../../lib/like.ts';
import { utcInstant } from '../../lib/time.ts';
import { differences, recordAudit } from '../audit/audit.ts';
import { narrowed, type ContentListFilter, type StoredWindow } from '../content/content.ts';
import { pageOf, streamOf, type ListOrder, type ListPage } from '../list.ts';

export const NEWS_COLUMNS = {
  id: 'news.id',
  title: 'news.title',
  publishedAt: 'news.published_at',
  publishFrom: 'news.publish_from',
  publishTo: 'news.publish_to',
};

export interface NewsWrite extends StoredWindow {
  title: string;
  picurl1: string;
  picurl2: string;
  content: string | null;
}

const FIELDS = [
  'id',
  'title',
  'picurl1',
  'picurl2',
  'content',
  'published_at',
  'publish_from',
  'publish_to',
  'deleted_at',
] as const;

/** When members first see an item: the start of its window, or now when that has passed. */
const firstShown = (write: StoredWindow, now: Date) =>
  utcInstant(
    write.publish_from !== null && new Date(write.publish_from) > now
      ? new Date(write.publish_from)
      : now,
  );

export function newsItemsRepository(db: DB) {
  const select = (trx: DB, id: number) =>
    trx.selectFrom('news').select(FIELDS).where('id', '=', id);
  // Inside a transaction `trx` must be passed: the default `db` would read outside it and miss its
  // uncommitted changes.
  const find = (id: number, trx: DB = db) => select(trx, id).executeTakeFirst();
  // Lists only items with `is_published` 1, a condition that `find` and `update` do not apply. An
  // empty or absent `q` adds no title condition.
  const listed = (filter: ContentListFilter, now: string) => {
    const published = db.selectFrom('news').select(FIELDS).where('is_published', '=', 1);
    let query = narrowed(published, 'news', filter, now);
    if (filter.q) query = query.where(columnContains('news.title', filter.q));
    return query;
  };
  return {
    list: (filter: ContentListFilter, page: ListPage, now: string) =>
      pageOf(listed(filter, now), NEWS_COLUMNS, page, 'news.id'),

    rows: (filter: ContentListFilter, order: ListOrder, now: string) =>
      streamOf(listed(filter, now), NEWS_COLUMNS, order, 'news.id', (row) => row),

    find: (id: number) => find(id),

    /** A new item is unread for every member until they open the news list. */
    create(operatorId: number, write: NewsWrite, now: Date) {
      return db.transaction().execute(async (trx) => {
        // With `now` at 12:00, a window opening at 15:00 gives `published_at` 15:00; one that
        // opened at 09:00, or has no start, gives 12:00.
        const { id } = await trx
          .insertInto('news')
          .values({
            ...write,
            is_bulletin: 0,
            is_published: 1,
            published_at: firstShown(write, now),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await recordAudit(trx, {
          operatorId,
          resource: 'news',
          recordId: id,
          action: 'create',
          changes: { ...write },
          now,
        });
        return select(trx, id).executeTakeFirstOrThrow();
      });
    },

    update(operatorId: number, id: number, write: NewsWrite, now: Date) {
      return db.transaction().execute(async (trx) => {
        const before = await find(id, trx);
        if (!before) return undefined;
        // Only the operator's fields are compared; the derived `published_at` is not among them.
        const changes = differences(before, write);
        // An unchanged start keeps `published_at`, so correcting a title does not make the item
        // unseen again. A changed start recomputes it: moved from 15:00 to 09:00 at noon, the item
        // is dated 12:00 and is newer than any earlier look.
        const moved = before.publish_from !== write.publish_from;
        await trx
          .updateTable('news')
          .set({ ...write, ...(moved ? { published_at: firstShown(write, now) } : {}) })
          .where('id', '=', id)
          .execute();
        await recordAudit(trx, {
          operatorId,
          resource: 'news',
          recordId: id,
          action: 'update',
          changes,
          now,
        });
        return find(id, trx);
      });
    },
  };
}
