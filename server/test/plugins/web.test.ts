/*
 * Requests pictures, PDFs and the files of a web build and checks the answers' bodies, caching and
 * compression, and that bad names and paths give nothing away. `before` writes a small build
 * folder and starts two servers, one without it and one serving it, so that behaviour with and
 * without a build can be compared. Requests go in through `inject`, which returns the raw bytes,
 * and `decoded` unpacks them where the answer is compressed. The build folder is shared by the
 * tests, so the one that rewrites `index.html` puts the first content back.
 */
import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startServer, type TestServer } from '../helpers/helpers.ts';

/**
 * `server` runs without a build and answers for pictures and PDFs, while `web` serves the folder
 * in `webDir`.
 */
let server: TestServer;
let web: TestServer;
let webDir: string;
// A script large and repetitive enough that compression shows.
const SCRIPT = Array.from(
  { length: 400 },
  (_, i) => `export const value${i} = "${'x'.repeat(i % 40)}";`,
).join('\n');
/**
 * Serves both as URL and, joined to the folder, as file path. The 32 hexadecimal characters in the
 * name mark it as a hashed file, which may be cached for good.
 */
const SCRIPT_PATH = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
before(async () => {
  // Started first, because the build is written inside this server's own folder.
  server = await startServer();
  // A stand-in for the client's web build.
  const dir = path.join(server.dir, 'web');
  await mkdir(path.join(dir, '_expo'), { recursive: true });
  await writeFile(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(
    path.join(dir, '_expo', 'entry-0123456789abcdef0123456789abcdef.js'),
    'console.log(1)',
  );
  // The name carries no hash, so this is the file that must not be cached for good.
  await writeFile(path.join(dir, 'plain.js'), 'console.log(2)');
  await writeFile(path.join(dir, 'module.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
  await mkdir(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  await writeFile(path.join(dir, SCRIPT_PATH), SCRIPT);
  // 4,096 equal bytes would shrink very well, so an uncompressed answer shows that pictures are
  // left alone because of their type, not for lack of gain.
  await writeFile(path.join(dir, 'picture.png'), Buffer.alloc(4096, 7));
  await writeFile(
    path.join(dir, '_expo', 'logo.0123456789abcdef0123456789abcdef@2x.png'),
    Buffer.alloc(64, 7),
  );
  // Beside the build, never to be served from it.
  await writeFile(path.join(server.dir, 'outside.js'), 'secret()');
  webDir = dir;
  web = await startServer({ staticDir: dir });
});
after(async () => {
  await web.close();
  await server.close();
});

const get = (s: TestServer, url: string) => s.app.inject({ method: 'GET', url });

describe('GET /Pictures', () => {
  it('serves a picture by name, and its @3x variant when asked and present', async () => {
    const plain = await get(server, '/Pictures?name=news-1-large.webp');
    const large = await get(server, '/Pictures?name=news-1-large.webp&@3x');
    assert.equal(plain.statusCode, 200);
    assert.equal(plain.headers['content-type'], 'image/webp');
    assert.equal(large.statusCode, 200);
    assert.ok(large.rawPayload.length > plain.rawPayload.length);
    // A WebP file carries these four letters at bytes 8 to 11, so the larger answer really is a
    // picture of that format.
    assert.equal(large.rawPayload.subarray(8, 12).toString('latin1'), 'WEBP');
  });

  it('answers @3x with the picture itself when it has no variant', async () => {
    const plain = await get(server, '/Pictures?name=shop-2.webp');
    const large = await get(server, '/Pictures?name=shop-2.webp&@3x');
    assert.equal(large.statusCode, 200);
    assert.deepEqual(large.rawPayload, plain.rawPayload);
  });

  // The names go into the URL as they stand, so the server decodes the escapes:
  // `..%2Fpackage.json` reaches it as `../package.json`. The others try an absolute path, a
  // backslash, a subfolder, a hidden file, a null byte, a missing picture and no name at all.
  const refused = [
    '../package.json',
    '..%2Fpackage.json',
    '%2E%2E%2Fsrc%2Fapp.ts',
    '/etc/passwd',
    '..\\package.json',
    'pictures/news-1.webp',
    '.hidden.png',
    'news-1.webp%00.txt',
    'missing.png',
    '',
  ];
  for (const name of refused) {
    it(`refuses the name ${JSON.stringify(name)} with the JSON envelope`, async () => {
      const reply = await get(server, `/Pictures?name=${name}`);
      assert.ok(reply.statusCode >= 400 && reply.statusCode < 500);
      // Parsing throws if the answer is not JSON, so an HTML page or a file's content would fail
      // here as well.
      assert.notEqual(reply.json<{ code: string }>().code, '0');
    });
  }
});

describe('GET /Pdfs/:name', () => {
  // A path leading out of the folder, a wrong extension and a missing file all get the same 404.
  for (const name of ['..%2Fpackage.json', 'theme-1.txt', 'nothing.pdf']) {
    it(`refuses ${name}`, async () => {
      const reply = await get(server, `/Pdfs/${name}`);
      assert.equal(reply.statusCode, 404);
      assert.equal(reply.json<{ code: string }>().code, '404');
    });
  }
});

describe('STATIC_DIR: the web build on the same origin', () => {
  it('serves index.html at / and for unknown page paths', async () => {
    // `/some/page` matches no file, so it gets `index.html` and the app can show the page itself.
    for (const url of ['/', '/some/page', '/index.html']) {
      const reply = await get(web, url);
      assert.equal(reply.statusCode, 200, url);
      assert.match(reply.body, /<title>app<\/title>/);
    }
  });

  it('caches hashed scripts for good, other files not', async () => {
    const hashed = await get(web, '/_expo/entry-0123456789abcdef0123456789abcdef.js');
    assert.match(String(hashed.headers['cache-control']), /immutable/);
    const picture = await get(web, '/_expo/logo.0123456789abcdef0123456789abcdef@2x.png');
    assert.equal(picture.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.match(String((await get(web, '/plain.js')).headers['cache-control']), /no-cache/);
  });

  it('serves .wasm as application/wasm', async () => {
    assert.equal((await get(web, '/module.wasm')).headers['content-type'], 'application/wasm');
  });

  it('keeps the JSON envelope for /APP and picture paths', async () => {
    // A GET of `/APP/Login` is a 404 although a POST there works, as shown below. These paths must
    // not fall back to `index.html` the way unknown pages do.
    for (const url of ['/APP/Nothing', '/APP/Login', '/Pictures?name=nothing.png']) {
      const reply = await get(web, url);
      assert.equal(reply.statusCode, 404, url);
      assert.equal(reply.json<{ code: string }>().code, '404');
    }
    assert.equal(
      (await web.post('Login', { account: 'demo@example.com', password: 'demo1234' })).body.code,
      '0',
    );
  });

  it('without STATIC_DIR answers / with the envelope, never HTML', async () => {
    const reply = await get(server, '/');
    assert.equal(reply.statusCode, 404);
    assert.match(String(reply.headers['content-type']), /application\/json/);
  });
});

describe('STATIC_DIR: compressed transfer', () => {
  const fetchWith = (url: string, headers: Record<string, string> = {}) =>
    web.app.inject({ method: 'GET', url, headers });

  // Unpacks by the encoding the answer names, so a header that does not fit the bytes makes the
  // unpacking or the comparison fail.
  const decoded = (reply: { rawPayload: Buffer; headers: Record<string, unknown> }) => {
    const encoding = reply.headers['content-encoding'];
    if (encoding === 'br') return brotliDecompressSync(reply.rawPayload).toString();
    if (encoding === 'gzip') return gunzipSync(reply.rawPayload).toString();
    return reply.rawPayload.toString();
  };

  // Brotli wins wherever it is accepted, `*` included. A weight of 0 refuses an encoding, so
  // `br;q=0, gzip;q=0.5` leaves gzip, and with both refused the script goes out plain.
  const encodings = [
    { accept: 'gzip, deflate, br', encoding: 'br' },
    { accept: 'gzip, deflate', encoding: 'gzip' },
    { accept: 'br;q=0, gzip;q=0.5', encoding: 'gzip' },
    { accept: '*', encoding: 'br' },
    { accept: 'identity', encoding: undefined },
    { accept: 'br;q=0, gzip;q=0', encoding: undefined },
    { accept: '', encoding: undefined },
  ];
  for (const { accept, encoding } of encodings) {
    it(`Accept-Encoding ${JSON.stringify(accept)}: the hashed script as ${encoding ?? 'plain text'}, cached for good`, async () => {
      // For the empty case the header is left out altogether rather than sent empty.
      const reply = await fetchWith(SCRIPT_PATH, accept ? { 'accept-encoding': accept } : {});
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.headers['content-encoding'], encoding);
      assert.equal(decoded(reply), SCRIPT);
      if (encoding)
        assert.ok(reply.rawPayload.length < SCRIPT.length / 4, `${reply.rawPayload.length} bytes`);
      assert.match(String(reply.headers['content-type']), /javascript/);
      // Beside the CORS plugin's Origin.
      assert.match(String(reply.headers.vary), /origin/i);
      // Without this, a shared cache could hand a compressed copy to a client that did not ask for
      // one.
      assert.match(String(reply.headers.vary), /accept-encoding/i);
      assert.equal(reply.headers['cache-control'], 'public, max-age=31536000, immutable');
    });
  }

  it('index.html, at / and for page paths, compressed and revalidated at every load', async () => {
    for (const url of ['/', '/index.html', '/home', '/scan?x=1']) {
      const reply = await fetchWith(url, { 'accept-encoding': 'br, gzip' });
      assert.equal(reply.statusCode, 200, url);
      assert.equal(reply.headers['content-encoding'], 'br', url);
      assert.equal(reply.headers['cache-control'], 'no-cache', url);
      assert.match(decoded(reply), /<title>app<\/title>/, url);
    }
    const first = await fetchWith('/', { 'accept-encoding': 'br' });
    const again = await fetchWith('/', {
      'accept-encoding': 'br',
      'if-none-match': String(first.headers.etag),
    });
    assert.equal(again.statusCode, 304);
    assert.equal(again.rawPayload.length, 0);
    // The browser keeps the page's own policy: one on the 304 would replace it, and block its scripts.
    assert.match(String(first.headers['content-security-policy']), /script-src 'self'/);
    assert.equal(again.headers['content-security-policy'], undefined);
    // The tag came with the Brotli answer. Asking for gzip with it must give a full 200, so the
    // two encodings cannot share a tag.
    const otherEncoding = await fetchWith('/', {
      'accept-encoding': 'gzip',
      'if-none-match': String(first.headers.etag),
    });
    assert.equal(otherEncoding.statusCode, 200);
  });

  it('a new build into the same folder is served at once', async () => {
    // Gives the server the chance to keep a compressed copy of the old page, which the rewritten
    // file must then replace.
    await fetchWith('/', { 'accept-encoding': 'br' });
    await writeFile(path.join(webDir, 'index.html'), '<!doctype html><title>rebuilt app</title>');
    assert.match(decoded(await fetchWith('/', { 'accept-encoding': 'br' })), /rebuilt app/);
    // Puts back the title that other tests look for.
    await writeFile(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
  });

  it('pictures, byte ranges and HEAD go as they are', async () => {
    const picture = await fetchWith('/picture.png', { 'accept-encoding': 'br, gzip' });
    assert.equal(picture.headers['content-encoding'], undefined);
    assert.equal(picture.rawPayload.length, 4096);
    // Offsets in a range count bytes of the plain file, so it is sent uncompressed even though
    // Brotli is accepted. Both ends are included: `0-9` is ten bytes.
    const range = await fetchWith(SCRIPT_PATH, { 'accept-encoding': 'br', range: 'bytes=0-9' });
    assert.equal(range.statusCode, 206);
    assert.equal(range.body, SCRIPT.slice(0, 10));
    const head = await web.app.inject({
      method: 'HEAD',
      url: SCRIPT_PATH,
      headers: { 'accept-encoding': 'br' },
    });
    assert.equal(head.statusCode, 200);
    // HEAD names the encoding a GET would get, but carries no body.
    assert.equal(head.headers['content-encoding'], 'br');
    assert.equal(head.rawPayload.length, 0);
  });

  it('never serves a file from outside the build', async () => {
    // Three ways up and out of the folder: an encoded slash, encoded dots and plain dots.
    for (const url of ['/..%2Foutside.js', '/%2E%2E/outside.js', '/_expo/../../outside.js']) {
      const reply = await fetchWith(url, { 'accept-encoding': 'br, gzip' });
      // The status is left open, since `index.html` may be the answer. The body is unpacked first
      // because the word would not show in compressed bytes.
      assert.doesNotMatch(decoded(reply), /secret/, url);
    }
  });
});
