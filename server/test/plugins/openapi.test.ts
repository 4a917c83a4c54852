// The OpenAPI document: valid 3.1, every API route in it and nothing else, no secrets; and the
// reference page, served from this server's own files under a narrow policy.
import assert from 'node:assert/strict';
import diagnostics from 'node:diagnostics_channel';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { Validator } from '@seriousme/openapi-schema-validator';
import type { FastifyInstance } from 'fastify';

import { apiTagOf } from '../../src/plugins/openapi.ts';
import { ADMIN } from '../helpers/consoleKit.ts';
import { DEMO, SECOND, startServer, type Json, type TestServer } from '../helpers/helpers.ts';

/**
 * A distinct value, so that the search of the document's text below can find it only if the
 * setting itself leaked.
 */
const METRICS_TOKEN = 'metrics-token-for-the-test';

/** What is not API, and why: each route outside the document must be one of these. */
const NOT_API: { pattern: RegExp; why: string }[] = [
  { pattern: /^\/healthz$/, why: 'asked by load balancers' },
  { pattern: /^\/metrics$/, why: 'scraped by monitoring, behind its own token' },
  { pattern: /^\/openapi\.json$/, why: 'the document itself' },
  { pattern: /^\/docs(\/.*)?$/, why: 'the reference page and its files' },
  { pattern: /^\/(console\/)?\*$/, why: "the web builds' files" },
];

/**
 * One entry for each method, with `url` as it was registered, so parameters are still in the
 * `:name` form.
 */
interface Route {
  method: string;
  url: string;
}

/**
 * `paths` is keyed by path and then by method in lower case, which is why the comparison below
 * raises the case first.
 */
type Document = { openapi: string; paths: Record<string, Record<string, unknown>> };

/**
 * Rewrites fastify's parameters to OpenAPI's, so `/notices/:id` becomes `/notices/{id}` and the
 * two lists can be compared as strings.
 */
const asPath = (url: string) => url.replace(/:([A-Za-z0-9_]+)/g, '{$1}');

/** Every key of a JSON value, at any depth. */
function keysOf(value: unknown): string[] {
  // Indexes are not counted as keys. An array adds only the keys found inside its elements.
  if (Array.isArray(value)) return value.flatMap(keysOf);
  // The test for null is needed because its `typeof` is also 'object', and `Object.entries(null)`
  // throws.
  if (typeof value !== 'object' || value === null) return [];
  // The key comes before those beneath it: `{ a: { b: 1 } }` gives `['a', 'b']`.
  return Object.entries(value).flatMap(([key, inner]) => [key, ...keysOf(inner)]);
}

describe('the API described', () => {
  let server: TestServer;
  const routes: Route[] = [];
  let document: Document;
  let text: string;
  let web: string;
  before(async () => {
    // Every route the server adds, seen as fastify adds it.
    const collect = (message: unknown) => {
      // The channel hands over the instance while it is being created, before routes are added. An
      // `onRoute` hook sees only routes registered after it, so adding it once the server had
      // started would be too late.
      const { fastify } = message as { fastify: FastifyInstance };
      fastify.addHook('onRoute', (route) => {
        // A route may carry one method or an array of them, and wrapping with `flat()` treats both
        // alike. HEAD is skipped because fastify adds it by itself beside GET routes.
        for (const method of [route.method].flat())
          if (method !== 'HEAD') routes.push({ method, url: route.url });
      });
    };
    // The web builds too, so that their routes are counted.
    web = await mkdtemp(path.join(tmpdir(), 'programme-web-'));
    await writeFile(path.join(web, 'index.html'), '<!doctype html><title>x</title>');
    diagnostics.subscribe('fastify.initialization', collect);
    try {
      server = await startServer({
        metrics: { token: METRICS_TOKEN, host: '127.0.0.1' },
        staticDir: web,
        consoleDir: web,
      });
    } finally {
      // The channel is shared by the whole process, so the subscription ends even if the start
      // fails. Otherwise a later server's routes would be added to the same list.
      diagnostics.unsubscribe('fastify.initialization', collect);
    }
    const reply = await server.app.inject({ url: '/openapi.json' });
    assert.equal(reply.statusCode, 200);
    // The raw text is kept for the search for secrets, the parsed form for the checks of
    // structure.
    text = reply.body;
    document = reply.json<Document>();
  });
  after(async () => {
    await server.close();
    await rm(web, { recursive: true, force: true });
  });

  it('is a valid OpenAPI 3.1 document', async () => {
    const validator = new Validator();
    const result = await validator.validate(document as unknown as Json);
    assert.equal(validator.version, '3.1');
    // Compared before `valid`, so that a failure prints the validator's errors and not just false.
    assert.deepEqual(result.errors, undefined);
    assert.equal(result.valid, true);
  });

  it('lists every API route the server has, and nothing else', () => {
    const api = routes.filter((route) => apiTagOf(route.url) !== undefined);
    // Guards the comparison below, which would also pass with two empty lists.
    assert.ok(api.length > 40, 'the member and console routes were seen');
    const operations = Object.entries(document.paths).flatMap(([url, methods]) =>
      Object.keys(methods).map((method) => `${method.toUpperCase()} ${url}`),
    );
    // Sorted arrays rather than sets, so an operation missing, added or listed twice on either
    // side fails the test.
    assert.deepEqual(
      operations.sort(),
      api.map((route) => `${route.method} ${asPath(route.url)}`).sort(),
    );
  });

  it('leaves out only the routes that are no API', () => {
    const others = routes.filter((route) => apiTagOf(route.url) === undefined);
    // The check runs both ways: each leftover route must match a pattern, and each pattern must
    // match a leftover route, so an entry whose route is gone fails too.
    for (const route of others) {
      assert.ok(
        NOT_API.some(({ pattern }) => pattern.test(route.url)),
        `${route.method} ${route.url} is neither API nor a known other route`,
      );
    }
    for (const { pattern, why } of NOT_API)
      assert.ok(
        others.some((route) => pattern.test(route.url)),
        `a route ${String(pattern)} (${why}) exists`,
      );
  });

  it('tells what every console request needs: the session, and the header on every change', () => {
    for (const [url, methods] of Object.entries(document.paths)) {
      if (!url.startsWith('/console/api/')) continue;
      for (const [method, value] of Object.entries(methods)) {
        const operation = value as {
          security?: unknown;
          parameters?: { in: string; name: string }[];
        };
        // Signing in is the one console request made without a session. It is still a POST, so the
        // header is expected of it below.
        const signIn = url === '/console/api/session' && method === 'post';
        assert.equal(operation.security !== undefined, !signIn, `${method} ${url}: session`);
        const header = (operation.parameters ?? []).some(
          (p) => p.in === 'header' && p.name === 'x-requested-with',
        );
        assert.equal(header, method !== 'get', `${method} ${url}: X-Requested-With`);
      }
    }
  });

  const secrets = [
    { name: 'the demo password', secret: DEMO.password },
    { name: "the second member's password", secret: SECOND.password },
    { name: "the first operator's password", secret: ADMIN.password },
    { name: 'the metrics token', secret: METRICS_TOKEN },
  ];
  for (const { name, secret } of secrets) {
    // `text` is read inside the callback because it is still unset when the loop registers these
    // tests; `before` fills it later.
    it(`holds no secret: ${name}`, () => assert.ok(!text.includes(secret)));
  }

  it('holds no examples, where a real password could be shown', () => {
    const keys = keysOf(document);
    assert.ok(!keys.includes('example') && !keys.includes('examples'));
  });

  it('serves the reference page from its own files, under a policy that reaches nothing else', async () => {
    const page = await server.app.inject({ url: '/docs/' });
    assert.equal(page.statusCode, 200);
    assert.match(String(page.headers['content-type']), /^text\/html/);
    const policy = String(page.headers['content-security-policy']);
    // The policy is cut at '; ' and compared whole, so a directive with one more source added,
    // such as `script-src 'self' data:`, would not match.
    for (const directive of [
      "default-src 'none'",
      "script-src 'self'",
      "connect-src 'self'",
      "frame-ancestors 'none'",
    ])
      assert.ok(policy.split('; ').includes(directive), `${directive} in ${policy}`);
    assert.ok(!/https?:|\/\/[a-z]/i.test(policy), 'no other origin in the policy');
    const assets = [...page.body.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1] ?? '');
    assert.ok(assets.length >= 4);
    for (const asset of assets) {
      // The page's links are relative to `/docs/`. Dropping the two characters './' turns
      // `./static/x.js` into a request for `/docs/static/x.js`.
      assert.match(asset, /^\.\//, `${asset} is the server's own`);
      const served = await server.app.inject({ url: `/docs/${asset.slice(2)}` });
      assert.equal(served.statusCode, 200, asset);
    }
    const initializer = await server.app.inject({ url: '/docs/static/swagger-initializer.js' });
    // No validator badge, which would ask a service elsewhere about the document.
    assert.match(initializer.body, /validatorUrl: null/);
  });
});
