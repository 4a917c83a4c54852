// The figures at GET /metrics: who may read them, where, and that they count what happened
// (by route pattern, never the address asked), in one process and gathered from several.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { readSettings, SettingError } from '../../src/config.ts';
import { bearerMatches } from '../../src/lib/metrics.ts';
import { refusalCodeOf } from '../../src/plugins/metrics.ts';
import { call, signIn as consoleSignIn } from '../helpers/consoleKit.ts';
import { DEMO, startServer, type TestServer } from '../helpers/helpers.ts';
import { scratch, signIn, spawnServer, type Running } from '../helpers/serverProcess.ts';

const TOKEN = 'a-metrics-token-of-the-test';
const LOCAL = { token: TOKEN, host: '127.0.0.1' };

/** The value of one series of a text exposition; undefined when the series is absent. */
function valueOf(text: string, series: string): number | undefined {
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

async function scrape(server: TestServer, authorization = `Bearer ${TOKEN}`) {
  const reply = await server.app.inject({ url: '/metrics', headers: { authorization } });
  assert.equal(reply.statusCode, 200, reply.body);
  return reply.body;
}

describe('who may read the figures on the public port', () => {
  const cases: {
    name: string;
    metrics: { token?: string; port?: number; host: string } | undefined;
    authorization?: string;
    status: number;
  }[] = [
    { name: 'no token and no port: no such route', metrics: undefined, status: 404 },
    {
      name: 'no token and no port, a token sent all the same',
      metrics: undefined,
      authorization: `Bearer ${TOKEN}`,
      status: 404,
    },
    { name: 'the token set, none sent', metrics: LOCAL, status: 401 },
    {
      name: 'the token set, another sent',
      metrics: LOCAL,
      authorization: 'Bearer another-token-altogether',
      status: 401,
    },
    {
      name: 'the token set, a part of it sent',
      metrics: LOCAL,
      authorization: `Bearer ${TOKEN.slice(0, -1)}`,
      status: 401,
    },
    {
      name: 'the token set, sent as a password',
      metrics: LOCAL,
      authorization: `Basic ${Buffer.from(`x:${TOKEN}`).toString('base64')}`,
      status: 401,
    },
    {
      name: 'the token set, an empty bearer sent',
      metrics: LOCAL,
      authorization: 'Bearer ',
      status: 401,
    },
    {
      name: 'the token set, sent',
      metrics: LOCAL,
      authorization: `Bearer ${TOKEN}`,
      status: 200,
    },
    {
      name: 'a port of their own: never on the public port, token or not',
      metrics: { ...LOCAL, port: 0 },
      authorization: `Bearer ${TOKEN}`,
      status: 404,
    },
  ];
  for (const c of cases) {
    it(`${c.name}: ${c.status}`, async () => {
      const server = await startServer({ metrics: c.metrics });
      try {
        const reply = await server.app.inject({
          url: '/metrics',
          headers: c.authorization === undefined ? {} : { authorization: c.authorization },
        });
        assert.equal(reply.statusCode, c.status);
        if (c.status === 200) {
          assert.match(String(reply.headers['content-type']), /^text\/plain; version=0\.0\.4/);
        } else {
          // Refused in the envelope, with no figure in it.
          assert.equal(typeof reply.json<{ message: unknown }>().message, 'string');
          assert.ok(!reply.body.includes('programme_'));
        }
      } finally {
        await server.close();
      }
    });
  }
});

describe('what the figures count', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ metrics: LOCAL });
  });
  after(() => server.close());

  it('has the figures of the process, the requests, the database and the ledger', async () => {
    await server.login();
    const text = await scrape(server);
    for (const name of [
      'process_cpu_user_seconds_total',
      'nodejs_eventloop_lag_seconds',
      'http_request_duration_seconds',
      'programme_database_query_duration_seconds',
      'programme_refusals_total',
      'programme_sign_ins_total',
      'programme_ledger_lines',
      'programme_jobs',
      'programme_jobs_oldest_due_seconds',
    ])
      assert.ok(text.includes(`# TYPE ${name} `), name);
  });

  it('labels requests with the route pattern, never the address asked', async () => {
    const cookie = await consoleSignIn(server);
    await call(server, 'GET', 'members/987654', { cookie });
    await server.app.inject({ url: '/no/such/secret-looking-path' });
    const text = await scrape(server);
    assert.ok(
      (valueOf(
        text,
        'http_request_duration_seconds_count{method="GET",route="/console/api/members/:id",status="404"}',
      ) ?? 0) >= 1,
    );
    assert.ok(
      (valueOf(
        text,
        'http_request_duration_seconds_count{method="GET",route="unmatched",status="404"}',
      ) ?? 0) >= 1,
    );
    assert.ok(!text.includes('987654') && !text.includes('secret-looking-path'));
  });

  const signIns: {
    name: string;
    api: 'member' | 'console';
    outcome: string;
    send: (s: TestServer) => Promise<unknown>;
  }[] = [
    { name: 'a member signs in', api: 'member', outcome: 'ok', send: (s) => s.login() },
    {
      name: 'a wrong password',
      api: 'member',
      outcome: 'wrong_credentials',
      send: (s) => s.post('Login', { account: DEMO.account, password: 'not-it-at-all' }),
    },
    {
      name: 'an unknown account',
      api: 'member',
      outcome: 'wrong_credentials',
      send: (s) => s.post('Login', { account: 'nobody@example.com', password: 'whatever1' }),
    },
    {
      name: 'a disabled member',
      api: 'member',
      outcome: 'disabled',
      send: async (s) => {
        await s.app.db
          .updateTable('members')
          .set({ disabled: 1 })
          .where('account', '=', 'member2@example.com')
          .execute();
        return s.post('Login', { account: 'member2@example.com', password: 'member5678' });
      },
    },
    { name: 'an operator signs in', api: 'console', outcome: 'ok', send: (s) => consoleSignIn(s) },
    {
      name: "an operator's wrong password",
      api: 'console',
      outcome: 'wrong_credentials',
      send: (s) =>
        call(s, 'POST', 'session', {
          body: { email: 'admin@example.com', password: 'not-it-at-all' },
        }),
    },
  ];
  for (const c of signIns) {
    it(`counts sign-ins by outcome: ${c.name}`, async () => {
      const series = `programme_sign_ins_total{api="${c.api}",outcome="${c.outcome}"}`;
      const before = valueOf(await scrape(server), series) ?? 0;
      await c.send(server);
      assert.equal(valueOf(await scrape(server), series), before + 1);
    });
  }

  it('counts refusals of the member API by route and code', async () => {
    const series = 'programme_refusals_total{route="/APP/Scanbarcode",code="401"}';
    const before = valueOf(await scrape(server), series) ?? 0;
    await server.post('Scanbarcode', { token: 'no-such-token', sn: 'SN1' });
    assert.equal(valueOf(await scrape(server), series), before + 1);
  });

  it('counts the ledger lines of each kind as the database holds them', async () => {
    const token = await server.login();
    const { sn } = await server.app.db
      .selectFrom('serials')
      .select('sn')
      .where('member_id', 'is', null)
      .executeTakeFirstOrThrow();
    assert.equal((await server.post('Scanbarcode', { token, sn })).body.code, '0');
    const rows = await server.app.db
      .selectFrom('point_log')
      .select(['kind', (eb) => eb.fn.countAll<number | string>().as('n')])
      .groupBy('kind')
      .execute();
    const text = await scrape(server);
    assert.ok(rows.length > 1);
    for (const row of rows)
      assert.equal(valueOf(text, `programme_ledger_lines{kind="${row.kind}"}`), Number(row.n));
  });

  it('counts the jobs of each kind by state, and how long the oldest due one waited', async () => {
    // A kind no runner takes, so the jobs stay as written.
    const kind = 'test.report';
    const at = (minutesAgo: number) => new Date(Date.now() - minutesAgo * 60_000).toISOString();
    const job = (state: 'queued' | 'dead', minutesAgo: number) => ({
      kind,
      payload: '{}',
      run_at: at(minutesAgo),
      max_attempts: 5,
      state,
      created_at: at(minutesAgo),
    });
    await server.app.db
      .insertInto('jobs')
      .values([job('queued', 10), job('queued', 1), job('dead', 30)])
      .execute();
    const text = await scrape(server);
    const expected: [string, number][] = [
      ['queued', 2],
      ['running', 0],
      ['dead', 1],
    ];
    for (const [state, count] of expected)
      assert.equal(valueOf(text, `programme_jobs{kind="${kind}",state="${state}"}`), count, state);
    const oldest = valueOf(text, `programme_jobs_oldest_due_seconds{kind="${kind}"}`) ?? 0;
    assert.ok(oldest >= 600 && oldest < 3_600, `waited ${oldest} s`);
  });
});

describe('the settings of the figures', () => {
  const refused: { name: string; env: Record<string, string>; said: RegExp }[] = [
    { name: 'a short token', env: { METRICS_TOKEN: 'short' }, said: /METRICS_TOKEN/ },
    { name: 'a port that is no number', env: { METRICS_PORT: 'nine' }, said: /METRICS_PORT/ },
    {
      name: "the public port's own",
      env: { PORT: '5400', METRICS_PORT: '5400' },
      said: /METRICS_PORT/,
    },
  ];
  for (const c of refused) {
    it(`refuses ${c.name}, naming the setting and not the token`, () => {
      assert.throws(
        () => readSettings(c.env),
        (error: unknown) =>
          error instanceof SettingError &&
          c.said.test(error.message) &&
          !error.message.includes('short'),
      );
    });
  }

  const bearers: { header: string | undefined; matches: boolean }[] = [
    { header: `Bearer ${TOKEN}`, matches: true },
    { header: `bearer ${TOKEN}`, matches: true },
    { header: `Bearer ${TOKEN}x`, matches: false },
    { header: `Bearer  ${TOKEN}`, matches: false },
    { header: TOKEN, matches: false },
    { header: 'Bearer ', matches: false },
    { header: undefined, matches: false },
  ];
  for (const { header, matches } of bearers) {
    it(`reads ${JSON.stringify(header)} as ${matches ? 'the token' : 'no token'}`, () =>
      assert.equal(bearerMatches(header, TOKEN), matches));
  }

  const envelopes: { payload: unknown; code: string | undefined }[] = [
    { payload: '{"code":"0","message":"成功"}', code: undefined },
    { payload: '{"code":"403","message":"帳號或密碼錯誤"}', code: '403' },
    { payload: '{"message":"x","code":"403"}', code: undefined },
    { payload: '{"code":"', code: undefined },
    { payload: Buffer.from('{"code":"403"}'), code: undefined },
    { payload: '{"code":"a-very-long-text","message":"x"}', code: undefined },
  ];
  for (const { payload, code } of envelopes) {
    it(`reads the refusal code of ${String(payload)} as ${String(code)}`, () =>
      assert.equal(refusalCodeOf(payload), code));
  }
});

/** The address the server logged for its metrics listener. */
function metricsAddress(server: Running): string {
  const line = server.lines.find((l) => typeof l.metrics === 'string');
  assert.ok(line, 'the metrics listener was logged');
  return String(line.metrics);
}

async function fetchFigures(url: string, token?: string) {
  const response = await fetch(url, {
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
  });
  return { status: response.status, text: await response.text() };
}

describe('the figures of a server of several processes', () => {
  let space: Awaited<ReturnType<typeof scratch>>;
  before(async () => {
    space = await scratch();
  });
  after(() => space.drop());

  const layouts: {
    name: string;
    workers: number;
    env: Record<string, string>;
    /** Where the figures are asked for, and with what. */
    at: (server: Running) => { url: string; token?: string };
  }[] = [
    {
      name: 'one process, a port of their own',
      workers: 1,
      env: { METRICS_PORT: '0' },
      at: (server) => ({ url: metricsAddress(server) }),
    },
    {
      name: 'two workers, a port of their own on the primary',
      workers: 2,
      env: { METRICS_PORT: '0' },
      at: (server) => ({ url: metricsAddress(server) }),
    },
    {
      name: 'two workers, the public port with the token',
      workers: 2,
      env: { METRICS_TOKEN: TOKEN },
      at: (server) => ({ url: `${server.base}/metrics`, token: TOKEN }),
    },
    {
      name: 'two workers, a port of their own that asks for the token too',
      workers: 2,
      env: { METRICS_PORT: '0', METRICS_TOKEN: TOKEN },
      at: (server) => ({ url: metricsAddress(server), token: TOKEN }),
    },
  ];
  for (const layout of layouts) {
    it(`${layout.name}: every sign-in of every process counted once`, async () => {
      const server = await spawnServer(space.url, space.dir, layout.workers, { env: layout.env });
      try {
        const { url, token } = layout.at(server);
        if (token !== undefined) assert.equal((await fetchFigures(url)).status, 401);
        if (layout.env.METRICS_PORT !== undefined)
          assert.equal((await fetchFigures(`${server.base}/metrics`, token)).status, 404);
        const series = 'programme_sign_ins_total{api="member",outcome="ok"}';
        // Enough at once to reach both workers; few enough for the sign-in limit of the address
        // (the layouts share one database, and so its windows).
        const signIns = 6;
        await Promise.all(Array.from({ length: signIns }, () => signIn(server.base)));
        const figures = await fetchFigures(url, token);
        assert.equal(figures.status, 200, figures.text);
        assert.equal(valueOf(figures.text, series), signIns);
        if (layout.workers > 1)
          assert.ok(
            server.answeredBy('Login').size > 1,
            'the sign-ins were spread over the workers',
          );
        // Counted from the database, not added up over the workers.
        const ledger = await space
          .db()
          .selectFrom('point_log')
          .select((eb) => eb.fn.countAll<number | string>().as('n'))
          .where('kind', '=', 'scan')
          .executeTakeFirstOrThrow();
        assert.equal(
          valueOf(figures.text, 'programme_ledger_lines{kind="scan"}'),
          Number(ledger.n),
        );
      } finally {
        await server.stop();
      }
    });
  }
});
