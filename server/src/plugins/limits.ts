import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { Code, Refusal } from '../lib/reply.ts';

import type { Repositories } from './database.ts';

type Hit = { current: number; ttl: number };
type Limit = { max?: unknown; timeWindow?: unknown };

const BLOCKED_MAX = 10_000;

/**
 * A rate-limit store that every process on the database shares: each request is counted in the
 * database, until the count passes the limit; from then until the window ends this process
 * refuses from memory, so a flood costs one query per process and window, not one per request.
 */
function sharedWindowStore(windows: Repositories['requestWindows']) {
  const blocked = new Map<string, number>();
  return class SharedWindowStore {
    readonly #max: number;
    readonly #window: number;
    constructor(options: Limit) {
      // Only numeric limits are used here; the plugin's defaults stand in for the global store.
      this.#max = typeof options.max === 'number' ? options.max : 1000;
      this.#window = typeof options.timeWindow === 'number' ? options.timeWindow : 60_000;
    }
    incr(key: string, callback: (error: Error | null, hit?: Hit) => void): void {
      const max = this.#max;
      const now = Date.now();
      const until = blocked.get(key);
      if (until !== undefined && until > now)
        return callback(null, { current: max + 1, ttl: until - now });
      if (until !== undefined) blocked.delete(key);
      windows.hit(key, new Date(now), this.#window).then(
        ({ hits, windowStart }) => {
          const ends = windowStart.getTime() + this.#window;
          if (hits > max) {
            if (blocked.size >= BLOCKED_MAX) blocked.clear();
            blocked.set(key, ends);
          }
          callback(null, { current: hits, ttl: Math.max(0, ends - now) });
        },
        (error: Error) => callback(error),
      );
    }
    child(routeOptions: object): SharedWindowStore {
      return new SharedWindowStore(routeOptions);
    }
  };
}

/** Per client address and endpoint: the endpoint's path then the address. */
const keyOf = (request: FastifyRequest) =>
  `${request.routeOptions.url ?? request.url}|${request.ip}`;

/**
 * Rate limits for the endpoints that take them (`config.rateLimit` on the route), counted per
 * client address in windows shared by every process. Counted before the body is read, so a
 * refused request costs next to nothing.
 */
async function limits(app: FastifyInstance) {
  await app.register(rateLimit, {
    global: false,
    store: sharedWindowStore(app.repos.requestWindows),
    keyGenerator: keyOf,
    errorResponseBuilder: () => new Refusal(Code.tooMany, '嘗試次數過多，請稍後再試', 429),
  });
  // The counts of both limits, per address and per account, are cleared of what no longer counts.
  const prune = setInterval(() => {
    const now = new Date();
    app.repos.requestWindows
      .prune(now, 60 * 60_000)
      .catch((err: unknown) => app.log.warn({ err }, 'request window clean-up failed'));
    app.repos.throttle
      .prune(now)
      .catch((err: unknown) => app.log.warn({ err }, 'sign-in failure clean-up failed'));
  }, 60_000);
  prune.unref();
  app.addHook('onClose', async () => clearInterval(prune));
}

export default fp(limits, { name: 'limits', fastify: '5.x', dependencies: ['database', 'errors'] });
