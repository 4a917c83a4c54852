import type { DB } from '../db/database.ts';
import { utcInstant } from '../lib/time.ts';

export function newsRepository(db: DB) {
  const published = (now: string) =>
    db
      .selectFrom('news')
      .select(['id', 'title', 'picurl1', 'picurl2'])
      .where('is_published', '=', 1)
      .where('published_at', '<=', now)
      .orderBy('published_at', 'desc')
      .orderBy('id', 'desc');
  const bulletins = (now: string) => published(now).where('is_bulletin', '=', 1).execute();

  // Every home screen asks for the carousel, and it is the same for every member: one query per
  // second of the clock serves all of them, counting what was published up to that second's end.
  let carousel: { second: number; items: ReturnType<typeof bulletins> } | undefined;

  return {
    /** The published items marked for the home carousel as of this second, newest first. */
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
        .where('published_at', '<=', now);
      if (seenAt !== null) query = query.where('published_at', '>', seenAt);
      return (await query.limit(1).executeTakeFirst()) !== undefined;
    },
  };
}

/** A notice as stored: `created_at` and `read_at` (null until read) are UTC instants. */
export interface Notice {
  id: number;
  title: string;
  content: string;
  created_at: string;
  read_at: string | null;
}

export function noticesRepository(db: DB) {
  const select = () =>
    db.selectFrom('notices').select(['id', 'title', 'content', 'created_at', 'read_at']);

  return {
    async listFor(memberId: number): Promise<Notice[]> {
      return select()
        .where('member_id', '=', memberId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
    },

    async hasUnread(memberId: number): Promise<boolean> {
      const row = await db
        .selectFrom('notices')
        .select('id')
        .where('member_id', '=', memberId)
        .where('read_at', 'is', null)
        .limit(1)
        .executeTakeFirst();
      return row !== undefined;
    },

    /** The member's own notice, marked read on the first look; undefined for anyone else's. */
    async readOwn(memberId: number, id: number, now: string): Promise<Notice | undefined> {
      await db
        .updateTable('notices')
        .set({ read_at: now })
        .where('id', '=', id)
        .where('member_id', '=', memberId)
        .where('read_at', 'is', null)
        .execute();
      const row = await select()
        .where('id', '=', id)
        .where('member_id', '=', memberId)
        .executeTakeFirst();
      return row;
    },
  };
}
