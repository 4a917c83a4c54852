import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { SAFE_METHODS, SESSION_COOKIE } from './consoleSession.ts';

/**
 * Which routes are the API that `/openapi.json` describes: the member's endpoints, the console's,
 * and the picture and PDF routes whose addresses replies carry. The health check, the metrics,
 * the reference itself and the web builds' files are the server's own business, not API.
 */
export function apiTagOf(url: string): string | undefined {
  if (url.startsWith('/APP/')) return 'member';
  if (url === '/Pictures' || url.startsWith('/Pdfs/')) return 'files';
  const console = /^\/console\/api\/([^/]+)/.exec(url);
  if (console) return `console:${console[1]}`;
  return undefined;
}

const DESCRIPTION = [
  'The member API: every endpoint is a POST of a JSON body to /APP/<Path>, answered with HTTP 200',
  'and a JSON object whose `code` is "0" on success (any other text is a refusal, "401" a missing',
  'or ended login token) and whose `message` a member can read. The login token travels in the',
  'body as `token`.',
  '',
  'The console API under /console/api/: the simple REST style of admin frameworks (sort, range and',
  'filter as JSON texts in the query; lists answer Content-Range). Operators sign in with',
  'POST /console/api/session, which sets an HttpOnly cookie; every request that changes anything',
  'also carries `X-Requested-With: console`. Refusals are JSON `{message}`.',
].join('\n');

// Swagger UI writes its styles at run time; its icons are data: addresses. It fetches only the
// document from this origin (no validator badge, no fonts).
const DOCS_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const FROM_CONSOLE = {
  type: 'object',
  required: ['x-requested-with'],
  properties: { 'x-requested-with': { type: 'string', enum: ['console'] } },
};

export interface OpenApiOptions {
  /** The address clients use: the document's one server. */
  publicBaseUrl: string;
}

/**
 * The OpenAPI 3.1 document of both APIs at `/openapi.json`, made from the schemas every route
 * already declares for validation, and its reference page at `/docs`, served from this server's
 * own files. Registered before the routes, so that it sees each of them added.
 */
async function openapi(app: FastifyInstance, options: OpenApiOptions) {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: '通路會員 programme server', version: '1.0.0', description: DESCRIPTION },
      servers: [{ url: options.publicBaseUrl }],
      components: {
        securitySchemes: {
          consoleSession: { type: 'apiKey', in: 'cookie', name: SESSION_COOKIE },
        },
      },
    },
    transform({ schema, url, route }) {
      const tag = apiTagOf(url);
      if (!tag) return { schema: { ...schema, hide: true }, url };
      const onConsole = tag.startsWith('console:');
      const methods = [route.method].flat();
      const signIn = url === '/console/api/session' && methods.includes('POST');
      // The header every console request that changes anything carries (the cross-site guard).
      const changes = onConsole && methods.some((method) => !SAFE_METHODS.has(method));
      return {
        url,
        schema: {
          ...schema,
          tags: [tag],
          ...(onConsole && !signIn ? { security: [{ consoleSession: [] }] } : {}),
          ...(changes ? { headers: FROM_CONSOLE } : {}),
        },
      };
    },
  });
  await app.register(swaggerUi, {
    routePrefix: '/docs',
    uiConfig: { deepLinking: false, tryItOutEnabled: false },
  });
  app.pagePolicy('/docs', DOCS_POLICY);

  let document: string | undefined;
  app.get('/openapi.json', { schema: { hide: true } }, async (_request, reply) => {
    // The routes are fixed once the server is ready: made once.
    document ??= JSON.stringify(app.swagger());
    return reply.type('application/json; charset=utf-8').send(document);
  });
}

export default fp(openapi, { name: 'openapi', fastify: '5.x' });
