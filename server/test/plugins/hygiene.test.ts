// What every answer carries and how the odd corners of HTTP are answered: security headers,
// policies per static root, no caching of secrets, missing files, and the log's addresses.
import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { loggedUrl } from '../../src/lib/logging.ts';
import { DEMO, startServer, type Json, type TestServer } from '../helpers/helpers.ts';

let web: TestServer;
let port: number;
before(async () => {
  const dir = path.join(process.env.TMPDIR ?? '/tmp', `hygiene-web-${process.pid}`);
  await mkdir(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  await writeFile(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(path.join(dir, '_expo', 'static', 'js', 'web', 'entry-0123456789abcdef.js'), '1');
  const consoleDir = path.join(dir, 'console');
  await mkdir(consoleDir, { recursive: true });
  await writeFile(path.join(consoleDir, 'index.html'), '<!doctype html><title>console</title>');
  web = await startServer({ staticDir: dir, consoleDir });
  // A root's own policy comes first; this one, added later, must not replace it.
  web.app.pagePolicy('/console/', "default-src 'self'; frame-ancestors 'none'; x-console");
  await web.app.listen({ host: '127.0.17.4', port: 0 });
  port = (web.app.server.address() as { port: number }).port;
});
after(() => web.close());

const get = (url: string) => web.app.inject({ method: 'GET', url });

describe('headers of every answer', () => {
  const cases: {
    name: string;
    url: string;
    method?: 'GET' | 'POST';
    policy: RegExp;
    store?: boolean;
  }[] = [
    {
      name: 'a member API reply',
      url: '/APP/Bulletinlist',
      method: 'POST',
      policy: /^default-src 'none'/,
      store: true,
    },
    {
      name: 'an unknown endpoint',
      url: '/APP/Nothing',
      method: 'POST',
      policy: /^default-src 'none'/,
      store: true,
    },
    { name: 'the web build page', url: '/', policy: /script-src 'self'/ },
    { name: 'a page address', url: '/shop/record', policy: /script-src 'self'/ },
    {
      name: 'a page under another root',
      url: '/console/',
      policy: /^default-src 'self'.*connect-src 'self';/,
    },
    {
      name: "a page address of the console's",
      url: '/console/members',
      policy: /connect-src 'self';/,
    },
    {
      name: 'a hashed script',
      url: '/_expo/static/js/web/entry-0123456789abcdef.js',
      policy: /^frame-ancestors 'none'$/,
    },
    { name: 'a picture', url: '/Pictures?name=news-1.webp', policy: /^frame-ancestors 'none'$/ },
  ];
  for (const c of cases) {
    it(`on ${c.name}`, async () => {
      const reply = await web.app.inject({
        method: c.method ?? 'GET',
        url: c.url,
        ...(c.method === 'POST'
          ? { headers: { 'content-type': 'application/json' }, payload: '{}' }
          : {}),
      });
      assert.equal(reply.headers['x-content-type-options'], 'nosniff');
      assert.equal(reply.headers['referrer-policy'], 'no-referrer');
      assert.equal(reply.headers['x-frame-options'], 'DENY');
      const policy = String(reply.headers['content-security-policy']);
      assert.match(policy, c.policy);
      assert.match(policy, /frame-ancestors 'none'/);
      if (c.store) assert.equal(reply.headers['cache-control'], 'no-store');
      else assert.notEqual(reply.headers['cache-control'], 'no-store');
    });
  }

  it('the Login reply, which carries the token, is never stored', async () => {
    const reply = await web.app.inject({
      method: 'POST',
      url: '/APP/Login',
      headers: { 'content-type': 'application/json' },
      payload: DEMO,
    });
    assert.equal(reply.json<Json>().code, '0');
    assert.equal(reply.headers['cache-control'], 'no-store');
  });

  it("the web build's policy lets it reach the server's public address", async () => {
    const policy = String((await get('/')).headers['content-security-policy']);
    assert.match(policy, /connect-src 'self' http:\/\/127\.0\.0\.1:5000/);
  });
});

describe('missing files', () => {
  const cases = [
    { url: '/_expo/static/js/web/nope-0123.js', page: false },
    { url: '/assets/logo.png', page: false },
    { url: '/favicon.ico', page: false },
    { url: '/main.css', page: false },
    { url: '/knowledge/theme/3', page: true },
    { url: '/messages', page: true },
  ];
  for (const c of cases) {
    it(`answer ${c.url} with ${c.page ? 'the page' : 'a 404 envelope'}`, async () => {
      const reply = await get(c.url);
      if (c.page) {
        assert.equal(reply.statusCode, 200);
        assert.match(String(reply.headers['content-type']), /^text\/html/);
      } else {
        assert.equal(reply.statusCode, 404);
        assert.equal(reply.json<Json>().code, '404');
      }
    });
  }
});

/** A raw connection: sends `text`, gives everything answered until it closes (or a second passes). */
function raw(text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.17.4', port });
    let answer = '';
    socket.setEncoding('utf8').on('data', (chunk: string) => {
      answer += chunk;
      if (/\r\n\r\n[\s\S]*\}/.test(answer)) socket.end();
    });
    socket.once('error', reject);
    socket.once('close', () => resolve(answer));
    socket.write(text);
    setTimeout(() => socket.end(), 1_000).unref();
  });
}

describe('odd HTTP, answered in the envelope', () => {
  const json = 'Content-Type: application/json\r\nContent-Length: 2\r\n';
  const cases = [
    { name: 'HTTP/1.1 without Host', text: 'GET /APP/Login HTTP/1.1\r\n\r\n', status: 400 },
    {
      name: 'an unknown Expect',
      text: `POST /APP/Login HTTP/1.1\r\nHost: x\r\nExpect: 200-ok\r\n${json}\r\n{}`,
      status: 417,
    },
    {
      name: 'CONNECT',
      text: 'CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n',
      status: 405,
    },
    {
      name: 'a broken percent-escape',
      text: `POST /APP/%zzLogin HTTP/1.1\r\nHost: x\r\n${json}\r\n{}`,
      status: 400,
    },
    { name: 'a cut UTF-8 escape', text: 'GET /%E0%A4%A HTTP/1.1\r\nHost: x\r\n\r\n', status: 400 },
  ];
  for (const c of cases) {
    it(`answers ${c.name} with ${c.status}`, async () => {
      const answer = await raw(c.text);
      const [head = '', body = ''] = answer.split('\r\n\r\n');
      assert.match(head, new RegExp(`^HTTP/1\\.1 ${c.status} `));
      assert.match(head, /content-type: application\/json/i);
      const chunked = /transfer-encoding: chunked/i.test(head);
      const text = chunked ? (body.split('\r\n')[1] ?? '') : body;
      const envelope = JSON.parse(text) as Json;
      assert.equal(envelope.code, String(c.status));
      assert.match(String(envelope.message), /[\u4e00-\u9fff]/);
    });
  }
});

describe('addresses in the log', () => {
  const token = 'Abcdefghijklmnopqrstuvwxyz0123456789_-ABCDE';
  const cases = [
    { url: '/APP/Bulletinlist;token=abc', logged: '/APP/Bulletinlist;token=[redacted]' },
    { url: '/APP/x;jsessionid=1;password=p', logged: '/APP/x;jsessionid=1;password=[redacted]' },
    { url: '/APP/x?a=1;token=abc', logged: '/APP/x?a=1;token=[redacted]' },
    { url: `/APP/Bulletinlist/${token}`, logged: '/APP/Bulletinlist/[redacted]' },
    { url: `/APP/x?id=${token}`, logged: '/APP/x?id=[redacted]' },
    {
      url: '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js',
      logged: '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js',
    },
  ];
  for (const c of cases) {
    it(`logs ${c.url} as ${c.logged}`, () => assert.equal(loggedUrl(c.url), c.logged));
  }
});
