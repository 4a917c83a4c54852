/*
 * Drives the request functions of the api module against a fake server and checks both what is
 * sent and what comes back. A test registers an answer for a path, calls a function through `run`,
 * then reads the recorded request from `server.sent` or looks at the settled `Outcome`. The large
 * table fixes address, headers and exact body text per request. Later groups cover the push
 * fields, how an answer is sorted into a reply or a kind of failure, the PDF step and the
 * development address. The answer must be registered before the call it serves.
 */
import * as api from '../../src/api';
import type { Reply } from '../../src/api/replies';
import type { RequestFailure } from '../../src/api/request';
import { MemoryValue } from '../../src/common/device';
import { installFakeServer, type FakeAnswer, type FakeServer } from '../fakeServer';

type Outcome = { reply?: Reply; failure?: RequestFailure };

/** Runs one request function to its callback. */
function run(send: (ok: (r: Reply) => void, fail: (f: RequestFailure) => void) => void) {
  // The first callback to fire settles the promise and a second one has no effect, so this helper
  // cannot reveal a callback that fires twice. A failure resolves the promise too: a test has to
  // look at `failure`, since awaiting alone will not throw. If neither callback fires, the test
  // hangs until jest's own time limit.
  return new Promise<Outcome>((resolve) =>
    send(
      (reply) => resolve({ reply }),
      (failure) => resolve({ failure }),
    ),
  );
}

let server: FakeServer;

// The token lives in module state that outlasts a test. It is set again here because one test
// below leaves it as ''.
beforeEach(() => {
  server = installFakeServer();
  MemoryValue.token = 'tok-123';
});

describe('request bodies and headers', () => {
  type Case = {
    name: string;
    path: string;
    send: (ok: (r: Reply) => void, fail: (f: RequestFailure) => void) => unknown;
    /**
     * Compared as JSON text, so the keys must stand in the order they are sent. A null stays in
     * that text, as in `"series":null`, while an undefined value would vanish from it.
     */
    body: Record<string, unknown>;
    /**
     * False means the header must be absent altogether, not merely hold another value.
     */
    accept: boolean;
  };
  const cases: Case[] = [
    {
      name: 'Login',
      path: '/Login',
      // The spaces belong to the password: trimming ' pw ' to 'pw' would fail the body comparison.
      // No token is expected in the body, although memory holds 'tok-123'.
      send: (...cb) => api.loginAPI('a@b.c', ' pw ', ...cb),
      body: { account: 'a@b.c', password: ' pw ' },
      accept: true,
    },
    {
      name: 'Forgetpassword',
      path: '/Forgetpassword',
      // The key is `Account` with a capital A, where Login sends `account`; the text comparison
      // tells the two apart.
      send: (...cb) => api.forgetPasswordAPI('a@b.c', ...cb),
      body: { Account: 'a@b.c' },
      accept: true,
    },
    {
      name: 'Bulletinlist',
      path: '/Bulletinlist',
      send: (...cb) => api.bulletinListAPI(...cb),
      body: { token: 'tok-123' },
      accept: true,
    },
    {
      name: 'Resetpassword',
      path: '/Resetpassword',
      send: (...cb) => api.restPasswordAPI('old', 'new', ...cb),
      body: { token: 'tok-123', oldpassword: 'old', password: 'new' },
      accept: true,
    },
    {
      name: 'Scanbarcode',
      path: '/Scanbarcode',
      // As with the password, the serial number goes out untrimmed.
      send: (...cb) => api.scanBarcodeAPI(' SN1 ', ...cb),
      body: { token: 'tok-123', sn: ' SN1 ' },
      accept: true,
    },
    {
      name: 'Appsearchlists',
      path: '/Appsearchlists',
      send: (...cb) => api.appsearchlistsAPI(...cb),
      body: { token: 'tok-123' },
      accept: true,
    },
    {
      name: 'Activitylist',
      path: '/Activitylist',
      send: (...cb) => api.activitylistAPI(...cb),
      body: { token: 'tok-123' },
      accept: true,
    },
    {
      name: 'Themelist',
      path: '/Themelist',
      send: (...cb) => api.themelistAPI(...cb),
      body: { token: 'tok-123' },
      accept: true,
    },
    {
      name: 'Downloadpdf',
      path: '/Downloadpdf',
      send: (...cb) => api.downloadpdfAPI(7, ...cb),
      body: { token: 'tok-123', id: 7 },
      accept: false,
    },
    {
      name: 'Questionlist',
      path: '/Questionlist',
      // The id keeps the type it was given: '7' is sent as `"id":"7"`, while the number 7 of
      // Downloadpdf above is sent as `"id":7`.
      send: (...cb) => api.questionlistAPI('7', ...cb),
      body: { token: 'tok-123', id: '7' },
      accept: false,
    },
    {
      name: 'Answerquestion',
      path: '/Answerquestion',
      send: (...cb) => api.answerquestionAPI(3, 2, ...cb),
      body: { token: 'tok-123', id: 3, option: 2 },
      accept: false,
    },
    {
      name: 'Appsearchproduct',
      path: '/Appsearchproduct',
      // Neither the null nor the empty text may be dropped: both fields are sent even when nothing
      // was chosen or typed.
      send: (...cb) => api.appsearchproductAPI(null, 'M1', '', ...cb),
      body: { token: 'tok-123', series: null, model: 'M1', inpstr: '' },
      accept: true,
    },
    {
      name: 'Appsearchproductbyid',
      path: '/Appsearchproductbyid',
      send: (...cb) => api.appsearchproductbyidAPI(5, ...cb),
      body: { token: 'tok-123', id: 5 },
      accept: true,
    },
    {
      name: 'Shoplist',
      path: '/Shoplist',
      send: (...cb) => api.shoplistAPI('杯', ...cb),
      body: { token: 'tok-123', keyword: '杯' },
      accept: true,
    },
    {
      name: 'Shopping',
      path: '/Shopping',
      // The second argument travels in a header and must not show up in the body, which holds the
      // token and id alone.
      send: (...cb) => api.shoppingAPI(9, 'key-1', ...cb),
      body: { token: 'tok-123', id: 9 },
      accept: true,
    },
    {
      name: 'Pointloglist',
      path: '/Pointloglist',
      send: (...cb) => api.pointloglistAPI(...cb),
      body: { token: 'tok-123' },
      accept: true,
    },
    {
      name: 'Messagelist',
      path: '/Messagelist',
      // The caller passes nothing but callbacks; the two zeros and the empty text are filled in by
      // the request function itself.
      send: (...cb) => api.messagelistAPI(...cb),
      body: { token: 'tok-123', pagenum: 0, pageno: 0, inpstr: '' },
      accept: true,
    },
    {
      name: 'Messagebyid',
      path: '/Messagebyid',
      send: (...cb) => api.messagebyidAPI(4, ...cb),
      body: { token: 'tok-123', id: 4 },
      accept: true,
    },
  ];

  it.each(cases)('$name', async ({ path, send, body, accept }) => {
    // A refusal is enough here, because it still reaches a callback and so settles `run`. It
    // carries no `data`, so the Downloadpdf row has no PDF address to work with.
    server.on(path, { json: { code: '1', message: 'no' } });
    await run(send);
    const [request] = server.sent(path);
    // Names the path when a function sent elsewhere or not at all, and narrows `request` to a
    // defined value for the checks below.
    if (!request) throw new Error(`nothing sent to ${path}`);
    expect(request.url).toBe(`https://programme.example.com/APP${path}`);
    // Field order is part of the wire format.
    expect(request.rawBody).toBe(JSON.stringify(body));
    expect(request.headers['Content-Type']).toBe('application/json');
    expect(request.headers.Accept).toBe(accept ? 'application/json' : undefined);
    // Only a redemption names itself: its repeat is answered, never redeemed again.
    expect(request.headers['Idempotency-Key']).toBe(path === '/Shopping' ? 'key-1' : undefined);
    expect(request.method).toBe('POST');
  });

  // A single duplicate shrinks the set, to 999 against 1000 keys. The character range matters
  // because the key travels as a header value: it admits space to tilde and excludes line breaks
  // and non-ASCII text.
  it('gives every redemption a key of its own, printable ASCII within 128 characters', () => {
    const keys = Array.from({ length: 1000 }, () => api.newIdempotencyKey());
    expect(new Set(keys).size).toBe(keys.length);
    for (const key of keys) expect(key).toMatch(/^[\x20-\x7e]{1,128}$/);
  });

  // A token remembered from the import or from the first call would give ['first', 'first']. The
  // empty token is sent as '' and not left out.
  it('reads the token at the time the request is built', async () => {
    server.on('/Bulletinlist', { json: { code: '0' } });
    MemoryValue.token = 'first';
    await run((...cb) => api.bulletinListAPI(...cb));
    MemoryValue.token = '';
    await run((...cb) => api.bulletinListAPI(...cb));
    expect(server.sent('/Bulletinlist').map((r) => r.body.token)).toEqual(['first', '']);
  });
});

describe('Checkunread push fields', () => {
  // `pushtype` is 'A' for ios and 'G' otherwise, even when no system is known yet. Without a push
  // token the `pushtoken` key is missing from the text rather than null or empty. When present, it
  // stands between the other two fields.
  it.each([
    { name: 'no registration yet', push: {}, body: { token: 'tok-123', pushtype: 'G' } },
    {
      name: 'an Apple device',
      push: { token: 'apns-1', os: 'ios' },
      body: { token: 'tok-123', pushtoken: 'apns-1', pushtype: 'A' },
    },
    {
      name: 'an Android device',
      push: { token: 'fcm-1', os: 'android' },
      body: { token: 'tok-123', pushtoken: 'fcm-1', pushtype: 'G' },
    },
    {
      name: 'a system without a token',
      push: { os: 'ios' },
      body: { token: 'tok-123', pushtype: 'A' },
    },
  ])('$name', async ({ push, body }) => {
    server.on('/Checkunread', { json: { code: '0' } });
    await run((...cb) => api.checkunreadAPI(push, ...cb));
    expect(server.sent('/Checkunread')[0]!.rawBody).toBe(JSON.stringify(body));
  });
});

describe('replies and failures', () => {
  // The shape of the body decides, not the HTTP status: a JSON object is a reply even with status
  // 500. Valid JSON of another shape, such as [1, 2], null, "0" or 0, is 'bad-data' just like HTML
  // or an empty body.
  const answers: { name: string; answer: FakeAnswer; outcome: 'reply' | RequestFailure['kind'] }[] =
    [
      { name: 'a JSON reply', answer: { json: { code: '0' } }, outcome: 'reply' },
      {
        name: 'a JSON reply with HTTP 500',
        answer: { json: { code: '9', message: '忙碌' }, status: 500 },
        outcome: 'reply',
      },
      {
        name: 'an HTML error page',
        answer: { text: '<html>502</html>', status: 502 },
        outcome: 'bad-data',
      },
      { name: 'an empty body', answer: { text: '' }, outcome: 'bad-data' },
      { name: 'JSON that is not an object', answer: { json: [1, 2] }, outcome: 'bad-data' },
      { name: 'JSON null', answer: { text: 'null' }, outcome: 'bad-data' },
      { name: 'a JSON text', answer: { text: '"0"' }, outcome: 'bad-data' },
      { name: 'a JSON number', answer: { text: '0' }, outcome: 'bad-data' },
      { name: 'an unreachable server', answer: { networkError: true }, outcome: 'unreachable' },
    ];

  it.each(answers)('$name', async ({ answer, outcome }) => {
    server.on('/Login', answer);
    const result = await run((...cb) => api.loginAPI('a', 'b', ...cb));
    if (outcome === 'reply') {
      expect(result.reply).toEqual((answer as { json: unknown }).json);
    } else {
      expect(result.failure?.kind).toBe(outcome);
      expect(result.failure?.description).toMatch(/伺服器/);
    }
  });

  it('a request left unanswered fails as a time-out', async () => {
    // Fake timers must be in place before the request starts, or its time limit would run on the
    // real clock and the advance below would not reach it.
    jest.useFakeTimers();
    // Stands for a server that accepts the call and stays silent: the promise settles only when
    // the caller's signal aborts.
    global.fetch = jest.fn(
      (_input: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    ) as typeof fetch;
    const pending = run((...cb) => api.loginAPI('a', 'b', ...cb));
    // The async variant lets promise callbacks run between timers. The test passes for any limit
    // up to 60000 ms.
    await jest.advanceTimersByTimeAsync(60000);
    // The abort surfaces as a rejected fetch, much like a network error, yet it has to be reported
    // as 'timeout' and not 'unreachable'.
    expect((await pending).failure).toEqual({
      kind: 'timeout',
      description: '伺服器沒有回應，請稍後再試一次',
    });
    jest.useRealTimers();
  });
});

describe('Downloadpdf', () => {
  it('opens the share sheet on the PDF before reporting success', async () => {
    const order: string[] = [];
    // Success is the number 0 here, where other answers use the text '0'.
    server.on('/Downloadpdf', { json: { code: 0, data: 'https://x/theme.pdf' } });
    const sharePdf = jest.requireMock<{ sharePdf: jest.Mock }>('../../src/platform/share').sharePdf;
    sharePdf.mockImplementationOnce(async (address: string) => {
      order.push(`share ${address}`);
    });
    // The reply callback first notes its turn in `order`, then passes the reply on so that `run`
    // can settle.
    await run((ok, fail) =>
      api.downloadpdfAPI(1, (reply) => (order.push('reply'), ok(reply)), fail),
    );
    expect(order).toEqual(['share https://x/theme.pdf', 'reply']);
  });

  it('a refusal reaches the screen without the share sheet', async () => {
    const sharePdf = jest.requireMock<{ sharePdf: jest.Mock }>('../../src/platform/share').sharePdf;
    // Drops calls counted earlier, since the check below wants a count of zero for this test
    // alone.
    sharePdf.mockClear();
    server.on('/Downloadpdf', { json: { code: '401', message: '登入逾時' } });
    const result = await run((...cb) => api.downloadpdfAPI(1, ...cb));
    expect(result.reply?.code).toBe('401');
    expect(sharePdf).not.toHaveBeenCalled();
  });
});

describe('server address', () => {
  it('the development switch sends requests and pictures to port 5000 over plain HTTP', async () => {
    // Both settings must be set before the module is loaded again inside `isolateModulesAsync`;
    // the `api` imported at the top keeps the address it already has.
    process.env.EXPO_PUBLIC_USE_DEV_SERVER = '1';
    process.env.EXPO_PUBLIC_DEV_SERVER_HOST = '10.0.2.2';
    try {
      await jest.isolateModulesAsync(async () => {
        // A fresh copy of the module reads the changed build settings.
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const devApi: typeof api = require('../../src/api');
        server.on('/Themelist', { json: { code: '0' } });
        await run((...cb) => devApi.themelistAPI(...cb));
        expect(devApi.getImageURL()).toBe('http://10.0.2.2:5000/');
      });
      expect(server.sent('/Themelist')[0]!.url).toBe('http://10.0.2.2:5000/APP/Themelist');
    } finally {
      // Deleted rather than set to undefined, because `process.env` turns an assigned undefined
      // into the text 'undefined', which counts as set.
      delete process.env.EXPO_PUBLIC_USE_DEV_SERVER;
      delete process.env.EXPO_PUBLIC_DEV_SERVER_HOST;
    }
  });
});
