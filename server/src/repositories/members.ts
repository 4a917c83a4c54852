import { sql } from 'kysely';

import type { DB } from '../db/database.ts';
import { utcInstant } from '../lib/time.ts';

/** Failures of one account from one address that lock that address out of that account. */
export const LOCK_AFTER_FAILURES = 5;
export const LOCK_MINUTES = 15;
/** Failures of one account from all addresses together after which every attempt is slowed. */
const SLOW_AFTER_FAILURES = 10;
const SLOW_STEP_MS = 250;
const SLOWEST_MS = 2_000;

const minutesBefore = (now: Date, minutes: number) =>
  utcInstant(new Date(now.getTime() - minutes * 60_000));

export function membersRepository(db: DB) {
  return {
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

    async balance(id: number): Promise<number> {
      const row = await db
        .selectFrom('members')
        .select('points')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      return row.points;
    },

    async setPassword(id: number, passwordHash: string): Promise<void> {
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

/**
 * Failed sign-ins (and wrong old passwords) counted per account text and client address, whether
 * or not a member has the account, so a lock tells nothing. Guesses from one address lock that
 * address out of that account; the member elsewhere is only slowed, never refused.
 */
export function loginThrottleRepository(db: DB) {
  return {
    async check(
      account: string,
      address: string,
      now: Date,
    ): Promise<{ locked: boolean; delayMs: number }> {
      const key = account.toLowerCase();
      const rows = await db
        .selectFrom('login_failures')
        .select(['address', 'failures', 'locked_until'])
        .where('account', '=', key)
        .where((eb) =>
          eb.or([
            eb('last_failure_at', '>', minutesBefore(now, LOCK_MINUTES)),
            eb('locked_until', '>', utcInstant(now)),
          ]),
        )
        .execute();
      const own = rows.find((row) => row.address === address);
      const locked = own?.locked_until != null && own.locked_until > utcInstant(now);
      // A lock's own failures are reset to 0, so count each locked address as a full run of them.
      const total = rows.reduce(
        (sum, row) => sum + (row.locked_until ? LOCK_AFTER_FAILURES : 0) + row.failures,
        0,
      );
      const over = total - SLOW_AFTER_FAILURES + 1;
      return { locked, delayMs: over > 0 ? Math.min(SLOWEST_MS, over * SLOW_STEP_MS) : 0 };
    },

    /** Counts one failure; the failure that reaches the limit locks the address out of the account. */
    async recordFailure(account: string, address: string, now: Date): Promise<boolean> {
      const key = account.toLowerCase();
      const at = utcInstant(now);
      const fresh = minutesBefore(now, LOCK_MINUTES);
      return db.transaction().execute(async (trx) => {
        const row = await trx
          .insertInto('login_failures')
          .values({ account: key, address, failures: 1, last_failure_at: at, locked_until: null })
          .onConflict((oc) =>
            oc.columns(['account', 'address']).doUpdateSet({
              // Failures older than the window no longer count.
              failures: sql<number>`case when login_failures.last_failure_at > ${fresh} then login_failures.failures + 1 else 1 end`,
              last_failure_at: at,
            }),
          )
          .returning('failures')
          .executeTakeFirstOrThrow();
        if (row.failures < LOCK_AFTER_FAILURES) return false;
        await trx
          .updateTable('login_failures')
          .set({
            failures: 0,
            locked_until: utcInstant(new Date(now.getTime() + LOCK_MINUTES * 60_000)),
          })
          .where('account', '=', key)
          .where('address', '=', address)
          .execute();
        return true;
      });
    },

    /** A right password from this address forgets its failures. */
    async clear(account: string, address?: string): Promise<void> {
      let query = db.deleteFrom('login_failures').where('account', '=', account.toLowerCase());
      if (address !== undefined) query = query.where('address', '=', address);
      await query.execute();
    },

    /** Rows that no longer count, so a flood of guesses cannot grow the table without end. */
    async prune(now: Date): Promise<void> {
      await db
        .deleteFrom('login_failures')
        .where('last_failure_at', '<=', minutesBefore(now, LOCK_MINUTES))
        .where((eb) =>
          eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', utcInstant(now))]),
        )
        .execute();
    },
  };
}

/** Requests counted per key in fixed windows, shared by every process on the database. */
export function requestWindowsRepository(db: DB) {
  return {
    /** Counts one request; gives the count so far and when the window began. */
    async hit(
      key: string,
      now: Date,
      windowMs: number,
    ): Promise<{ hits: number; windowStart: Date }> {
      const at = utcInstant(now);
      const expired = utcInstant(new Date(now.getTime() - windowMs));
      const row = await db
        .insertInto('request_windows')
        .values({ key, window_start: at, hits: 1 })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            hits: sql<number>`case when request_windows.window_start > ${expired} then request_windows.hits + 1 else 1 end`,
            window_start: sql<string>`case when request_windows.window_start > ${expired} then request_windows.window_start else ${at} end`,
          }),
        )
        .returning(['hits', 'window_start'])
        .executeTakeFirstOrThrow();
      return { hits: row.hits, windowStart: new Date(row.window_start) };
    },

    async prune(now: Date, windowMs: number): Promise<void> {
      await db
        .deleteFrom('request_windows')
        .where('window_start', '<=', utcInstant(new Date(now.getTime() - windowMs)))
        .execute();
    },
  };
}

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

    /** Ends every session of the member but the one with `keepTokenHash`. */
    async endOthers(memberId: number, keepTokenHash: string): Promise<void> {
      await db
        .deleteFrom('sessions')
        .where('member_id', '=', memberId)
        .where('token_hash', '!=', keepTokenHash)
        .execute();
    },

    async deleteExpired(now: Date): Promise<void> {
      await db.deleteFrom('sessions').where('expires_at', '<=', utcInstant(now)).execute();
    },
  };
}

export function devicesRepository(db: DB) {
  return {
    /** A device belongs to the member who last reported its push token. */
    async upsert(pushToken: string, memberId: number, pushType: string, at: string): Promise<void> {
      await db
        .insertInto('devices')
        .values({ push_token: pushToken, member_id: memberId, push_type: pushType, updated_at: at })
        .onConflict((oc) =>
          oc
            .column('push_token')
            .doUpdateSet({ member_id: memberId, push_type: pushType, updated_at: at }),
        )
        .execute();
    },
  };
}
