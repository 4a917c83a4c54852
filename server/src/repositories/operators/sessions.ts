import { randomBytes } from 'node:crypto';

import type { Role } from 'contract';

import type { DB } from '../../db/database.ts';
import { utcInstant } from '../../lib/time.ts';
import { recordAudit } from '../audit/audit.ts';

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
  /** Set for an operator of a dealer: what the console shows them is that dealer's. */
  dealerId: number | null;
  /** The id the operator's list of sessions shows for this one. */
  sessionId: string;
  /** The stored hash of this session's cookie. */
  tokenHash: string;
  mustChangePassword: boolean;
  totpEnabled: boolean;
}

/**
 * Ends the operator's sessions (all, or all but `keepTokenHash`). Sessions are looked up in the
 * database at every request, in every process and on every server, so the delete, committed
 * with the change that ends them, is the end of them everywhere at once.
 */
export async function endOperatorSessions(
  trx: DB,
  operatorId: number,
  keepTokenHash?: string,
): Promise<void> {
  let ended = trx.deleteFrom('operator_sessions').where('operator_id', '=', operatorId);
  if (keepTokenHash !== undefined) ended = ended.where('token_hash', '!=', keepTokenHash);
  await ended.execute();
}

export function operatorSessionsRepository(db: DB) {
  return {
    /** A new session, and the sign-in in the audit trail. */
    async create(tokenHash: string, operatorId: number, now: Date, address: string): Promise<void> {
      await db.transaction().execute(async (trx) => {
        const id = randomBytes(12).toString('base64url');
        await trx
          .insertInto('operator_sessions')
          .values({
            token_hash: tokenHash,
            id,
            operator_id: operatorId,
            address,
            created_at: utcInstant(now),
            last_seen_at: utcInstant(now),
            expires_at: utcInstant(new Date(now.getTime() + SESSION_HOURS * 3_600_000)),
          })
          .execute();
        await recordAudit(trx, {
          operatorId,
          resource: 'sessions',
          recordId: operatorId,
          action: 'sign-in',
          changes: { session: id, address },
          now,
        });
      });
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
          'operators.dealer_id',
          'operators.must_change_password',
          'operators.totp_secret',
          'operator_sessions.id as session_id',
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
      return {
        id: row.id,
        email: row.email,
        name: row.name,
        role: row.role as Role,
        dealerId: row.dealer_id,
        sessionId: row.session_id,
        tokenHash,
        mustChangePassword: row.must_change_password !== 0,
        totpEnabled: row.totp_secret !== null,
      };
    },

    /** Signs out: the session ends, and the sign-out is in the audit trail. */
    async end(tokenHash: string, now = new Date()): Promise<void> {
      await db.transaction().execute(async (trx) => {
        const ended = await trx
          .deleteFrom('operator_sessions')
          .where('token_hash', '=', tokenHash)
          .returning(['id', 'operator_id', 'address'])
          .executeTakeFirst();
        if (!ended) return;
        await recordAudit(trx, {
          operatorId: ended.operator_id,
          resource: 'sessions',
          recordId: ended.operator_id,
          action: 'sign-out',
          changes: { session: ended.id },
          now,
        });
      });
    },

    /** The operator's live sessions, the last used first. */
    list(operatorId: number, now: Date) {
      const idleSince = utcInstant(new Date(now.getTime() - IDLE_MINUTES * 60_000));
      return db
        .selectFrom('operator_sessions')
        .select(['id', 'token_hash', 'created_at', 'last_seen_at', 'address'])
        .where('operator_id', '=', operatorId)
        .where('expires_at', '>', utcInstant(now))
        .where('last_seen_at', '>', idleSince)
        .orderBy('last_seen_at', 'desc')
        .orderBy('id')
        .execute();
    },

    /** Ends one of the operator's own sessions; false when they have none of that id. */
    async endOne(operatorId: number, id: string, now: Date): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const ended = await trx
          .deleteFrom('operator_sessions')
          .where('operator_id', '=', operatorId)
          .where('id', '=', id)
          .returning('id')
          .executeTakeFirst();
        if (!ended) return false;
        await recordAudit(trx, {
          operatorId,
          resource: 'sessions',
          recordId: operatorId,
          action: 'session-end',
          changes: { session: id },
          now,
        });
        return true;
      });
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
