import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

// Loopback only: the browser build in development. Any port, any 127/8 address.
const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127(?:\.\d{1,3}){3}|\[::1\])(:\d+)?$/;

/**
 * Cross-origin requests from a loopback page: its origin is allowed, and a preflight is answered
 * at once. One callback hook, no promise per request: nearly every request has no Origin.
 */
async function crossOrigin(app: FastifyInstance) {
  app.addHook('onRequest', (request, reply, done) => {
    // Whether the allowance is sent depends on the header: shared caches must know.
    void reply.header('vary', 'Origin');
    const origin = request.headers.origin;
    if (origin === undefined) return done();
    const allowed = LOOPBACK_ORIGIN.test(origin);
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
