import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

export interface CrossOriginOptions {
  /** The address clients use: pages served from its origin may call the API. */
  publicBaseUrl: string;
}

// Metro's web page in development (`npm run dev`), which calls the server on port 5000.
const METRO_PORT = 8081;

/**
 * The origins that may call the API from a browser: the public address, and, while that is plain
 * HTTP (the development switch), Metro's page on loopback or on the public address's host.
 */
export function allowedOrigins(publicBaseUrl: string): Set<string> {
  const base = new URL(publicBaseUrl);
  const origins = new Set([base.origin]);
  if (base.protocol === 'http:') {
    for (const host of ['localhost', '127.0.0.1', '[::1]', base.hostname]) {
      origins.add(`http://${host}:${METRO_PORT}`);
    }
  }
  return origins;
}

/**
 * Cross-origin requests from the allowed pages: the origin is allowed, and a preflight is
 * answered at once. One callback hook, no promise per request: nearly every request has no Origin.
 * The console speaks only to its own origin, so its API allows none.
 */
async function crossOrigin(app: FastifyInstance, options: CrossOriginOptions) {
  const origins = allowedOrigins(options.publicBaseUrl);
  app.addHook('onRequest', (request, reply, done) => {
    // Whether the allowance is sent depends on the header: shared caches must know.
    void reply.header('vary', 'Origin');
    const origin = request.headers.origin;
    if (origin === undefined) return done();
    const allowed = origins.has(origin) && !request.url.startsWith('/console/');
    if (allowed) void reply.header('access-control-allow-origin', origin);
    if (request.method !== 'OPTIONS' || !request.headers['access-control-request-method']) {
      return done();
    }
    if (allowed) {
      void reply.header('access-control-allow-methods', 'GET, POST');
      const asked = request.headers['access-control-request-headers'];
      if (asked) void reply.header('access-control-allow-headers', asked);
    }
    void reply.code(204).header('content-length', '0').send();
  });
}

export default fp(crossOrigin, { name: 'cross-origin', fastify: '5.x' });
