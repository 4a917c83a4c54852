import { sql } from 'kysely';

import type { DB } from '../../db/database.ts';
import { utcInstant } from '../../lib/time.ts';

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
