import type { DB } from '../../db/database.ts';
import { liveAt } from '../content/publication.ts';

/** What push needs of the database: notices due to be sent, their devices, and tickets. */
export function pushRepository(db: DB) {
  return {
    /**
     * Notices waiting for push whose window has begun, and those whose sender died mid-way (a
     * claim older than `staleBefore`): they are sent again rather than never.
     */
    async due(now: string, staleBefore: string): Promise<number[]> {
      const rows = await db
        .selectFrom('notice_posts')
        .select('id')
        .where((eb) =>
          eb.or([
            eb('push_state', '=', 'pending'),
            eb.and([eb('push_state', '=', 'sending'), eb('push_claimed_at', '<', staleBefore)]),
          ]),
        )
        .where(liveAt('notice_posts', now))
        .orderBy('id')
        .limit(100)
        .execute();
      return rows.map((row) => row.id);
    },

    /** Takes a notice for sending; false when another process took it first. */
    async claim(id: number, now: string, staleBefore: string): Promise<boolean> {
      const claimed = await db
        .updateTable('notice_posts')
        .set({ push_state: 'sending', push_claimed_at: now })
        .where('id', '=', id)
        .where((eb) =>
          eb.or([
            eb('push_state', '=', 'pending'),
            eb.and([eb('push_state', '=', 'sending'), eb('push_claimed_at', '<', staleBefore)]),
          ]),
        )
        .executeTakeFirst();
      return claimed.numUpdatedRows === 1n;
    },

    finish(id: number, state: 'sent' | 'failed') {
      return db
        .updateTable('notice_posts')
        .set({ push_state: state })
        .where('id', '=', id)
        .execute();
    },

    /** The notice's text and the push tokens of the devices of its members. */
    async message(id: number) {
      const post = await db
        .selectFrom('notice_posts')
        .select(['title', 'content'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      const devices = await db
        .selectFrom('devices')
        .innerJoin('notices', 'notices.member_id', 'devices.member_id')
        .select('devices.push_token')
        .distinct()
        .where('notices.post_id', '=', id)
        .execute();
      return { ...post, tokens: devices.map((row) => row.push_token) };
    },

    async saveTickets(tickets: { id: string; token: string }[], checkAfter: string) {
      if (tickets.length === 0) return;
      await db
        .insertInto('push_tickets')
        .values(
          tickets.map((t) => ({ ticket_id: t.id, push_token: t.token, check_after: checkAfter })),
        )
        .onConflict((oc) => oc.column('ticket_id').doNothing())
        .execute();
    },

    dueTickets(now: string) {
      return db
        .selectFrom('push_tickets')
        .select(['ticket_id', 'push_token', 'check_after'])
        .where('check_after', '<=', now)
        .orderBy('check_after')
        .limit(1000)
        .execute();
    },

    async dropTickets(ids: string[]) {
      if (ids.length > 0)
        await db.deleteFrom('push_tickets').where('ticket_id', 'in', ids).execute();
    },

    /** Devices the push service no longer knows: nothing is sent to them again. */
    async removeTokens(tokens: string[]) {
      if (tokens.length > 0)
        await db.deleteFrom('devices').where('push_token', 'in', tokens).execute();
    },
  };
}
