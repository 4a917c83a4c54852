import type { DB } from '../../db/database.ts';

/** Tickets whose receipts are asked for at one go. */
export const DUE_TICKETS = 1000;

/** What push needs of the database: notices to be sent, their devices, and tickets. */
export function pushRepository(db: DB) {
  return {
    /** Where a notice's push stands and its window, as its job finds them. */
    notice(id: number) {
      return db
        .selectFrom('notice_posts')
        .select(['push_state', 'publish_from', 'publish_to', 'deleted_at'])
        .where('id', '=', id)
        .executeTakeFirst();
    },

    /**
     * Takes a notice for sending; false when its push is no longer waiting. `sending` is taken
     * again: the notice's one job left it so when its runner died mid-way.
     */
    async claim(id: number): Promise<boolean> {
      const claimed = await db
        .updateTable('notice_posts')
        .set({ push_state: 'sending' })
        .where('id', '=', id)
        .where('push_state', 'in', ['pending', 'sending'])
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

    async saveTickets(
      noticeId: number,
      tickets: { id: string; token: string }[],
      checkAfter: string,
    ) {
      if (tickets.length === 0) return;
      await db
        .insertInto('push_tickets')
        .values(
          tickets.map((t) => ({
            ticket_id: t.id,
            push_token: t.token,
            check_after: checkAfter,
            notice_id: noticeId,
          })),
        )
        .onConflict((oc) => oc.column('ticket_id').doNothing())
        .execute();
    },

    /** A notice's tickets due by `now`, and those kept before tickets named their notice. */
    dueTickets(noticeId: number, now: string) {
      return db
        .selectFrom('push_tickets')
        .select(['ticket_id', 'push_token', 'check_after'])
        .where((eb) => eb.or([eb('notice_id', '=', noticeId), eb('notice_id', 'is', null)]))
        .where('check_after', '<=', now)
        .orderBy('check_after')
        .limit(DUE_TICKETS)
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
