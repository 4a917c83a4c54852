import type { DB } from '../../db/database.ts';
import { utcInstant } from '../../lib/time.ts';
import { liveAt } from '../content/publication.ts';

export function newsRepository(db: DB) {
  const published = (now: string) =>
    db
      .selectFrom('news')
      .select(['id', 'title', 'picurl1', 'picurl2', 'content', 'publish_from', 'publish_to'])
      .where('is_published', '=', 1)
      .where('published_at', '<=', now)
      .where(liveAt('news', now))
      .orderBy('published_at', 'desc')
      .orderBy('id', 'desc');
  // The carousel's pictures in their order; one opens its news item while members see that too,
  // else it opens nothing (id 0).
  const bulletins = async (now: string) => {
    const rows = await db
      .selectFrom('bulletins')
      .leftJoin('news', (join) =>
        join
          .onRef('news.id', '=', 'bulletins.news_id')
          .on('news.is_published', '=', 1)
          .on('news.published_at', '<=', now)
          .on(liveAt('news', now)),
      )
      .select(['bulletins.picurl1', 'news.id', 'news.title', 'news.picurl2'])
      .where(liveAt('bulletins', now))
      .orderBy('bulletins.sort')
      .orderBy('bulletins.id')
      .execute();
    return rows.map((row) => ({
      id: row.id ?? 0,
      title: row.title ?? '',
      picurl1: row.picurl1,
      picurl2: row.picurl2 ?? '',
    }));
  };

  // Every home screen asks for the carousel, and it is the same for every member: one query per
  // second of the clock serves all of them, counting what was published up to that second's end.
  let carousel: { second: number; items: ReturnType<typeof bulletins> } | undefined;

  return {
    /** The carousel's pictures as of this second, in their order. */
    carousel() {
      const second = Math.floor(Date.now() / 1000);
      if (carousel?.second !== second) {
        const items = bulletins(utcInstant(new Date(second * 1000 + 999)));
        carousel = { second, items };
        items.catch(() => (carousel = undefined));
      }
      return carousel.items;
    },

    /** Every published item, newest first. */
    all(now: string) {
      return published(now).execute();
    },

    /** True while a published item is newer than the member's last look at the news list. */
    async hasUnseen(seenAt: string | null, now: string): Promise<boolean> {
      let query = db
        .selectFrom('news')
        .select('id')
        .where('is_published', '=', 1)
        .where('published_at', '<=', now)
        .where(liveAt('news', now));
      if (seenAt !== null) query = query.where('published_at', '>', seenAt);
      return (await query.limit(1).executeTakeFirst()) !== undefined;
    },
  };
}
