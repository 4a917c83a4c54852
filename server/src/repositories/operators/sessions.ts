import type { Role } from 'contract';

import type { DB } from '../../db/database.ts';
import { utcInstant } from '../../lib/time.ts';

/** An operator session ends this long after sign-in, whatever happens. */
export const SESSION_HOURS = 12;
/** ...or this long after its last request. */
export const IDLE_MINUTES = 30;
// The last use is written at most this often: a session's requests are not each a write.
const TOUCH_EVERY_MS = 60_000;

export interface SessionOperator {
  id: number;
  email: string;
  name: string;
  role: Role;
}

export function operatorSessionsRepository(db: DB) {
  return {
    async create(tokenHash: string, operatorId: number, now: Date): Promise<void> {
      await db
        .insertInto('operator_sessions')
        .values({
          token_hash: tokenHash,
          operator_id: operatorId,
          created_at: utcInstant(now),
          last_seen_at: utcInstant(now),
          expires_at: utcInstant(new Date(now.getTime() + SESSION_HOURS * 3_600_000)),
        })
        .execute();
    },

    /** The operator of a live session (not expired, not idle, operator not disabled); marks its use. */
    async find(tokenHash: string, now: Date): Promise<SessionOperator | undefined> {
      const idleSince = utcInstant(new Date(now.getTime() - IDLE_MINUTES * 60_000));
      const row = await db
        .selectFrom('operator_sessions')
        .innerJoin('operators', 'operators.id', 'operator_sessions.operator_id')
        .select([
          'operators.id',
          'operators.email',
          'operators.name',
          'operators.role',
          'operator_sessions.last_seen_at',
        ])
        .where('operator_sessions.token_hash', '=', tokenHash)
        .where('operator_sessions.expires_at', '>', utcInstant(now))
        .where('operator_sessions.last_seen_at', '>', idleSince)
        .where('operators.disabled', '=', 0)
        .executeTakeFirst();
      if (!row) return undefined;
      if (now.getTime() - new Date(row.last_seen_at).getTime() >= TOUCH_EVERY_MS) {
        await db
          .updateTable('operator_sessions')
          .set({ last_seen_at: utcInstant(now) })
          .where('token_hash', '=', tokenHash)
          .execute();
      }
      return { id: row.id, email: row.email, name: row.name, role: row.role as Role };
    },

    async end(tokenHash: string): Promise<void> {
      await db.deleteFrom('operator_sessions').where('token_hash', '=', tokenHash).execute();
    },

    /** Sessions past either limit, so that the table holds live ones only. */
    async deleteExpired(now: Date): Promise<void> {
      const idleSince = utcInstant(new Date(now.getTime() - IDLE_MINUTES * 60_000));
      await db
        .deleteFrom('operator_sessions')
        .where((eb) =>
          eb.or([eb('expires_at', '<=', utcInstant(now)), eb('last_seen_at', '<=', idleSince)]),
        )
        .execute();
    },
  };
}
