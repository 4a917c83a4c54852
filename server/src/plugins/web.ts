import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { acceptedEncodings, addVary, compressBody, type Encoding } from '../lib/compression.ts';

// Bundler output names carry a content hash (pictures before their density suffix): such a file
// never changes, so it may be cached for good.
const HASHED =
  /[.-][0-9a-f]{8,}(@[\d.]+x)?\.(js|css|wasm|map|png|jpe?g|gif|webp|svg|ttf|otf|woff2?)$/i;
// Pictures and fonts are compressed already; text and wasm shrink to a quarter or less.
const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|wasm|svg|txt|webmanifest|ico)$/i;

type Variant = { body: Buffer; etag: string };
type Built = { mtimeMs: number; size: number } & Record<Encoding, Promise<Variant>>;

const cacheControl = (file: string) =>
  HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';

/**
 * Both copies of one file, each in a tenth of a second. Brotli's best ratio, another tenth off,
 * takes seconds for the largest files (the decoder's wasm): that copy takes over once it is made.
 */
function compress(file: string, info: { mtimeMs: number; size: number }): Built {
  const body = readFile(file);
  const variant = async (encode: (plain: Buffer) => Promise<Buffer>): Promise<Variant> => {
    const encoded = await encode(await body);
    return { body: encoded, etag: `"${createHash('sha1').update(encoded).digest('base64url')}"` };
  };
  const brotliAt = (quality: number) => (plain: Buffer) =>
    compressBody(plain, 'br', { br: quality, gzip: 9 });
  const built: Built = {
    ...info,
    gzip: variant((plain) => compressBody(plain, 'gzip', { br: 9, gzip: 9 })),
    br: variant(brotliAt(9)),
  };
  void built.br
    .then(() => variant(brotliAt(11)))
    .then((best) => (built.br = Promise.resolve(best)))
    .catch(() => undefined);
  return built;
}

/**
 * Compressed copies of the build's text files, made once at the best ratio and kept in memory: a
 * first load moves the main script as under a quarter of its size, at no cost per request. A file
 * that changed on disk since (a new build into the same folder) is compressed again.
 */
function compressedFiles(root: string) {
  const built = new Map<string, Built>();

  const load = async (file: string): Promise<Built | undefined> => {
    const info = await stat(file).catch(() => undefined);
    if (!info?.isFile()) return undefined;
    const known = built.get(file);
    if (known && known.mtimeMs === info.mtimeMs && known.size === info.size) return known;
    const fresh = compress(file, info);
    built.set(file, fresh);
    Promise.all([fresh.gzip, fresh.br]).catch(() => built.delete(file));
    return fresh;
  };

  /** Starts on every file of the build at once, so the first visitor waits for none of them. */
  const warm = () => {
    const walk = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
        entry.isDirectory() ? walk(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
      );
    let files: string[] = [];
    try {
      files = walk(root).filter((name) => COMPRESSIBLE.test(name));
    } catch {
      // No build there yet: each file is compressed at its first request instead.
    }
    for (const file of files) void load(file).catch(() => undefined);
  };

  /** Answers with the compressed copy of `urlPath` when the client takes one; false to let the plain file go. */
  const send = async (
    request: FastifyRequest,
    reply: FastifyReply,
    urlPath: string,
  ): Promise<boolean> => {
    const file = path.join(root, urlPath);
    // Only names inside the build, no hidden ones (as the plain files), and only the kinds worth compressing.
    const inside =
      file.startsWith(root + path.sep) && !urlPath.split('/').some((part) => part.startsWith('.'));
    if (!inside || !COMPRESSIBLE.test(file)) return false;
    // Plain or compressed, the answer depends on the header: shared caches must know.
    addVary(reply, 'Accept-Encoding');
    const accepted = acceptedEncodings(request.headers['accept-encoding']);
    if (accepted.length === 0 || request.headers.range) return false;
    const entry = await load(file);
    if (!entry) return false;
    const encoding = accepted[0] as Encoding;
    const variant = await entry[encoding].catch(() => undefined);
    if (!variant) return false;
    const { body, etag } = variant;
    void reply.header('cache-control', cacheControl(file)).header('etag', etag);
    const known = (request.headers['if-none-match'] ?? '').split(',').map((tag) => tag.trim());
    if (known.includes(etag)) await reply.code(304).send();
    else
      await reply
        .header('content-type', contentType(file))
        .header('content-encoding', encoding)
        .send(body);
    return true;
  };

  return { warm, send };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.ico': 'image/x-icon',
};
const contentType = (file: string) =>
  TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';

declare module 'fastify' {
  interface FastifyInstance {
    /** The builds served, by address prefix ("/" for the client, "/console/" for the console). */
    webBuilds?: Map<string, { root: string; files: ReturnType<typeof compressedFiles> }>;
  }
}

// The console's own build answers under its prefix; the client's never does.
const CONSOLE_PREFIX = '/console/';

/**
 * A web build at `prefix` ("/" by default: the client's), with index.html for any other page path
 * under it (single-page app), its pages under their own content policy.
 */
async function web(
  app: FastifyInstance,
  options: { root: string; policy: string; prefix?: string },
) {
  const root = path.resolve(options.root);
  const prefix = options.prefix ?? '/';
  app.pagePolicy(prefix, options.policy);
  const build = compressedFiles(root);
  const first = !app.webBuilds;
  if (first) app.decorate('webBuilds', new Map());
  app.webBuilds?.set(prefix, { root, files: build });
  app.addHook('onReady', async () => build.warm());
  // A callback hook: every request passes here, and the API's (no GET) go straight on.
  app.addHook('onRequest', (request, reply, done) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return done();
    let urlPath: string;
    try {
      urlPath = decodeURIComponent(request.url.split('?')[0] ?? '/');
    } catch {
      return done();
    }
    if (buildPrefixOf(urlPath) !== prefix) return done();
    urlPath = urlPath.slice(prefix.length - 1);
    if (urlPath.endsWith('/')) urlPath += 'index.html';
    // A file sent here is the answer: the request goes no further.
    build.send(request, reply, urlPath).then((sent) => {
      if (!sent) done();
    }, done);
  });

  await app.register(fastifyStatic, {
    root,
    prefix,
    index: ['index.html'],
    wildcard: true,
    cacheControl: false,
    // The first build decorates the reply with sendFile; the others share it.
    decorateReply: first,
    setHeaders(res, file) {
      res.setHeader('cache-control', cacheControl(file));
    },
  });
}

export default fp(web, { name: 'web', fastify: '5.x' });

const API_PATHS = /^\/(APP|Pictures|Pdfs|console\/api)(\/|\?|$)/i;
// The apps' page addresses have no file names; a missing script or picture is a missing file.
const FILE_PATHS = /^\/(console\/)?(_expo|assets)\/|\.[a-z0-9]{1,12}$/i;

const buildPrefixOf = (url: string) =>
  url.startsWith(CONSOLE_PREFIX) || url === '/console' ? CONSOLE_PREFIX : '/';

/** Not-found fallback: a page path gets its build's index.html; API and file paths keep the JSON envelope. */
export function pageFallback(request: FastifyRequest, reply: FastifyReply): boolean {
  const urlPath = request.url.split('?')[0] ?? '/';
  if (
    (request.method !== 'GET' && request.method !== 'HEAD') ||
    API_PATHS.test(request.url) ||
    FILE_PATHS.test(urlPath)
  )
    return false;
  const build = reply.server.webBuilds?.get(buildPrefixOf(request.url));
  if (!build) return false;
  void (async () => {
    if (await build.files.send(request, reply, '/index.html')) return;
    await reply.header('cache-control', 'no-cache').sendFile('index.html', build.root);
  })();
  return true;
}
