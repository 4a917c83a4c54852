import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { Code, Refusal } from '../lib/reply.ts';
import { windowLimiter } from '../lib/sharedWindows.ts';

type Hit = { current: number; ttl: number };
type Limit = { max?: unknown; timeWindow?: unknown };

/** A rate-limit store on the windows that every process on the database shares. */
function sharedWindowStore(limiter: ReturnType<typeof windowLimiter>) {
  return class SharedWindowStore {
    readonly #max: number;
    readonly #window: number;
    constructor(options: Limit) {
      // Only numeric limits are used here; the plugin's defaults stand in for the global store.
      this.#max = typeof options.max === 'number' ? options.max : 1000;
      this.#window = typeof options.timeWindow === 'number' ? options.timeWindow : 60_000;
    }
    incr(key: string, callback: (error: Error | null, hit?: Hit) => void): void {
      const now = Date.now();
      const left = limiter.blockedFor(key, now);
      if (left > 0) return callback(null, { current: this.#max + 1, ttl: left });
      limiter.hit(key, this.#max, this.#window, now).then(
        ({ hits, ttlMs }) => callback(null, { current: hits, ttl: ttlMs }),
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
    store: sharedWindowStore(windowLimiter(app.repos.requestWindows)),
    keyGenerator: keyOf,
    errorResponseBuilder: () => new Refusal(Code.tooMany, '嘗試次數過多，請稍後再試', 429),
  });
  // The counts of both limits, per address and per account, are cleared of what no longer counts.
  const prune = setInterval(() => {
    const now = new Date();
    app.repos.requestWindows
      .prune(now, 60 * 60_000)
      .catch((err: unknown) => app.log.warn({ err }, 'request window clean-up failed'));
    app.repos.signInLimits
      .prune(now)
      .catch((err: unknown) => app.log.warn({ err }, 'sign-in failure clean-up failed'));
  }, 60_000);
  prune.unref();
  app.addHook('onClose', async () => clearInterval(prune));
}

export default fp(limits, { name: 'limits', fastify: '5.x', dependencies: ['database', 'errors'] });
