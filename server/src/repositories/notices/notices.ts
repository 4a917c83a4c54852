import type { DB } from '../../db/database.ts';
import { utcInstant } from '../../lib/time.ts';
import { liveAt } from '../content/publication.ts';

/** A notice as stored: `created_at` and `read_at` (null until read) are UTC instants. */
export interface Notice {
  id: number;
  title: string;
  content: string;
  created_at: string;
  read_at: string | null;
}

export function noticesRepository(db: DB) {
  // A notice written in the console reaches its members only inside its window, until deleted.
  const visible = () =>
    db
      .selectFrom('notices')
      .leftJoin('notice_posts', 'notice_posts.id', 'notices.post_id')
      .where((eb) =>
        eb.or([eb('notices.post_id', 'is', null), liveAt('notice_posts', utcInstant())]),
      );
  const select = () =>
    visible().select([
      'notices.id',
      'notices.title',
      'notices.content',
      'notices.created_at',
      'notices.read_at',
    ]);

  return {
    async listFor(memberId: number): Promise<Notice[]> {
      return select()
        .where('notices.member_id', '=', memberId)
        .orderBy('notices.created_at', 'desc')
        .orderBy('notices.id', 'desc')
        .execute();
    },

    async hasUnread(memberId: number): Promise<boolean> {
      const row = await visible()
        .select('notices.id')
        .where('notices.member_id', '=', memberId)
        .where('notices.read_at', 'is', null)
        .limit(1)
        .executeTakeFirst();
      return row !== undefined;
    },

    /** The member's own notice, marked read on the first look; undefined for anyone else's. */
    async readOwn(memberId: number, id: number, now: string): Promise<Notice | undefined> {
      const row = await select()
        .where('notices.id', '=', id)
        .where('notices.member_id', '=', memberId)
        .executeTakeFirst();
      if (!row) return undefined;
      if (row.read_at === null) {
        await db
          .updateTable('notices')
          .set({ read_at: now })
          .where('id', '=', id)
          .where('read_at', 'is', null)
          .execute();
        row.read_at = now;
      }
      return row;
    },
  };
}
