import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, mock } from 'node:test';

import { Value } from '@sinclair/typebox/value';
import { memberEndpoints, type MemberPath, type Static } from 'contract';
import type { FastifyInstance } from 'fastify';

import { buildApp, type AppOptions } from '../../src/app.ts';
import type { DB } from '../../src/db/database.ts';
import { SECOND_MEMBER } from '../../src/seed/seed.ts';

import { onPostgres, testPostgres } from './postgresCluster.ts';

export const DEMO = { account: 'demo@example.com', password: 'demo1234' };
export const SECOND = SECOND_MEMBER;

export type Json = Record<string, unknown>;

export interface Reply {
  status: number;
  headers: Record<string, unknown>;
  body: Json;
}

export interface TestServer {
  app: FastifyInstance;
  dir: string;
  /** The database's address: SQLite by default, PostgreSQL with TEST_DATABASE=postgres. */
  databaseUrl: string;
  outbox: string;
  /** Everything logged so far, as text. */
  log(): string;
  /** Through inject; from `remoteAddress` when given, as a client elsewhere. */
  post(endpoint: string, body: unknown, remoteAddress?: string): Promise<Reply>;
  login(account?: string, password?: string): Promise<string>;
  /** Real HTTP, so that requests truly interleave: listens once, gives the base address. */
  listen(): Promise<string>;
  close(): Promise<void>;
}

/**
 * A temporary folder and a fresh database: a SQLite file in the folder, or a new database of the
 * test run's PostgreSQL cluster. `drop` removes both.
 */
export async function freshDatabase(): Promise<{
  dir: string;
  url: string;
  drop(): Promise<void>;
}> {
  const dir = await mkdtemp(path.join(tmpdir(), 'programme-test-'));
  const removeDir = () => rm(dir, { recursive: true, force: true });
  if (!onPostgres) return { dir, url: `sqlite:${path.join(dir, 'test.sqlite')}`, drop: removeDir };
  const cluster = await testPostgres();
  const url = await cluster.createDatabase();
  return { dir, url, drop: () => cluster.dropDatabase(url).then(removeDir) };
}

/** A server on a fresh database, seeded, with its log captured. */
export function startServer(options: Partial<AppOptions> = {}): Promise<TestServer> {
  return freshDatabase().then((database) => serverOn(database, options));
}

/**
 * Another server on the database of `first`, as a second machine would run: a folder of its own
 * (its own uploads folder too); closing it leaves the database to `first`.
 */
export async function secondServer(
  first: TestServer,
  options: Partial<AppOptions> = {},
): Promise<TestServer> {
  const dir = await mkdtemp(path.join(tmpdir(), 'programme-second-'));
  return serverOn(
    { dir, url: first.databaseUrl, drop: () => rm(dir, { recursive: true, force: true }) },
    options,
  );
}

async function serverOn(
  database: { dir: string; url: string; drop(): Promise<void> },
  options: Partial<AppOptions>,
): Promise<TestServer> {
  const { dir } = database;
  const outbox = path.join(dir, 'outbox');
  const lines: string[] = [];
  const app = await buildApp({
    databaseUrl: database.url,
    publicBaseUrl: 'http://127.0.0.1:5000',
    mailOutboxDir: outbox,
    demoAccount: DEMO.account,
    demoPassword: DEMO.password,
    tokenTtlHours: 720,
    logLevel: 'info',
    logStream: { write: (line: string) => void lines.push(line) },
    passwordCost: 2 ** 12,
    // Test files sign in far more often than members do; the limit itself has tests of its own.
    signInsPerMinute: 10_000,
    badTokensPerMinute: 10_000,
    uploadsDir: path.join(dir, 'uploads'),
    ...options,
  });
  await app.ready();

  let address: Promise<string> | undefined;
  const server: TestServer = {
    app,
    dir,
    databaseUrl: database.url,
    outbox,
    log: () => lines.join(''),
    async post(endpoint, body, remoteAddress) {
      const response = await app.inject({
        method: 'POST',
        url: `/APP/${endpoint}`,
        ...(remoteAddress ? { remoteAddress } : {}),
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify(body),
      });
      return {
        status: response.statusCode,
        headers: response.headers,
        body: response.json<Json>(),
      };
    },
    async login(account = DEMO.account, password = DEMO.password) {
      const reply = await server.post('Login', { account, password });
      if (reply.body.code !== '0') throw new Error(`login failed: ${JSON.stringify(reply.body)}`);
      return asContract('/Login', reply.body).token;
    },
    listen() {
      address ??= app.listen({ host: '127.0.0.1', port: 0 });
      return address;
    },
    async close() {
      await app.close();
      await database.drop();
    },
  };
  return server;
}

/**
 * A server of its own whose intervals run on a clock of the test's: `mock.timers.tick(60_000)`
 * passes a minute at once. Closed, and the clock given back, after `run`.
 */
export async function withMockedIntervals(
  options: Partial<AppOptions>,
  run: (server: TestServer) => Promise<void>,
): Promise<void> {
  mock.timers.enable({ apis: ['setInterval'] });
  let server: TestServer | undefined;
  try {
    server = await startServer(options);
    await run(server);
  } finally {
    mock.timers.reset();
    await server?.close();
  }
}

/**
 * Runs `run` with `Date` on a clock of the test's, starting at `start`: `advance(ms)` moves it on.
 * Timers keep the real clock, so the server and the database work as ever.
 */
export async function withMockedClock(
  start: Date,
  run: (clock: { advance(ms: number): void }) => Promise<void>,
): Promise<void> {
  mock.timers.enable({ apis: ['Date'], now: start });
  let now = start.getTime();
  try {
    await run({
      advance(ms) {
        now += ms;
        mock.timers.setTime(now);
      },
    });
  } finally {
    mock.timers.reset();
  }
}

/** What the database driver throws when the database cannot be reached. */
export function unreachableDatabase(): Error {
  return Object.assign(new Error('gone'), { code: 'ECONNREFUSED' });
}

/** A file's server, closed after its tests, and the demo member's token on it. */
export async function signedInServer(
  options: Partial<AppOptions> = {},
): Promise<{ server: TestServer; token: string }> {
  const server = await startServer(options);
  after(() => server.close());
  return { server, token: await server.login() };
}

/** POSTs over real HTTP. */
export async function httpPost(base: string, endpoint: string, body: unknown): Promise<Json> {
  const response = await fetch(`${base}/APP/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Json;
}

/** A reply of the endpoint's contract: one that strays from its schema fails the test. */
export function asContract<P extends MemberPath>(
  path: P,
  body: Json,
): Static<(typeof memberEndpoints)[P]['reply']> {
  const schema = memberEndpoints[path].reply;
  if (Value.Check(schema, body)) return body;
  const errors = [...Value.Errors(schema, body)].slice(0, 3);
  throw new Error(
    `${path} reply off the contract: ${errors.map((e) => `${e.path} ${e.message}`).join('; ')}`,
  );
}

export function list(value: unknown): Json[] {
  if (!Array.isArray(value)) throw new Error(`not a list: ${JSON.stringify(value)}`);
  return value as Json[];
}

/** Sum of the ledger ("+" adds, "-" subtracts) of a member. */
export async function ledgerSum(db: DB, memberId: number): Promise<number> {
  const rows = await db
    .selectFrom('point_log')
    .select(['flag', 'point'])
    .where('member_id', '=', memberId)
    .execute();
  return rows.reduce((sum, row) => sum + (row.flag === '+' ? row.point : -row.point), 0);
}

export async function memberId(server: TestServer, account = DEMO.account): Promise<number> {
  const member = await server.app.repos.members.findByAccount(account);
  if (!member) throw new Error('no member');
  return member.id;
}

/** The text of a mail of the outbox: one plain part in base64, after the headers. */
/** A mail header as written, its encoded words (`=?UTF-8?B?...?=`, `=?UTF-8?Q?...?=`) decoded. */
export function decodedHeader(value: string | undefined): string {
  return (value ?? '').replace(
    /=\?UTF-8\?([BQ])\?([^?]*)\?=(?:\s+(?==\?))?/gi,
    (_, kind: string, text: string) =>
      kind.toUpperCase() === 'B'
        ? Buffer.from(text, 'base64').toString('utf8')
        : Buffer.from(
            text
              .replace(/_/g, ' ')
              .replace(/=([0-9A-F]{2})/gi, (_m, hex: string) =>
                String.fromCharCode(parseInt(hex, 16)),
              ),
            'latin1',
          ).toString('utf8'),
  );
}

export function mailText(mail: string): string {
  return Buffer.from(
    mail
      .split(/\r?\n\r?\n/)
      .slice(1)
      .join(''),
    'base64',
  ).toString('utf8');
}
