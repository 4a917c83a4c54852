import { sql } from 'kysely';

import type { DB } from '../../db/database.ts';
import { utcInstant } from '../../lib/time.ts';

/** How long a revocation stays in the shared list: far longer than any process takes to read it. */
export const REVOCATION_KEPT_MS = 60 * 60_000;

const lastUse = sql<string>`coalesce(last_used_at, created_at)`;

/**
 * Ends the member's sessions (all, or all but `keepTokenHash`) and lists the revocation, so that
 * every process forgets what it remembers of them. Call it inside the transaction of the change
 * that ends them (a password change, an operator disabling the member), or with the database.
 */
export async function revokeMemberSessions(
  db: DB,
  memberId: number,
  now: Date,
  keepTokenHash?: string,
): Promise<void> {
  let ended = db.deleteFrom('sessions').where('member_id', '=', memberId);
  if (keepTokenHash !== undefined) ended = ended.where('token_hash', '!=', keepTokenHash);
  await ended.execute();
  await db
    .insertInto('session_revocations')
    .values({ member_id: memberId, revoked_at: utcInstant(now) })
    .execute();
}

/** Sessions as they are used: the idle limit, its renewal, and the list of revocations. */
export function sessionLifeRepository(db: DB) {
  return {
    /** The session of the token, unless it expired or lay unused for `idleMs`. */
    async active(
      tokenHash: string,
      now: Date,
      idleMs: number,
    ): Promise<{ memberId: number; expiresAt: Date; lastUsedAt: Date } | undefined> {
      const row = await db
        .selectFrom('sessions')
        .select(['member_id', 'expires_at', lastUse.as('last_used')])
        .where('token_hash', '=', tokenHash)
        .where('expires_at', '>', utcInstant(now))
        .where(lastUse, '>', utcInstant(new Date(now.getTime() - idleMs)))
        .executeTakeFirst();
      return (
        row && {
          memberId: row.member_id,
          expiresAt: new Date(row.expires_at),
          lastUsedAt: new Date(row.last_used),
        }
      );
    },

    async touch(tokenHash: string, now: Date): Promise<void> {
      await db
        .updateTable('sessions')
        .set({ last_used_at: utcInstant(now) })
        .where('token_hash', '=', tokenHash)
        .execute();
    },

    /** Revocations listed since `since`, oldest first. */
    revokedSince(since: Date): Promise<{ id: number; member_id: number }[]> {
      return db
        .selectFrom('session_revocations')
        .select(['id', 'member_id'])
        .where('revoked_at', '>', utcInstant(since))
        .orderBy('id')
        .execute();
    },

    /** Sessions unused past the idle limit, and revocations every process has read. */
    async prune(now: Date, idleMs: number): Promise<void> {
      await db
        .deleteFrom('sessions')
        .where(lastUse, '<=', utcInstant(new Date(now.getTime() - idleMs)))
        .execute();
      await db
        .deleteFrom('session_revocations')
        .where('revoked_at', '<=', utcInstant(new Date(now.getTime() - REVOCATION_KEPT_MS)))
        .execute();
    },
  };
}
