import { sql } from 'kysely';

import type { DB } from '../../db/database.ts';
import { utcInstant } from '../../lib/time.ts';
import { recordAudit } from '../audit/audit.ts';
import { signInLimitsRepository } from '../limits/signInLimits.ts';

import { endOperatorSessions } from './sessions.ts';

/** The key under which an operator's failed sign-ins are counted, apart from members'. */
export const signInKey = (email: string) => `console:${email.trim().toLowerCase()}`;

const ACCOUNT_FIELDS = [
  'id',
  'email',
  'name',
  'role',
  'disabled',
  'password_hash',
  'password_expires_at',
  'must_change_password',
  'totp_secret',
  'totp_pending',
  'totp_last_counter',
  'dealer_id',
] as const;

/**
 * Operators' accounts: passwords, the second factor and its recovery codes, unlocking. Each
 * change ends the sessions it must and writes its audit row in its own transaction; no secret,
 * sealed or hashed, goes into the audit.
 */
export function operatorAccountsRepository(db: DB) {
  const audited = (
    trx: DB,
    operatorId: number,
    id: number,
    action: string,
    changes: Record<string, unknown> = {},
    resource = 'operators',
  ) => recordAudit(trx, { operatorId, resource, recordId: id, action, changes });

  return {
    account(id: number) {
      return db
        .selectFrom('operators')
        .select(ACCOUNT_FIELDS)
        .where('id', '=', id)
        .executeTakeFirst();
    },

    accountByEmail(email: string) {
      return db
        .selectFrom('operators')
        .select(ACCOUNT_FIELDS)
        .where('email', '=', email.trim().toLowerCase())
        .executeTakeFirst();
    },

    /** A failed sign-in of a known operator, for the audit trail (never the password tried). */
    recordFailedSignIn(id: number, address: string, reason: 'password' | 'code' | 'expired') {
      return db
        .transaction()
        .execute((trx) => audited(trx, id, id, 'sign-in-failed', { address, reason }, 'sessions'));
    },

    /** The operator's own new password; every other session of theirs ends. */
    changePassword(id: number, passwordHash: string, keepTokenHash: string) {
      return db.transaction().execute(async (trx) => {
        await trx
          .updateTable('operators')
          .set({ password_hash: passwordHash, password_expires_at: null, must_change_password: 0 })
          .where('id', '=', id)
          .execute();
        await endOperatorSessions(trx, id, keepTokenHash);
        await audited(trx, id, id, 'password-change');
      });
    },

    /**
     * A temporary password set by an admin (or at creation): it replaces the old one, signs in
     * until `expiresAt`, and must be changed first. The operator's sessions end.
     */
    setTemporaryPassword(byId: number, id: number, passwordHash: string, expiresAt: Date) {
      return db.transaction().execute(async (trx) => {
        const updated = await trx
          .updateTable('operators')
          .set({
            password_hash: passwordHash,
            password_expires_at: utcInstant(expiresAt),
            must_change_password: 1,
          })
          .where('id', '=', id)
          .executeTakeFirst();
        if (updated.numUpdatedRows === 0n) return false;
        await endOperatorSessions(trx, id);
        await audited(trx, byId, id, 'reset', { passwordExpiresAt: utcInstant(expiresAt) });
        return true;
      });
    },

    /** Keeps a sealed secret offered for enrolment, replacing any offered before. */
    async offerTotp(id: number, sealed: string): Promise<void> {
      await db
        .updateTable('operators')
        .set({ totp_pending: sealed })
        .where('id', '=', id)
        .execute();
    },

    /**
     * Enrols the offered secret, confirmed by a code of `step`, with new recovery codes (their
     * hashes). False when the offer changed meanwhile (another enrolment started).
     */
    confirmTotp(id: number, sealed: string, step: number, codeHashes: string[]) {
      return db.transaction().execute(async (trx) => {
        const updated = await trx
          .updateTable('operators')
          .set({ totp_secret: sealed, totp_pending: null, totp_last_counter: step })
          .where('id', '=', id)
          .where('totp_pending', '=', sealed)
          .executeTakeFirst();
        if (updated.numUpdatedRows === 0n) return false;
        await trx.deleteFrom('operator_recovery_codes').where('operator_id', '=', id).execute();
        await trx
          .insertInto('operator_recovery_codes')
          .values(codeHashes.map((code_hash) => ({ operator_id: id, code_hash, used_at: null })))
          .execute();
        await audited(trx, id, id, 'totp-enrol');
        return true;
      });
    },

    /**
     * Takes a code of `step`, unless one of that step or later was taken: of two sign-ins with
     * the same code, at the same moment in two processes, one alone gets in.
     */
    async takeTotpStep(id: number, step: number): Promise<boolean> {
      const updated = await db
        .updateTable('operators')
        .set({ totp_last_counter: step })
        .where('id', '=', id)
        .where('totp_secret', 'is not', null)
        .where((eb) =>
          eb.or([eb('totp_last_counter', 'is', null), eb('totp_last_counter', '<', step)]),
        )
        .executeTakeFirst();
      return updated.numUpdatedRows > 0n;
    },

    /** Uses a recovery code once; false when it is unknown or was used. */
    async takeRecoveryCode(id: number, codeHash: string, now: Date): Promise<boolean> {
      const updated = await db
        .updateTable('operator_recovery_codes')
        .set({ used_at: utcInstant(now) })
        .where('operator_id', '=', id)
        .where('code_hash', '=', codeHash)
        .where('used_at', 'is', null)
        .executeTakeFirst();
      return updated.numUpdatedRows > 0n;
    },

    /** Recovery codes not yet used. */
    async recoveryCodesLeft(id: number): Promise<number> {
      const row = await db
        .selectFrom('operator_recovery_codes')
        .select(sql<number | string>`count(*)`.as('left'))
        .where('operator_id', '=', id)
        .where('used_at', 'is', null)
        .executeTakeFirstOrThrow();
      return Number(row.left);
    },

    /** An admin removes another operator's second factor; false when there is no such operator. */
    removeTotp(byId: number, id: number) {
      return db.transaction().execute(async (trx) => {
        const before = await trx
          .selectFrom('operators')
          .select('totp_secret')
          .where('id', '=', id)
          .executeTakeFirst();
        if (!before) return false;
        await trx
          .updateTable('operators')
          .set({ totp_secret: null, totp_pending: null, totp_last_counter: null })
          .where('id', '=', id)
          .execute();
        await trx.deleteFrom('operator_recovery_codes').where('operator_id', '=', id).execute();
        await audited(trx, byId, id, 'totp-remove', {
          totpEnabled: { from: before.totp_secret !== null, to: false },
        });
        return true;
      });
    },

    /** An admin clears the operator's sign-in limits, from every address. */
    unlock(byId: number, id: number) {
      return db.transaction().execute(async (trx) => {
        const operator = await trx
          .selectFrom('operators')
          .select('email')
          .where('id', '=', id)
          .executeTakeFirst();
        if (!operator) return false;
        await signInLimitsRepository(trx).clear(signInKey(operator.email));
        await audited(trx, byId, id, 'unlock');
        return true;
      });
    },
  };
}
