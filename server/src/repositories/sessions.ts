/*
 * Keeps sign-in sessions under the hash of their token, with an expiry fixed at creation that both
 * the lookup and the clean-up compare with the caller's `now`.
 */
import type { DB } from '../db/database.ts';
import { utcInstant } from '../lib/time.ts';

export function sessionsRepository(db: DB) {
  return {
    // The lifetime is counted in milliseconds from `now`: a `ttlHours` of 24 expires 86,400,000 ms
    // later.
    async create(tokenHash: string, memberId: number, now: Date, ttlHours: number): Promise<void> {
      await db
        .insertInto('sessions')
        .values({
          token_hash: tokenHash,
          member_id: memberId,
          created_at: utcInstant(now),
          expires_at: utcInstant(new Date(now.getTime() + ttlHours * 3_600_000)),
        })
        .execute();
    },

    async find(
      tokenHash: string,
      now: Date,
    ): Promise<{ memberId: number; expiresAt: Date } | undefined> {
      const row = await db
        .selectFrom('sessions')
        .select(['member_id', 'expires_at'])
        .where('token_hash', '=', tokenHash)
        .where('expires_at', '>', utcInstant(now))
        .executeTakeFirst();
      return row && { memberId: row.member_id, expiresAt: new Date(row.expires_at) };
    },

    // The exact complement of the test in `find`: a session expiring at `now` itself is already
    // unfindable and is deleted here.
    async deleteExpired(now: Date): Promise<void> {
      await db.deleteFrom('sessions').where('expires_at', '<=', utcInstant(now)).execute();
    },
  };
}
