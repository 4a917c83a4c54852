import type { DB } from '../../db/database.ts';
import { Code, Refusal, type CodeText } from '../../lib/reply.ts';
import { utcInstant } from '../../lib/time.ts';
import { requestWindowsRepository } from '../limits/requestWindows.ts';

/** Wrong serials of one member, and of one client address, in a minute; past them it is locked. */
export const WRONG_SERIALS_PER_MINUTE = { member: 10, address: 30 } as const;
export type GuessKey = { kind: keyof typeof WRONG_SERIALS_PER_MINUTE; id: string | number };
export const SERIAL_LOCK_MINUTES = 15;

const missKey = (key: GuessKey) => `serial-miss|${key.kind}:${key.id}`;
const lockKey = (key: GuessKey) => `serial-lock|${key.kind}:${key.id}`;

/** What a guarded look-up came to: its value, or the refusal to answer once it is committed. */
type Outcome<T> = { value: T } | { refusal: Refusal };

/**
 * Wrong serials counted in the request windows that every process shares, so a guesser meets
 * one limit whichever process or server machine answers. A lock is a window row of its own,
 * begun when the limit was reached.
 */
export function serialGuessesRepository(db: DB) {
  const lockedIn = async (trx: DB, keys: GuessKey[], now: Date): Promise<boolean> => {
    const since = utcInstant(new Date(now.getTime() - SERIAL_LOCK_MINUTES * 60_000));
    const row = await trx
      .selectFrom('request_windows')
      .select('key')
      .where('key', 'in', keys.map(lockKey))
      .where('window_start', '>', since)
      .executeTakeFirst();
    return row !== undefined;
  };

  return {
    /** Whether any of the keys is locked now. */
    locked: (keys: GuessKey[], now: Date): Promise<boolean> => lockedIn(db, keys, now),

    /**
     * Runs the look-up with one attempt counted for each key, all in one transaction: the count
     * stays only when the look-up refuses with `wrong`, and goes with anything else, a crash or
     * a kill included. The counted rows stay taken until the commit (PostgreSQL's row locks,
     * SQLite's write lock), so parallel guesses of one member or address queue on them and none
     * is looked up past the limit. Keys are taken in the order given; callers keep one order.
     * A look-up that refuses is committed with the count, so it refuses before it writes.
     * Refuses with `lockedOut` once a key is past its limit.
     */
    async guarded<T>(
      keys: GuessKey[],
      now: Date,
      wrong: CodeText,
      lockedOut: string,
      look: (trx: DB) => Promise<T>,
    ): Promise<T> {
      const outcome = await db.transaction().execute(async (trx): Promise<Outcome<T>> => {
        const locked = new Refusal(Code.tooMany, lockedOut);
        if (await lockedIn(trx, keys, now)) return { refusal: locked };
        const windows = requestWindowsRepository(trx);
        for (const key of keys) {
          const { hits } = await windows.hit(missKey(key), now, 60_000);
          if (hits <= WRONG_SERIALS_PER_MINUTE[key.kind]) continue;
          // Past the limit: locked, and the later keys are not charged for a look-up not made.
          const at = utcInstant(now);
          await trx
            .insertInto('request_windows')
            .values({ key: lockKey(key), window_start: at, hits: 1 })
            .onConflict((oc) => oc.column('key').doUpdateSet({ window_start: at, hits: 1 }))
            .execute();
          return { refusal: locked };
        }
        let result: Outcome<T>;
        try {
          result = { value: await look(trx) };
        } catch (error) {
          if (!(error instanceof Refusal)) throw error;
          if (error.code === wrong) return { refusal: error };
          result = { refusal: error };
        }
        // Not a wrong serial: the attempt is not counted.
        await trx
          .updateTable('request_windows')
          .set((eb) => ({ hits: eb('hits', '-', 1) }))
          .where('key', 'in', keys.map(missKey))
          .where('hits', '>', 0)
          .execute();
        return result;
      });
      if ('refusal' in outcome) throw outcome.refusal;
      return outcome.value;
    },
  };
}
