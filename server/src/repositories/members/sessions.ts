/*
 * Stores new sessions under a token's hash, with a fixed expiry counted from creation, and removes
 * those past it.
 */
import type { DB } from '../../db/database.ts';
import { utcInstant } from '../../lib/time.ts';

export function sessionsRepository(db: DB) {
  return {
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

    async deleteExpired(now: Date): Promise<void> {
      // Includes the exact moment of expiry, matching the session lookup, which requires
      // `expires_at` to be later than now.
      await db.deleteFrom('sessions').where('expires_at', '<=', utcInstant(now)).execute();
    },
  };
}
