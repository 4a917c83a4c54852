import { sql } from 'kysely';

import type { DB } from '../../db/database.ts';
import { minutesBefore, utcInstant } from '../../lib/time.ts';

/** Failures of one account from one address that lock that address out of that account. */
export const LOCK_AFTER_FAILURES = 5;
export const LOCK_MINUTES = 15;
/** Failures of one account from all addresses together after which every attempt is slowed. */
const SLOW_AFTER_FAILURES = 10;
const SLOW_STEP_MS = 250;
const SLOWEST_MS = 2_000;

/**
 * Failed sign-ins (and wrong old passwords) counted per account text and client address, whether
 * or not a member has the account, so a lock tells nothing. Guesses from one address lock that
 * address out of that account; the member elsewhere is only slowed, never refused.
 */
export function signInLimitsRepository(db: DB) {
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
