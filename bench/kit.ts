// What the benchmarks share: their loopback addresses, the arithmetic and wording of their
// figures, the demo member's data filled in, and a cold browser signed in.
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { Page } from 'playwright-core';
import { buildApp } from 'server/app';
import { openDatabase, type DB } from 'server/database';
import { launchBrowser, type BrowserOptions } from 'testkit/browser';
import { startPostgres } from 'testkit/postgres';
import { DEMO_ACCOUNT, startServer, type RunningServer } from 'testkit/server';
import { openSignedIn } from 'testkit/signIn';
import { exportWebClient } from 'testkit/webBuild';

export const BENCH_OUT_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '.out');

/**
 * Each bench's own loopback address for its server on port 5000, which its web build is pointed
 * at: apart from each other's, the tests' (127.0.0.5 and those given in E2E_HOST) and a
 * member's `npm start` on 127.0.0.1.
 */
export const BENCH_HOSTS = {
  server: '127.0.0.110',
  client: '127.0.0.111',
  notices: '127.0.0.112',
  scan: '127.0.0.113',
  shop: '127.0.0.114',
  search: '127.0.0.115',
  visits: '127.0.0.116',
  console: '127.0.0.117',
  hardening: '127.0.0.118',
  serialSearch: '127.0.0.119',
  dealers: '127.0.0.120',
  // The day of members: its server here, its members' phones on 127.0.19.10 and up.
  day: '127.0.19.1',
} as const;

/** The bench's address: BENCH_HOST, when given, for whichever runs (they run one at a time). */
export function benchHost(name: keyof typeof BENCH_HOSTS): string {
  return process.env.BENCH_HOST || BENCH_HOSTS[name];
}

/** The seeded admin signed in to the console at `base`: the session cookie to send back. */
export async function consoleSignIn(
  base: string,
  admin = { email: 'admin@example.com', password: 'admin1234' },
): Promise<string> {
  const response = await fetch(`${base}/console/api/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-requested-with': 'console' },
    body: JSON.stringify(admin),
  });
  if (!response.ok) throw new Error(`sign-in refused: ${await response.text()}`);
  return (response.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
}

/**
 * Runs `measure` on SQLite and then on a throwaway PostgreSQL cluster, each on a fresh database
 * in a temporary folder named after the bench.
 */
export async function onBothDatabases(
  bench: string,
  measure: (name: string, databaseUrl: string, dir: string) => Promise<void>,
): Promise<void> {
  const dir = await mkdtemp(path.join(tmpdir(), `programme-bench-${bench}-`));
  const cluster = await startPostgres();
  try {
    await measure('SQLite', `sqlite:${path.join(dir, `${bench}.sqlite`)}`, dir);
    await measure('PostgreSQL', await cluster.createDatabase(), dir);
  } finally {
    await cluster.destroy();
    await rm(dir, { recursive: true, force: true });
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle] ?? NaN;
  return sorted.length % 2 ? upper : ((sorted[middle - 1] ?? NaN) + upper) / 2;
}

export const ms = (value: number) => `${Math.round(value)} ms`;

/** Runs `main` when the file is run by itself, not when bench/run.ts imports it. */
export function runWhenMain(moduleURL: string, main: () => Promise<void>): void {
  if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(moduleURL)) {
    main().catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    });
  }
}

/**
 * A fresh web build of the client pointed at `host`, in bench/.out/<name>-web-<host>: a bench
 * run on another address at the same time has a build of its own.
 */
export async function buildBenchClient(name: string, host: string): Promise<string> {
  const distDir = path.join(BENCH_OUT_DIR, `${name}-web-${host}`);
  await rm(distDir, { recursive: true, force: true });
  await exportWebClient(distDir, host);
  return distDir;
}

/**
 * The bench's own web build and server, on its address in BENCH_HOSTS, for `measure`, which
 * gives the requests that left loopback; they are printed, if any.
 */
export async function withBenchServer(
  name: keyof typeof BENCH_HOSTS,
  measure: (server: RunningServer, distDir: string) => Promise<string[]>,
): Promise<void> {
  const host = benchHost(name);
  const distDir = await buildBenchClient(name, host);
  const server = await startServer({ staticDir: distDir, host });
  try {
    printOffLoopback(await measure(server, distDir));
  } finally {
    await server.stop();
  }
}

/** Changes the SQLite database `file` in one transaction, given the demo member's id. */
export async function withDemoMember(
  file: string,
  work: (trx: DB, memberId: number) => Promise<void>,
): Promise<void> {
  const db = openDatabase(`sqlite:${file}`, path.dirname(file));
  try {
    await db.transaction().execute(async (trx) => {
      const member = await trx
        .selectFrom('members')
        .select('id')
        .where('account', '=', DEMO_ACCOUNT)
        .executeTakeFirstOrThrow();
      await work(trx, member.id);
    });
  } finally {
    await db.destroy();
  }
}

/** The numbers 1 to `count`, 500 at a time: rows enough for one insert. */
export function batches(count: number): number[][] {
  const all: number[][] = [];
  for (let start = 0; start < count; start += 500) {
    all.push(Array.from({ length: Math.min(500, count - start) }, (_, i) => start + i + 1));
  }
  return all;
}

/**
 * Adds `count` shop items, listed after `sortFrom`, and as many ledger entries of one point for
 * the member, entry n written at `createdAt(n)`. The balance is the caller's to set.
 */
export async function addShopAndLedger(
  trx: DB,
  memberId: number,
  count: number,
  { sortFrom, createdAt }: { sortFrom: number; createdAt: (n: number) => string },
): Promise<void> {
  for (const numbers of batches(count)) {
    await trx
      .insertInto('shop_items')
      .values(
        numbers.map((n) => ({
          name: `測試商品 ${n}`,
          brief: `第 ${n} 件測試商品的說明`,
          picurl: `Pictures?name=shop-${(n % 9) + 1}.webp`,
          exppoint: 100 + (n % 900),
          residualqty: n % 50,
          sort: sortFrom + n,
        })),
      )
      .execute();
    await trx
      .insertInto('point_log')
      .values(
        numbers.map((n) => ({
          member_id: memberId,
          flag: '+' as const,
          point: 1,
          iteminfo: `測試點數 ${n}`,
          created_at: createdAt(n),
        })),
      )
      .execute();
  }
}

/**
 * A cold browser with the page-side probe installed before the page's own scripts, signed in
 * as the demo member; `measure` then runs in it. Also gives the requests that left loopback.
 */
export async function inSignedInBrowser<T>(
  baseURL: string,
  { probe, timeoutMs, browser }: { probe: string; timeoutMs: number; browser?: BrowserOptions },
  measure: (page: Page) => Promise<T>,
): Promise<{ result: T; external: string[] }> {
  const session = await launchBrowser(browser);
  try {
    const { page } = session;
    page.setDefaultTimeout(timeoutMs);
    await page.addInitScript({ content: probe });
    await openSignedIn(page, baseURL);
    // Measured from a home screen at rest: its pictures in and nothing left to draw.
    await page.waitForLoadState('networkidle');
    const result = await measure(page);
    return { result, external: [...session.externalRequests] };
  } finally {
    await session.close();
  }
}

/** `times` runs, one after another: their results, and every request that left loopback. */
export async function repeat<T>(
  times: number,
  run: () => Promise<{ result: T; external: string[] }>,
): Promise<{ results: T[]; external: string[] }> {
  const results: T[] = [];
  const external: string[] = [];
  for (let count = 0; count < times; count++) {
    const { result, external: left } = await run();
    results.push(result);
    external.push(...left);
  }
  return { results, external };
}

function printOffLoopback(external: string[]): void {
  if (external.length > 0) console.log(`requests that left loopback: ${external.join(', ')}`);
}

export type RawReply = {
  status: number;
  /** The reply read as JSON; undefined when it is none. */
  json: Record<string, unknown> | undefined;
  wireBytes: number;
  plainBytes: number;
  encoding: string | undefined;
  /** From the request's start to the reply's last byte. */
  ms: number;
};

/**
 * One POST of the member's API as a phone's HTTP stack sends it, `Accept-Encoding` given: the
 * body's bytes as they came, and decoded.
 */
export function postRaw(
  base: string,
  endpoint: string,
  body: unknown,
  {
    acceptEncoding,
    agent,
    timeoutMs,
  }: { acceptEncoding: string; agent?: http.Agent; timeoutMs?: number },
): Promise<RawReply> {
  const text = JSON.stringify(body);
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.request(`${base}/APP/${endpoint}`, {
      method: 'POST',
      agent,
      timeout: timeoutMs,
      headers: {
        'content-type': 'application/json',
        'content-length': Buffer.byteLength(text),
        'accept-encoding': acceptEncoding,
      },
    });
    request.once('timeout', () => request.destroy(new Error('timed out')));
    request.once('error', reject);
    request.once('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.once('error', reject);
      response.once('end', () => {
        const ms = performance.now() - started;
        const wire = Buffer.concat(chunks);
        const encoding = response.headers['content-encoding'];
        const plain =
          encoding === 'br'
            ? brotliDecompressSync(wire)
            : encoding === 'gzip'
              ? gunzipSync(wire)
              : wire;
        let json: Record<string, unknown> | undefined;
        try {
          json = JSON.parse(plain.toString('utf8')) as Record<string, unknown>;
        } catch {
          json = undefined;
        }
        resolve({
          status: response.statusCode ?? 0,
          json,
          wireBytes: wire.length,
          plainBytes: plain.length,
          encoding,
          ms,
        });
      });
    });
    request.end(text);
  });
}

/** A bound on a figure: at most or at least `limit`, shown by `show` (the plain number if none). */
export type Goal =
  | { atMost: number; show?: (value: number) => string }
  | {
      atLeast: number;
      show?: (value: number) => string;
    };

/** Whether `value` keeps to `bound`; NaN (a figure that could not be taken) never does. */
export function meets(value: number, bound: Goal): boolean {
  return 'atMost' in bound ? value <= bound.atMost : value >= bound.atLeast;
}

/** The words every bench prints beside a figure: "(goal <= 1.15: met)" or "… missed)". */
export function goal(value: number, bound: Goal): string {
  const show = bound.show ?? String;
  const limit = 'atMost' in bound ? `<= ${show(bound.atMost)}` : `>= ${show(bound.atLeast)}`;
  return `(goal ${limit}: ${meets(value, bound) ? 'met' : 'missed'})`;
}

/** The programme server in this process, on the bench's database, quiet but for warnings. */
export function benchApp(databaseUrl: string, host: string, outboxDir: string) {
  return buildApp({
    databaseUrl,
    publicBaseUrl: `http://${host}:5000`,
    mailOutboxDir: outboxDir,
    demoAccount: 'demo@example.com',
    demoPassword: 'demo1234',
    tokenTtlHours: 720,
    logLevel: 'warn',
  });
}
