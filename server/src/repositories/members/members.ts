/*
 * Reads and updates single members by account, e-mail or id, without any dealer scope. A temporary
 * password passes through three states here: a claim stamps its issue time, setting it stores the
 * hash and expiry, and promotion makes that hash the password.
 */
import type { DB } from '../../db/database.ts';
import { minutesBefore, utcInstant } from '../../lib/time.ts';

export function membersRepository(db: DB) {
  return {
    // Matches the lower-cased form in which accounts are stored; surrounding spaces are not
    // trimmed.
    findByAccount(account: string) {
      return db
        .selectFrom('members')
        .selectAll()
        .where('account', '=', account.toLowerCase())
        .executeTakeFirst();
    },

    findByEmail(email: string) {
      return db
        .selectFrom('members')
        .selectAll()
        .where('email', '=', email.toLowerCase())
        .executeTakeFirst();
    },

    findById(id: number) {
      return db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirst();
    },

    // Throws for an unknown id instead of reporting a balance of zero.
    async balance(id: number): Promise<number> {
      const row = await db
        .selectFrom('members')
        .select('points')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      return row.points;
    },

    async setPassword(id: number, passwordHash: string): Promise<void> {
      // Also drops an outstanding temporary password, which would otherwise still open the
      // account. The issue time stays, so the interval between mails keeps counting.
      await db
        .updateTable('members')
        .set({
          password_hash: passwordHash,
          temp_password_hash: null,
          temp_password_expires_at: null,
        })
        .where('id', '=', id)
        .execute();
    },

    /**
     * Takes the right to mail a temporary password: true for exactly one caller per interval,
     * however many ask at once, because the condition and the write are one statement.
     */
    async claimTemporaryPassword(id: number, now: Date, intervalMinutes: number): Promise<boolean> {
      // Null means none was ever issued. With an interval of 10 minutes at 12:00, an issue at
      // 11:50 lets the claim through and one at 11:55 does not.
      const result = await db
        .updateTable('members')
        .set({ temp_password_issued_at: utcInstant(now) })
        .where('id', '=', id)
        .where((eb) =>
          eb.or([
            eb('temp_password_issued_at', 'is', null),
            eb('temp_password_issued_at', '<=', minutesBefore(now, intervalMinutes)),
          ]),
        )
        .executeTakeFirst();
      // The count is a bigint, hence `1n`; an unknown id updates nothing and gives false too.
      return result.numUpdatedRows === 1n;
    },

    async setTemporaryPassword(
      id: number,
      hash: string,
      issuedAt: Date,
      expiresAt: Date,
    ): Promise<void> {
      await db
        .updateTable('members')
        .set({
          temp_password_hash: hash,
          temp_password_issued_at: utcInstant(issuedAt),
          temp_password_expires_at: utcInstant(expiresAt),
        })
        .where('id', '=', id)
        .execute();
    },

    /** The temporary password was used to sign in: it becomes the password. */
    async promoteTemporaryPassword(id: number, hash: string): Promise<void> {
      // The hash is matched again in the statement, so if a newer temporary password replaced it
      // meanwhile, nothing changes and the newer one survives.
      await db
        .updateTable('members')
        .set({ password_hash: hash, temp_password_hash: null, temp_password_expires_at: null })
        .where('id', '=', id)
        .where('temp_password_hash', '=', hash)
        .execute();
    },

    async markNewsSeen(id: number, at: string): Promise<void> {
      await db.updateTable('members').set({ news_seen_at: at }).where('id', '=', id).execute();
    },
  };
}
