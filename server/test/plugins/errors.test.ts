/*
 * Checks what a client is told when a request fails, and what the log keeps of it. Malformed
 * requests go through one signed-in server shared by the file, while errors thrown inside a
 * handler go through small Fastify instances that carry just the error plugin. Both are held to
 * the same envelope, a `code` that repeats the status as a text and a fixed Chinese `message`. The
 * log tests read the shared server's log, which also holds lines from earlier tests, or capture
 * the lines of a logger of their own. The shared token has to stay valid throughout, since later
 * tests still use it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import Fastify from 'fastify';

import { CommitOutcomeUnknown } from '../../src/db/commits.ts';
import { createLogger } from '../../src/lib/logging.ts';
import errors from '../../src/plugins/errors.ts';
import { DEMO, signedInServer } from '../helpers/helpers.ts';

/**
 * Awaited at the top level because the suites put the token into payloads while they are being set
 * up, before any test runs.
 */
const { server, token } = await signedInServer();

/**
 * Fields left out fall back in the test loop to a POST of JSON to `/APP/Login`, so a case states
 * just what sets it apart.
 */
interface Case {
  name: string;
  /** The answer's status; its code is the same number as a text. */
  status: number;
  /**
   * Compared as a whole. Where one field is to blame, its name stands in brackets at the end.
   */
  message: string;
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'OPTIONS';
  url?: string;
  headers?: Record<string, string>;
  /**
   * Has an effect only together with `payload`; without a body no content type is sent.
   */
  contentType?: string;
  /**
   * Undefined sends no body at all, while an empty text still sends a JSON content type with
   * nothing after it. The case of an empty body depends on that difference.
   */
  payload?: string | Buffer;
}

describe('malformed requests', () => {
  // 70 × 1024 = 71,680 letters, over the 64 KiB limit of 65,536 bytes before the rest of the JSON
  // is counted.
  const big = JSON.stringify({ token: 'x', sn: 'A'.repeat(70 * 1024) });
  // Some neighbours look alike but part ways. `null` is a 400 at Login and a 401 where a token is
  // due. A form body is a 415, but plain text gets through to the field check and is a 400 even
  // though it holds valid JSON. A `__proto__` key is answered like JSON that cannot be parsed.
  const cases: Case[] = [
    {
      name: 'OPTIONS without a preflight',
      method: 'OPTIONS',
      status: 400,
      message: '無法處理這個要求',
    },
    {
      // An Origin alone makes no preflight: the cross-origin hook lets it by, so this one refuses.
      name: 'OPTIONS from an allowed origin without a preflight method',
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081' },
      status: 400,
      message: '無法處理這個要求',
    },
    {
      name: 'a body that is not JSON',
      status: 400,
      message: '傳送的資料不是正確的 JSON 格式',
      payload: '{not json',
    },
    {
      name: 'a truncated body',
      status: 400,
      message: '傳送的資料不是正確的 JSON 格式',
      payload: '{"account":"demo@example.com","password":"demo',
    },
    { name: 'an empty body', status: 400, message: '傳送的資料是空的', payload: '' },
    { name: 'a JSON array', status: 400, message: '傳送的資料不正確', payload: '[1,2,3]' },
    { name: 'a JSON text', status: 400, message: '傳送的資料不正確', payload: '"hello"' },
    { name: 'JSON null', status: 400, message: '傳送的資料不正確', payload: 'null' },
    {
      // No token in it: the client signs out, as for any request without one.
      name: 'JSON null where a token is due',
      status: 401,
      message: '登入逾時，請重新登入',
      url: '/APP/Bulletinlist',
      payload: 'null',
    },
    {
      name: 'a form body',
      status: 415,
      message: '傳送的資料必須是 JSON 格式',
      contentType: 'application/x-www-form-urlencoded',
      payload: 'account=a&password=b',
    },
    {
      name: 'plain text',
      status: 400,
      message: '傳送的資料不正確',
      contentType: 'text/plain',
      payload: '{"account":"a","password":"b"}',
    },
    {
      name: 'a missing field',
      status: 400,
      message: '傳送的資料不正確（password）',
      payload: JSON.stringify({ account: 'a' }),
    },
    {
      name: 'a field of the wrong type',
      status: 400,
      message: '傳送的資料不正確（account）',
      payload: JSON.stringify({ account: 1, password: 'x' }),
    },
    {
      name: 'a nested object for a text',
      status: 400,
      message: '傳送的資料不正確（account）',
      payload: JSON.stringify({ account: { $ne: null }, password: 'x' }),
    },
    {
      name: 'a password change without the old password',
      status: 400,
      message: '傳送的資料不正確（oldpassword）',
      url: '/APP/Resetpassword',
      payload: JSON.stringify({ token, password: 'brand-new-1' }),
    },
    {
      // Stored with the device: a text with no bound would let a member fill the database.
      name: 'a push token over its bound',
      status: 400,
      message: '傳送的資料不正確（pushtoken）',
      url: '/APP/Checkunread',
      payload: JSON.stringify({ token, pushtoken: 'x'.repeat(4097), pushtype: 'G' }),
    },
    {
      name: 'a number for the shop keyword',
      status: 400,
      message: '傳送的資料不正確（keyword）',
      url: '/APP/Shoplist',
      payload: JSON.stringify({ token, keyword: 5 }),
    },
    {
      name: 'a body over 64 KiB',
      status: 413,
      message: '傳送的資料超過 64 KB 的上限',
      url: '/APP/Scanbarcode',
      payload: big,
    },
    {
      name: 'an unknown endpoint',
      status: 404,
      message: '找不到這個功能',
      url: '/APP/Nothing',
      payload: '{}',
    },
    {
      name: 'an endpoint in the wrong case',
      status: 404,
      message: '找不到這個功能',
      url: '/APP/login',
      payload: '{}',
    },
    {
      name: 'GET on an endpoint',
      status: 404,
      message: '找不到這個功能',
      method: 'GET',
      url: '/APP/Login',
    },
    {
      name: 'PUT on an endpoint',
      status: 404,
      message: '找不到這個功能',
      method: 'PUT',
      payload: '{}',
    },
    { name: 'DELETE on an endpoint', status: 404, message: '找不到這個功能', method: 'DELETE' },
    {
      name: 'a path outside /APP',
      status: 404,
      message: '找不到這個功能',
      url: '/admin',
      payload: '{}',
    },
    {
      name: 'a path that cannot be decoded',
      status: 400,
      message: '無法處理這個要求',
      url: '/APP/%E0%A4%A',
      payload: '{}',
    },
    {
      name: 'a proto key',
      status: 400,
      message: '傳送的資料不是正確的 JSON 格式',
      payload: '{"__proto__":{"x":1},"account":"a","password":"b"}',
    },
  ];
  for (const c of cases) {
    it(`answers ${c.name} with the JSON envelope, below 500`, async () => {
      // Both spreads test for undefined rather than for a falsy value, or the empty payload would
      // be dropped.
      const reply = await server.app.inject({
        method: c.method ?? 'POST',
        url: c.url ?? '/APP/Login',
        headers: {
          ...c.headers,
          ...(c.payload === undefined
            ? {}
            : { 'content-type': c.contentType ?? 'application/json' }),
        },
        ...(c.payload === undefined ? {} : { payload: c.payload }),
      });
      // The broad checks come before the exact one, so a failure first tells which promise to
      // clients broke.
      assert.ok(reply.statusCode >= 400 && reply.statusCode < 500, `status ${reply.statusCode}`);
      assert.match(String(reply.headers['content-type']), /^application\/json/);
      const body = reply.json<{ code: unknown; message: unknown }>();
      assert.equal(typeof body.code, 'string');
      // `'0'` is the code of success, so a client that looks at the code alone must not meet it
      // here.
      assert.notEqual(body.code, '0');
      // The range covers the common Chinese characters; a default English text from the framework
      // would fail.
      assert.ok(
        typeof body.message === 'string' && /[\u4e00-\u9fff]/.test(body.message),
        'a Chinese sentence',
      );
      // Looks for traces of the inside: stack frames such as `at x.ts:12`, module paths and
      // database error names.
      assert.ok(!/at .*\.ts:\d+|node_modules|SQLITE|stack/i.test(reply.body), 'no internals');
      // Comparing the whole body also fails on an extra field, such as the `error` and
      // `statusCode` of Fastify's default reply.
      assert.deepEqual(
        [reply.statusCode, body],
        [c.status, { code: String(c.status), message: c.message }],
      );
    });
  }

  it('loses nothing: the server still answers after them', async () => {
    // Tests in a suite run in order, so this follows the whole list. Several of those payloads
    // carried this token, and it must still be accepted.
    assert.equal((await server.post('Bulletinlist', { token })).body.code, '0');
  });
});

describe('failures inside a request', () => {
  // Shared by the 503 and 500 cases: the reader sees the same sentence, and just the status and
  // code tell them apart.
  const BUSY = '伺服器暫時無法處理，請稍後再試';
  // Puts `code` on a plain Error, the way Node's network errors and database drivers do.
  const coded = (code: string) => Object.assign(new Error('query failed'), { code });
  // The database away is worth a retry (503); a commit not confirmed must never read as a refusal.
  const cases: { name: string; error: Error; status: number; message: string }[] = [
    ...[
      ...['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'SQLITE_BUSY', 'SQLITE_LOCKED'],
      ...['57P01', '57P02', '57P03', '08000', '08001', '08003', '08004', '08006'],
    ].map((code) => ({
      name: `error code ${code}`,
      error: coded(code),
      status: 503,
      message: BUSY,
    })),
    ...[
      'Connection terminated unexpectedly',
      'timeout exceeded when trying to connect',
      'Query read timeout',
      'connection error',
      'Client was closed and is not queryable',
    ].map((text) => ({ name: text, error: new Error(text), status: 503, message: BUSY })),
    {
      name: 'a commit not confirmed',
      error: new CommitOutcomeUnknown(new Error('Connection terminated')),
      status: 504,
      message: '伺服器未能確認這筆交易是否完成，請先查看點數紀錄，確認沒有完成後再重試',
    },
    ...[400, 408, 499].map((status) => ({
      name: `a client error ${status} of the framework`,
      error: Object.assign(new Error('refused'), { statusCode: status }),
      status,
      message: '無法處理這個要求',
    })),
    { name: 'anything else', error: coded('XX000'), status: 500, message: BUSY },
  ];
  for (const c of cases) {
    it(`answers ${c.name} with ${c.status} in the envelope`, async () => {
      // A bare instance with just the plugin, so the thrown error meets its handler directly and
      // no database has to be made to fail.
      const app = Fastify({ logger: false });
      await app.register(errors);
      app.post('/', () => {
        throw c.error;
      });
      try {
        const reply = await app.inject({ method: 'POST', url: '/' });
        // The body must equal the envelope exactly, so the error's own text, such as `query
        // failed`, cannot leak into it.
        assert.deepEqual(
          [reply.statusCode, reply.json()],
          [c.status, { code: String(c.status), message: c.message }],
        );
      } finally {
        await app.close();
      }
    });
  }
});

describe('the log', () => {
  it('never holds a password, a token or a push token', async () => {
    // Made-up values that would not turn up in a log by chance, so finding one means it was
    // written there.
    const secrets = {
      password: 'Sekret-Pass-123',
      newPassword: 'Brand-New-456',
      push: 'push-token-ABCDEF-987',
    };
    await server.post('Login', { account: DEMO.account, password: secrets.password });
    await server.post('Login', { account: 'nobody@example.com', password: secrets.password });
    // The closing brace is missing, so parsing fails while the password is in the text; a log line
    // quoting the bad body would give it away.
    await server.app.inject({
      method: 'POST',
      url: '/APP/Login',
      headers: { 'content-type': 'application/json' },
      payload: `{"account":"x","password":"${secrets.password}"`,
    });
    await server.post('Resetpassword', {
      token,
      oldpassword: secrets.password,
      password: secrets.newPassword,
    });
    await server.post('Checkunread', { token, pushtoken: secrets.push, pushtype: 'Z' });
    await server.post('Checkunread', { token, pushtoken: secrets.push, pushtype: 'G' });
    await server.post('Forgetpassword', { Account: DEMO.account });
    // Waits until the mail started by the request before is dealt with, so that lines logged along
    // the way are in the log when it is read.
    await server.app.mail.idle();
    // Also when something logs a request body on purpose: the fields are redacted.
    server.app.log.info(
      {
        body: {
          password: secrets.password,
          token,
          pushtoken: secrets.push,
          oldpassword: secrets.newPassword,
        },
      },
      'probe',
    );

    const log = server.log();
    // Guards the search below: an empty log would hold no secret either and would pass for the
    // wrong reason.
    assert.ok(log.includes('probe') && log.includes('[redacted]'));
    // Also looks for the shared token and the demo password, which earlier requests may have
    // carried.
    for (const secret of [...Object.values(secrets), token, DEMO.password]) {
      // The failure message shows four characters, enough to tell which secret leaked without
      // printing it whole.
      assert.ok(!log.includes(secret), `log holds ${secret.slice(0, 4)}…`);
    }
  });

  it("ties a request's own lines and its request line together by the request id", async () => {
    // The query makes this address unique in a log that already holds many requests to
    // `/APP/Login`.
    const marker = '/APP/Login?probe=request-id';
    await server.app.inject({
      method: 'POST',
      url: marker,
      headers: { 'content-type': 'application/json' },
      payload: '{}',
    });
    // The log has one JSON object per line. The split leaves an empty text after the last newline,
    // which `JSON.parse` would throw on, hence the filter.
    const lines = server
      .log()
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as Record<string, unknown>);
    const requestLine = lines.find((line) => line.msg === 'request' && line.url === marker);
    assert.ok(requestLine && typeof requestLine.reqId === 'string', 'the request line has the id');
    // An empty object lacks the account and password, so the request is refused and logs a line of
    // its own besides the request line.
    assert.equal(requestLine.status, 400);
    const own = lines.filter((line) => line.reqId === requestLine.reqId).map((line) => line.msg);
    // The exact list also fixes the order: the reason comes first, the request line last, and
    // nothing else carries this id.
    assert.deepEqual(own, ['invalid request', 'request']);
  });

  /** The lines one logger writes, parsed. */
  function capturedLogger() {
    // Lines are kept as written and parsed when `lines()` is called, so it returns what has been
    // logged up to then. Each call of the function starts an empty list.
    const lines: string[] = [];
    const log = createLogger({
      level: 'info',
      stream: { write: (line: string) => void lines.push(line) },
    });
    return { log, lines: () => lines.map((line) => JSON.parse(line) as Record<string, unknown>) };
  }

  const SECRET = 'the-SECRET-value';
  // Like a failed query whose parameters travel with the error: the secret sits in a field of the
  // error, not in its message.
  const failure = Object.assign(new Error('query failed'), {
    code: 'X1',
    params: { token: SECRET },
  });
  const shapes: {
    name: string;
    logged: Record<string, unknown>;
    expected: Record<string, unknown>;
  }[] = [
    {
      name: 'a field',
      logged: { password: SECRET, account: 'a' },
      expected: { password: '[redacted]', account: 'a' },
    },
    {
      name: 'one level down',
      logged: { body: { token: SECRET, n: 1 } },
      expected: { body: { token: '[redacted]', n: 1 } },
    },
    {
      name: 'three levels down',
      logged: { a: { b: { c: { oldpassword: SECRET, keep: true } } } },
      expected: { a: { b: { c: { oldpassword: '[redacted]', keep: true } } } },
    },
    {
      name: 'in a list',
      logged: { devices: [{ pushtoken: SECRET }, { pushtoken: SECRET, type: 'A' }] },
      expected: { devices: [{ pushtoken: '[redacted]' }, { pushtoken: '[redacted]', type: 'A' }] },
    },
    {
      name: 'none at all',
      logged: { method: 'POST', url: '/APP/Login', status: 200 },
      expected: { method: 'POST', url: '/APP/Login', status: 200 },
    },
  ];
  for (const { name, logged, expected } of shapes) {
    it(`hides secret fields (${name}) and keeps the rest`, () => {
      const { log, lines } = capturedLogger();
      // A copy as text, taken before logging. Redaction done in place would change an object the
      // caller may still be using.
      const before = JSON.stringify(logged);
      log.info(logged, 'probe');
      const [line] = lines();
      // Picks just the expected keys, because the line also holds what the logger adds, such as
      // `msg`.
      assert.deepEqual(
        Object.fromEntries(Object.keys(expected).map((key) => [key, line?.[key]])),
        expected,
      );
      assert.equal(JSON.stringify(logged), before, 'the logged object itself is left as it was');
    });
  }

  it('writes an error whole, with its secret fields hidden', () => {
    const { log, lines } = capturedLogger();
    log.error({ err: failure }, 'request failed');
    // An Error turned into JSON directly gives `{}` for its message and stack, so the logger has
    // to write those out itself.
    const err = lines()[0]?.err as Record<string, unknown>;
    assert.equal(err.type, 'Error');
    assert.equal(err.message, 'query failed');
    assert.match(String(err.stack), /query failed/);
    assert.equal(err.code, 'X1');
    // Just the token inside `params` is replaced; the field itself and `code` stay for finding the
    // cause.
    assert.deepEqual(err.params, { token: '[redacted]' });
  });

  it("hides secrets in a child's bindings, on every line of the child and its children", () => {
    const { log, lines } = capturedLogger();
    // Bindings are given once and repeated on later lines, so hiding secrets in the logged objects
    // alone would miss them.
    const child = log.child({ reqId: 'req-1', token: SECRET });
    child.info('one');
    // The grandchild inherits the first token and adds another one level down.
    child.child({ session: { token: SECRET } }).info('two');
    const [one, two] = lines();
    assert.equal(one?.reqId, 'req-1');
    assert.equal(one?.token, '[redacted]');
    assert.deepEqual(two?.session, { token: '[redacted]' });
    // Searches both lines whole, which covers the token the second line inherits and no assertion
    // above names.
    assert.ok(!JSON.stringify(lines()).includes(SECRET));
  });
});
