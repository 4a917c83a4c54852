/** Requests counted per key in fixed windows that every process on the database shares. */
export interface WindowCounts {
  hit(key: string, now: Date, windowMs: number): Promise<{ hits: number; windowStart: Date }>;
}

const BLOCKED_MAX = 10_000;

/**
 * Counts in the shared windows until a key passes its limit; from then until its window ends
 * this process refuses it from memory, so a flood costs one query per process and window, not
 * one per request.
 */
export function windowLimiter(windows: WindowCounts) {
  const blocked = new Map<string, number>();
  return {
    /** Milliseconds left of the key's block in this process; 0 when it is not blocked. */
    blockedFor(key: string, now: number): number {
      const until = blocked.get(key);
      if (until === undefined) return 0;
      if (until > now) return until - now;
      blocked.delete(key);
      return 0;
    },

    /** Counts one request of the key; gives the count and the time left of its window. */
    async hit(
      key: string,
      max: number,
      windowMs: number,
      now: number,
    ): Promise<{ hits: number; ttlMs: number }> {
      const { hits, windowStart } = await windows.hit(key, new Date(now), windowMs);
      const ends = windowStart.getTime() + windowMs;
      if (hits > max) {
        if (blocked.size >= BLOCKED_MAX) blocked.clear();
        blocked.set(key, ends);
      }
      return { hits, ttlMs: Math.max(0, ends - now) };
    },
  };
}
