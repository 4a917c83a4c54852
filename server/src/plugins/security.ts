import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { EVERY_REPLY, NO_PAGE_POLICY } from '../lib/securityHeaders.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * The Content-Security-Policy of the pages served under `prefix` (a static root: the web
     * build at "/", the console at "/console/"). The longest matching prefix wins.
     */
    pagePolicy(prefix: string, policy: string): void;
  }
}

// Pictures and PDFs open in the browser's own viewers, which a default-src would hinder.
const FILE_POLICY = "frame-ancestors 'none'";

/** The policy of a single-page build from its own origin, speaking to `apiOrigins`. */
export function buildPolicy(apiOrigins: string[] = []): string {
  const api = ["'self'", ...apiOrigins].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    // react-native-web writes its styles at run time, and the page's reset is an inline style.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${api} data: blob:`,
    "font-src 'self' data:",
    `connect-src ${api}`,
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Security headers on every reply, pages' policies per static root, and `no-store` on every
 * JSON reply: they hold tokens and a member's own records, which no cache may keep.
 */
export default fp(async function security(app: FastifyInstance) {
  const policies: { prefix: string; policy: string }[] = [];
  app.decorate('pagePolicy', function pagePolicy(prefix: string, policy: string) {
    policies.push({ prefix, policy });
    policies.sort((a, b) => b.prefix.length - a.prefix.length);
  });

  app.addHook('onSend', (request, reply, payload, done) => {
    void reply.headers(EVERY_REPLY);
    const type = String(reply.getHeader('content-type') ?? '');
    let policy = FILE_POLICY;
    if (type.startsWith('text/html') || type.startsWith('image/svg+xml')) {
      const path = request.url.split('?')[0] ?? '/';
      policy = policies.find((p) => path.startsWith(p.prefix))?.policy ?? NO_PAGE_POLICY;
    } else if (type === '' || type.startsWith('application/json')) {
      policy = NO_PAGE_POLICY;
      if (!reply.hasHeader('cache-control')) void reply.header('cache-control', 'no-store');
    }
    // A 304 updates the headers the browser stored with the page: a policy on it would replace
    // the page's own (a revalidated index.html would then run none of its scripts).
    if (!reply.hasHeader('content-security-policy') && reply.statusCode !== 304)
      void reply.header('content-security-policy', policy);
    done(null, payload);
  });
});
