// What is decided at the edges of the server: answers written before the application sees a
// request, the console's header and cookie rules, unknown console sessions per address, active
// PDFs, serials that would run as spreadsheet formulas, remembered tokens past their idle limit,
// and which origins may call the API.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { connect } from 'node:net';
import path from 'node:path';
import { after, describe, it, mock } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';

import { RESOURCES, SETTINGS_DEFAULTS } from 'contract';
import { PDFDocument, PDFName, PDFString, type PDFDict } from 'pdf-lib';

import { SERVER_DIR } from '../../src/app.ts';
import { parseSerialsCsv } from '../../src/lib/serialsCsv.ts';
import { ADMIN, call, operatorCookie, signIn } from '../helpers/consoleKit.ts';
import { upload } from '../helpers/contentKit.ts';
import { startServer, type Json, type TestServer } from '../helpers/helpers.ts';

/**
 * The names are in lower case because both sides of the comparison use lower-case keys: Node's
 * injected replies already do, and `raw` converts what it reads. Values are not written here; they
 * come from an ordinary reply, so a changed policy in the server needs no change in this list.
 */
const SECURITY_HEADERS = [
  'x-content-type-options',
  'x-frame-options',
  'referrer-policy',
  'content-security-policy',
  'cache-control',
];

/**
 * Ties the server's life to the suite or test that calls it: `after` closes it once that suite's
 * tests are done, whether they passed or not. A caller must therefore not close it again.
 */
async function serverFor(options: Parameters<typeof startServer>[0]): Promise<TestServer> {
  const server = await startServer(options);
  after(() => server.close());
  return server;
}

describe('answers written before the application sees the request', async () => {
  // Short limits keep the suite quick. The body that never ends is cut off after about a second,
  // and two held connections are enough to fill an address's share.
  const server = await serverFor({
    connections: { requestMs: 1_000, headersMs: 1_000, perAddress: 2 },
  });
  // A real port is needed because `inject` skips the network, and with it the HTTP parser, the
  // timeouts and the connection count tested here. `URL.port` is a text, hence the `Number(port)`
  // below.
  const { port } = new URL(await server.listen());
  // The headers of an ordinary JSON answer, which the others must carry as they are.
  const ordinary = await server.app.inject({ method: 'GET', url: '/no-such-thing' });
  // One entry per name, such as `{ 'cache-control': <value of the ordinary reply> }`. The ordinary
  // reply is a 404 made by the application, so matching it shows that early answers do not drift
  // from normal ones.
  const expected = Object.fromEntries(
    SECURITY_HEADERS.map((name) => [name, ordinary.headers[name]]),
  );

  /** Sends `text` on a connection of its own; the status and headers of what comes back. */
  const raw = (text: string, localAddress: string) =>
    new Promise<{ status: number; headers: Record<string, string> }>((resolve, reject) => {
      const socket = connect({ host: '127.0.0.1', port: Number(port), localAddress });
      let answer = '';
      // Reads the collected text up to the first blank line: the first line holds the status, the
      // rest are headers. If nothing arrived, the pattern finds no number, the status becomes NaN,
      // and the caller's status assertion fails instead of hanging.
      const done = () => {
        const [head = '', ...lines] = (answer.split('\r\n\r\n')[0] ?? '').split('\r\n');
        const headers = Object.fromEntries(
          lines.map((line) => {
            // Cuts at the first colon only, so a value that holds colons stays whole: `X-A: b:c`
            // gives `x-a` and `b:c`.
            const colon = line.indexOf(':');
            return [line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim()];
          }),
        );
        // May run twice, once after a reset and again on `close`. A promise settles once, so the
        // second call changes nothing.
        resolve({ status: Number(/^HTTP\/1\.1 (\d+)/.exec(head)?.[1]), headers });
      };
      // With the encoding set, a character split across two chunks is joined before it reaches the
      // text.
      socket.setEncoding('utf8').on('data', (chunk: string) => (answer += chunk));
      // A server that closes while sent bytes are still unread can make the client see a reset
      // after the answer. That counts as the end of the answer, and what was received is parsed;
      // any other error fails the test.
      socket.once('error', (error: NodeJS.ErrnoException) =>
        error.code === 'ECONNRESET' ? done() : reject(error),
      );
      // The answer is taken as complete when the connection closes, not when its length is
      // reached. Texts sent through `raw` must therefore lead the server to close, or the promise
      // stays pending.
      socket.once('close', done);
      socket.write(text);
    });

  // Texts are written byte for byte, since an HTTP client would refuse to send most of them. The
  // big header has 17,000 letters against a limit of 16 × 1024 = 16,384. The endless body promises
  // 100 bytes and sends 3, so it can end only by the time limit.
  const cases = [
    { name: 'a bad request line', text: 'HELLO THERE\r\n\r\n', status: 400 },
    {
      name: 'headers over 16 KB',
      text: `GET /healthz HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(17_000)}\r\n\r\n`,
      status: 431,
    },
    {
      name: 'a body that never ends',
      text: 'POST /APP/Login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a',
      status: 408,
    },
    {
      name: 'an Expect the server cannot meet',
      text: 'POST /APP/Login HTTP/1.1\r\nHost: x\r\nExpect: nothing\r\nContent-Length: 0\r\n\r\n',
      status: 417,
    },
    { name: 'CONNECT', text: 'CONNECT x:443 HTTP/1.1\r\nHost: x:443\r\n\r\n', status: 405 },
  ];
  for (const c of cases) {
    it(`${c.name}: ${c.status} with the headers of every reply`, async () => {
      // The tests run one after another and each connection has closed before the next opens, so
      // this address stays below its limit of two.
      const { status, headers } = await raw(c.text, '127.0.0.4');
      assert.equal(status, c.status);
      for (const name of SECURITY_HEADERS) assert.equal(headers[name], expected[name], name);
    });
  }

  it('the per-address cap: 503 with the headers of every reply', async () => {
    // Each promise resolves in the connect callback, so both connections are established before
    // the third is tried. Without that wait the third could arrive first and be answered normally.
    const held = await Promise.all(
      [1, 2].map(
        () =>
          new Promise<ReturnType<typeof connect>>((resolve) => {
            const socket = connect(
              { host: '127.0.0.1', port: Number(port), localAddress: '127.0.0.6' },
              () => resolve(socket),
            );
          }),
      ),
    );
    try {
      const { status, headers } = await raw(
        'GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n',
        '127.0.0.6',
      );
      assert.equal(status, 503);
      for (const name of SECURITY_HEADERS) assert.equal(headers[name], expected[name], name);
    } finally {
      // Frees the two idle connections even when an assertion fails, so they do not linger while
      // the suite's server closes.
      for (const socket of held) socket.destroy();
    }
  });

  it('a path that cannot be decoded: 400 with the headers of every reply', async () => {
    // `%zz` is not a percent escape, as z is no hexadecimal digit. The HTTP parser accepts such a
    // path and the failure comes later, in routing, so `inject` is enough here.
    const reply = await server.app.inject({ method: 'GET', url: '/APP/%zz' });
    assert.equal(reply.statusCode, 400);
    for (const name of SECURITY_HEADERS) assert.equal(reply.headers[name], expected[name], name);
  });
});

describe('X-Requested-With: console on every console request', async () => {
  const server = await serverFor({});
  const cookie = await operatorCookie(server, 'admin');
  // Every resource that answers a GET, and who is signed in.
  const reads = [
    'session',
    ...RESOURCES.filter((resource) => resource !== 'uploads').map((resource) =>
      resource === 'stats' ? 'stats?from=2026-01-01&to=2026-01-31' : resource,
    ),
  ];
  // Inside this loop `path` is a resource name, with a query for `stats`, and hides the
  // `node:path` import.
  for (const path of reads) {
    it(`GET ${path}: 403 without it, 200 with it`, async () => {
      // The same admin cookie goes with both requests, so the missing header is the one difference
      // between 403 and 200.
      const bare = await call(server, 'GET', path, { cookie, bare: true });
      assert.equal(bare.status, 403);
      // The sentence is checked too, because a 403 for another reason, such as a role without the
      // right, would otherwise pass.
      assert.equal(bare.json.message, '這項操作只能從管理後台進行');
      assert.equal((await call(server, 'GET', path, { cookie })).status, 200);
    });
  }

  // The value has to match, not just the header's presence. `XMLHttpRequest` is what many browser
  // libraries send by convention.
  it('a wrong value is no header', async () => {
    const reply = await call(server, 'GET', 'members', {
      cookie,
      bare: true,
      headers: { 'x-requested-with': 'XMLHttpRequest' },
    });
    assert.equal(reply.status, 403);
  });
});

describe('unknown console sessions per address', async () => {
  // With a limit of 3, a fourth unknown session from one address within the minute is the first to
  // get 429.
  const server = await serverFor({ badTokensPerMinute: 3 });
  const admin = await signIn(server);
  // Leaving out `cookie` sends a request with no session at all, which the last test of this suite
  // relies on.
  const get = (remoteAddress: string, cookie?: string) =>
    call(server, 'GET', 'members', { cookie, remoteAddress });
  const guess = (i: number) => `console_session=guess${i}`;

  it('refuses an address past its limit, without looking its cookies up', async () => {
    const statuses: number[] = [];
    // Sent one at a time so that the order of the statuses is certain: guesses 0, 1 and 2 get 401,
    // guess 3 gets 429.
    for (let i = 0; i < 4; i++) statuses.push((await get('10.7.0.1', guess(i))).status);
    assert.deepEqual(statuses, [401, 401, 401, 429]);
    // The method still works while it is watched; the mock just counts calls.
    const lookUps = mock.method(server.app.repos.operatorSessions, 'find');
    try {
      // `guess9` has not been sent before, so a remembered result for that cookie cannot explain
      // why no lookup is made.
      const blocked = await get('10.7.0.1', guess(9));
      assert.equal(blocked.status, 429);
      assert.equal(blocked.json.code, '429');
      assert.equal(lookUps.mock.callCount(), 0);
    } finally {
      // The server is shared by the whole suite, so the original method must be back before the
      // next test.
      lookUps.mock.restore();
    }
  });

  const others = [
    {
      name: 'a signed-in operator at another address',
      address: '10.7.0.2',
      cookie: admin,
      status: 200,
    },
    { name: 'a guess from another address', address: '10.7.0.3', cookie: guess(1), status: 401 },
  ];
  for (const c of others) {
    it(`answers ${c.name} as before: ${c.status}`, async () => {
      assert.equal((await get(c.address, c.cookie)).status, c.status);
    });
  }

  it('counts no request without a cookie, and counts apart from member tokens', async () => {
    // Five requests exceed the limit of 3, so if requests without a cookie counted, the fourth
    // would already be 429.
    for (let i = 0; i < 5; i++) assert.equal((await get('10.7.0.4')).status, 401);
    // Three unknown member tokens would use up the limit of 3 if both kinds shared one count. The
    // console guess that follows would then get 429 instead of 401.
    for (let i = 0; i < 3; i++) {
      const member = await server.post('Bulletinlist', { token: `unknown${i}` }, '10.7.0.4');
      assert.equal(member.body.code, '401');
    }
    assert.equal((await get('10.7.0.4', guess(1))).status, 401);
  });
});

describe('console sign-in refusals: the body says what the status says', async () => {
  const server = await serverFor({});
  const post = (email: string, password: string, remoteAddress: string) =>
    call(server, 'POST', 'session', { body: { email, password }, remoteAddress });
  const cases = [
    { name: 'a wrong password', email: ADMIN.email, password: 'wrong', status: 401 },
    { name: 'an unknown operator', email: 'nobody@example.com', password: 'x', status: 401 },
  ];
  for (const c of cases) {
    it(`${c.name}: ${c.status}, code "${c.status}"`, async () => {
      const reply = await post(c.email, c.password, '10.8.0.1');
      assert.equal(reply.status, c.status);
      assert.equal(reply.json.code, String(c.status));
    });
  }

  it('the failure that locks, and the locked address: 429, code "429"', async () => {
    const answers: [number, unknown][] = [];
    // Failures 1 to 4 get 401. The fifth sets the lock and already answers 429 itself, and the
    // sixth finds the address locked.
    for (let i = 0; i < 6; i++) {
      const reply = await post(ADMIN.email, 'wrong', '10.8.0.2');
      answers.push([reply.status, reply.json.code]);
    }
    assert.deepEqual(answers, [
      [401, '401'],
      [401, '401'],
      [401, '401'],
      [401, '401'],
      [429, '429'],
      [429, '429'],
    ]);
  });
});

describe('PDFs that run something', async () => {
  const server = await serverFor({});
  const editor = await operatorCookie(server, 'editor');

  /** A one-page PDF, changed by `change` before it is saved. */
  const made = async (
    change: (pdf: PDFDocument) => void = () => undefined,
    useObjectStreams = false,
  ) => {
    const pdf = await PDFDocument.create();
    pdf.addPage([200, 200]);
    change(pdf);
    // Without object streams, dictionaries stand as plain text in the file, which `respelled`
    // needs to find names in it. With them, pdf-lib packs the dictionaries into compressed
    // streams.
    return Buffer.from(await pdf.save({ useObjectStreams }));
  };
  // `context.obj` turns a plain text into a PDF name, which is right for `Type` and `S`. The extra
  // values are wrapped with `PDFString.of` because a script or a file name must be a PDF string.
  const action = (pdf: PDFDocument, kind: string, extra: Record<string, string> = {}) =>
    pdf.context.obj({
      Type: 'Action',
      S: kind,
      ...Object.fromEntries(Object.entries(extra).map(([k, v]) => [k, PDFString.of(v)])),
    });
  const script = (pdf: PDFDocument) => action(pdf, 'JavaScript', { JS: 'app.alert(1)' });
  // Latin-1 maps each byte to one character and back, so binary parts of the file survive the
  // replacement; UTF-8 would damage them.
  const respelled = (pdf: Buffer, from: string, to: string) =>
    Buffer.from(pdf.toString('latin1').replaceAll(from, to), 'latin1');
  const handout = path.join(SERVER_DIR, 'assets', 'pdfs', 'theme-1.pdf');

  // `data` is a function, so each file is built inside its own test and a failure to build it is
  // reported there.
  const cases: { name: string; data: () => Promise<Buffer>; accepted: boolean }[] = [
    { name: 'a plain PDF', data: () => made(), accepted: true },
    { name: 'a shipped handout', data: () => readFile(handout), accepted: true },
    {
      name: 'an /OpenAction that opens a page',
      // An array here is a destination, a page and how to show it, not an action. Refusing
      // whatever has an `/OpenAction` would wrongly turn such files away.
      data: () =>
        made((pdf) =>
          pdf.catalog.set(PDFName.of('OpenAction'), pdf.context.obj([pdf.getPage(0).ref, 'Fit'])),
        ),
      accepted: true,
    },
    {
      name: 'an /OpenAction of JavaScript',
      data: () => made((pdf) => pdf.catalog.set(PDFName.of('OpenAction'), script(pdf))),
      accepted: false,
    },
    {
      name: 'an /AA of JavaScript on the catalog',
      // `/AA` holds actions tied to events. `WC` is the closing of the document, and `O` in the
      // page case below is the opening of that page, so neither script hangs on `/OpenAction`.
      data: () =>
        made((pdf) => pdf.catalog.set(PDFName.of('AA'), pdf.context.obj({ WC: script(pdf) }))),
      accepted: false,
    },
    {
      name: 'an /AA of JavaScript on a page',
      data: () =>
        made((pdf) =>
          pdf.getPage(0).node.set(PDFName.of('AA'), pdf.context.obj({ O: script(pdf) })),
        ),
      accepted: false,
    },
    {
      name: 'document-level /JavaScript names',
      data: () =>
        made((pdf) => {
          // A name tree pairs names with values: here `x` is followed by its script. Readers run
          // such scripts on opening the document, with no `/OpenAction` present.
          const names = pdf.context.obj({
            JavaScript: pdf.context.obj({ Names: [PDFString.of('x'), script(pdf)] }),
          });
          pdf.catalog.set(PDFName.of('Names'), names);
        }),
      accepted: false,
    },
    {
      name: 'a /Launch action',
      data: () =>
        made((pdf) =>
          pdf.catalog.set(PDFName.of('OpenAction'), action(pdf, 'Launch', { F: 'calc.exe' })),
        ),
      accepted: false,
    },
    {
      name: 'JavaScript packed in an object stream',
      // The catalog ends up compressed, so a search of the raw bytes would not find `/JavaScript`;
      // the streams have to be unpacked first.
      data: () => made((pdf) => pdf.catalog.set(PDFName.of('OpenAction'), script(pdf)), true),
      accepted: false,
    },
    {
      name: 'JavaScript spelled with #xx escapes in lower case',
      // In a PDF name `#` and two hexadecimal digits stand for one byte: `#4a` is J and `#53` is
      // S, so the new spelling is still the name `/JavaScript`.
      data: async () =>
        respelled(
          await made((pdf) => pdf.catalog.set(PDFName.of('OpenAction'), script(pdf))),
          '/JavaScript',
          '/#4aava#53cript',
        ),
      accepted: false,
    },
    {
      name: 'an encrypted PDF',
      data: async () => {
        // Nothing is really encrypted; the trailer merely has an `/Encrypt` entry, and that alone
        // must lead to a refusal.
        const pdf = await made((doc) => {
          doc.context.trailerInfo.Encrypt = doc.context.register(
            doc.context.obj({ Filter: 'Standard', V: 1, R: 2 }) as PDFDict,
          );
        });
        return pdf;
      },
      accepted: false,
    },
  ];
  for (const c of cases) {
    it(`${c.accepted ? 'keeps' : 'refuses'} ${c.name}`, async () => {
      // File name and content type are the same for each case, so the content decides the outcome.
      const reply = await upload(server, editor, await c.data(), 'x.pdf', 'application/pdf');
      if (c.accepted) {
        assert.equal(reply.status, 200, JSON.stringify(reply.body));
        // The stored name is `u` and hexadecimal digits, and takes nothing from the uploaded name
        // `x.pdf`.
        assert.match(String(reply.json.path), /^Pdfs\/u[0-9a-f]+\.pdf$/);
      } else {
        assert.equal(reply.status, 400, JSON.stringify(reply.body));
        assert.match(String(reply.json.message), /PDF/);
      }
    });
  }
});

describe('serials that a spreadsheet would run', () => {
  // The first four start with one of the four formula characters. The fifth hides `=` behind a tab
  // inside a quoted field. The last two hold the same characters further in, where they are
  // harmless and must be taken.
  const cases = [
    { sn: '=HYPERLINK("http://x")', malformed: true },
    { sn: '+1+1', malformed: true },
    { sn: '-2+3', malformed: true },
    { sn: '@SUM(A1)', malformed: true },
    { sn: '"\t=1"', malformed: true },
    { sn: 'SN-2026=1', malformed: false },
    { sn: 'A@B+C', malformed: false },
  ];
  for (const c of cases) {
    it(`${c.malformed ? 'refuses' : 'takes'} ${JSON.stringify(c.sn)}`, () => {
      const parsed = parseSerialsCsv(Buffer.from(`serial,points\n${c.sn},10\n`), {
        maxPoints: SETTINGS_DEFAULTS.maxSerialPoints,
      });
      assert.equal(parsed.malformed.length, c.malformed ? 1 : 0, JSON.stringify(parsed));
      if (c.malformed) assert.deepEqual(parsed.malformed[0]?.line, 2);
    });
  }

  it('names the reason, by line, in a dry run', async () => {
    const server = await serverFor({});
    const admin = await signIn(server);
    const reply = await server.app.inject({
      method: 'POST',
      url: '/console/api/serials/import?dryRun=1',
      headers: { cookie: admin, 'x-requested-with': 'console', 'content-type': 'text/csv' },
      payload: 'serial,points\nEDGE-1,10\n=1+1,10\n',
    });
    assert.equal(reply.statusCode, 200);
    assert.deepEqual(reply.json<Json>().malformed, [
      { line: 3, reason: '序號不可以 =、+、-、@ 開頭' },
    ]);
  });
});

describe('a remembered token past its idle limit', () => {
  it('is refused as the database refuses it', async () => {
    // Only the clock is the test's: the list of revocations is still read, so memory is trusted.
    mock.timers.enable({ apis: ['Date'], now: Date.now() });
    // 10 / 3600 of an hour is 10 seconds. The server is closed by hand, not through `serverFor`,
    // so that the real clock is back before it closes.
    const server = await startServer({ tokenIdleHours: 10 / 3600 });
    try {
      const token = await server.login();
      const use = async () => (await server.post('Bulletinlist', { token })).body.code;
      assert.equal(await use(), '0');
      // Moves the clock to 9 seconds, one short of the limit. Only `Date` is mocked, so the pause
      // after it is 400 ms of real time in which the server's own timers can run.
      mock.timers.tick(9_000);
      await delay(400);
      assert.equal(await use(), '0');
      // Ten seconds unused since its last recorded use, well within what memory would keep.
      mock.timers.tick(2_000);
      // The clock now stands at 11 seconds. Had the use at 9 seconds moved the recorded one, the
      // token would have been idle for 2 seconds and still accepted.
      await delay(400);
      assert.equal(await use(), '401');
    } finally {
      mock.timers.reset();
      await server.close();
    }
  });
});

describe('origins that may call the API', async () => {
  // `Origin` together with `Access-Control-Request-Method` is what makes an OPTIONS request a
  // preflight.
  const preflight = (server: TestServer, origin: string, url = '/APP/Login') =>
    server.app.inject({
      method: 'OPTIONS',
      url,
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
  const development = await serverFor({ publicBaseUrl: 'http://192.168.1.20:5000' });
  const production = await serverFor({ publicBaseUrl: 'https://programme.example.com' });
  // Many refused origins differ from an allowed one in a single part: port 9999, scheme `https`,
  // or host 192.168.1.21. `localhost.evil.example` begins with an allowed host, so a prefix match
  // would let it in.
  const cases = [
    { server: development, origin: 'http://192.168.1.20:5000', allowed: true },
    { server: development, origin: 'http://192.168.1.20:8081', allowed: true },
    { server: development, origin: 'http://localhost:8081', allowed: true },
    { server: development, origin: 'http://127.0.0.1:8081', allowed: true },
    { server: development, origin: 'http://127.0.0.999', allowed: false },
    { server: development, origin: 'http://127.0.0.999:8081', allowed: false },
    { server: development, origin: 'http://127.0.0.1:5001', allowed: false },
    { server: development, origin: 'http://192.168.1.20:9999', allowed: false },
    { server: development, origin: 'https://192.168.1.20:5000', allowed: false },
    { server: development, origin: 'http://192.168.1.21:8081', allowed: false },
    { server: development, origin: 'http://[::1]:8081', allowed: true },
    { server: development, origin: 'http://127.0.0.1:19006', allowed: false },
    { server: development, origin: 'http://127.0.0.5:5000', allowed: false },
    { server: development, origin: 'https://evil.example.com', allowed: false },
    { server: development, origin: 'http://localhost.evil.example', allowed: false },
    { server: development, origin: 'http://127.0.0.1.evil.example', allowed: false },
    { server: production, origin: 'https://programme.example.com', allowed: true },
    { server: production, origin: 'http://programme.example.com', allowed: false },
    { server: production, origin: 'http://localhost:8081', allowed: false },
    { server: production, origin: 'https://programme.example.com.evil.example', allowed: false },
  ];
  for (const c of cases) {
    const where = c.server === development ? 'in development' : 'in production';
    it(`${c.allowed ? 'allows' : 'refuses'} ${c.origin} ${where}`, async () => {
      const reply = await preflight(c.server, c.origin);
      // Both outcomes are 204. A refusal shows only in the missing headers, and it is the browser
      // that then blocks the call.
      assert.equal(reply.statusCode, 204);
      // An allowed origin is echoed exactly, not answered with `*`.
      assert.equal(reply.headers['access-control-allow-origin'], c.allowed ? c.origin : undefined);
      assert.equal(
        reply.headers['access-control-allow-headers'],
        c.allowed ? 'content-type' : undefined,
      );
    });
  }

  it("allows no origin the console's API", async () => {
    // The cases above allow this same origin on `/APP/Login`, so here the path makes the
    // difference.
    const reply = await preflight(development, 'http://localhost:8081', '/console/api/session');
    assert.equal(reply.headers['access-control-allow-origin'], undefined);
  });
});
