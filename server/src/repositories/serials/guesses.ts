import type { DB } from '../../db/database.ts';
import { utcInstant } from '../../lib/time.ts';
import { requestWindowsRepository } from '../limits/requestWindows.ts';

/** Wrong serials of one member, and of one client address, in a minute; past them it is locked. */
export const WRONG_SERIALS_PER_MINUTE = { member: 10, address: 30 } as const;
export type GuessKey = { kind: keyof typeof WRONG_SERIALS_PER_MINUTE; id: string | number };
export const SERIAL_LOCK_MINUTES = 15;

const missKey = (key: GuessKey) => `serial-miss|${key.kind}:${key.id}`;
const lockKey = (key: GuessKey) => `serial-lock|${key.kind}:${key.id}`;

/**
 * Wrong serials counted in the request windows that every process shares, so a guesser meets
 * one limit whichever process or server machine answers. A lock is a window row of its own,
 * begun when the limit was reached.
 */
export function serialGuessesRepository(db: DB) {
  const windows = requestWindowsRepository(db);
  return {
    /** Whether any of the keys is locked now. */
    async locked(keys: GuessKey[], now: Date): Promise<boolean> {
      const since = utcInstant(new Date(now.getTime() - SERIAL_LOCK_MINUTES * 60_000));
      const row = await db
        .selectFrom('request_windows')
        .select('key')
        .where('key', 'in', keys.map(lockKey))
        .where('window_start', '>', since)
        .executeTakeFirst();
      return row !== undefined;
    },

    /**
     * Counts one attempt for each key before the serial is looked up, so that parallel guesses
     * cannot all slip under the limit; true when one of the keys went past it and is now locked.
     */
    async attempt(keys: GuessKey[], now: Date): Promise<boolean> {
      let over = false;
      for (const key of keys) {
        const { hits } = await windows.hit(missKey(key), now, 60_000);
        if (hits <= WRONG_SERIALS_PER_MINUTE[key.kind]) continue;
        over = true;
        const at = utcInstant(now);
        await db
          .insertInto('request_windows')
          .values({ key: lockKey(key), window_start: at, hits: 1 })
          .onConflict((oc) => oc.column('key').doUpdateSet({ window_start: at, hits: 1 }))
          .execute();
      }
      return over;
    },

    /** The attempt was no wrong serial (a known one, or one that could not be looked up): not counted. */
    async release(keys: GuessKey[]): Promise<void> {
      await db
        .updateTable('request_windows')
        .set((eb) => ({ hits: eb('hits', '-', 1) }))
        .where('key', 'in', keys.map(missKey))
        .where('hits', '>', 0)
        .execute();
    },
  };
}
