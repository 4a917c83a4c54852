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

/** How late a refusal from memory is answered: a flood then waits on its own connections. */
export const TARPIT_MS = 1_000;
export const TOO_MANY_MESSAGE = '嘗試次數過多，請稍後再試';

/**
 * Unknown credentials (member tokens, console session cookies) counted per client address and
 * minute, each kind apart. Past `max` the address is refused from memory, without a look-up.
 */
export function unknownCredentials(windows: WindowCounts, kind: string, max: number) {
  const limiter = windowLimiter(windows);
  const key = (address: string) => `${kind}|${address}`;
  return {
    /** Whether this process refuses the address without looking its credential up. */
    blocked: (address: string, now: number): boolean => limiter.blockedFor(key(address), now) > 0,
    /** Counts one unknown credential of the address; true once it is past its limit. */
    async count(address: string, now: number): Promise<boolean> {
      const { hits } = await limiter.hit(key(address), max, 60_000, now);
      return hits > max;
    },
  };
}
