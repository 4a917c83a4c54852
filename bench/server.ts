// Server benchmark: throughput of Bulletinlist against a bare Fastify route, Login latency,
// and the two longest lists. Everything on loopback, on a temporary database.
// Run: node --import tsx bench/server.ts   (BENCH_SECONDS sets each load's length, default 5)
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import Fastify from 'fastify';

import { buildApp } from '../server/src/app.ts';
import { openDatabase } from '../server/src/db/database.ts';

interface LoadOptions {
  url: string;
  connections: number;
  duration: number;
  method: 'POST';
  headers: Record<string, string>;
  body: string;
}
interface LoadResult {
  requests: { average: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
}
const autocannon = createRequire(import.meta.url)('autocannon') as (
  options: LoadOptions,
) => Promise<LoadResult>;

const THIS_FILE = fileURLToPath(import.meta.url);
const ROOT = path.resolve(path.dirname(THIS_FILE), '..');
const DEMO = { account: 'demo@example.com', password: 'demo1234' };
const CONNECTIONS = 64;
const BIG = 10_000;

/** Child mode: one server on port 0 of 127.0.0.1; tells its port on stdout. */
async function serve(kind: string, dir: string): Promise<void> {
  if (kind === 'bare') {
    const bare = Fastify({ logger: false });
    bare.post('/bare', async () => ({ code: '0', message: '成功', activities: [] }));
    const address = await bare.listen({ host: '127.0.0.1', port: 0 });
    process.stdout.write(`READY ${address}\n`);
    return;
  }
  const app = await buildApp({
    databaseUrl: `sqlite:${path.join(dir, 'bench.sqlite')}`,
    publicBaseUrl: 'http://127.0.0.1:5000',
    mailOutboxDir: path.join(dir, 'outbox'),
    demoAccount: DEMO.account,
    demoPassword: DEMO.password,
    tokenTtlHours: 720,
    logLevel: 'warn',
  });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  process.stdout.write(`READY ${address}\n`);
}

/** Each server gets a process of its own, so the load generator does not share its event loop. */
function start(kind: 'app' | 'bare', dir: string): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', THIS_FILE, '--serve', kind, dir], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
      out += chunk;
      const match = /READY (\S+)/.exec(out);
      if (match?.[1]) resolve({ child, base: match[1] });
    });
    child.once('exit', (code) => reject(new Error(`${kind} server exited with ${code}`)));
  });
}

async function post(
  base: string,
  endpoint: string,
  body: unknown,
): Promise<{ json: Record<string, unknown>; bytes: number; ms: number }> {
  const started = performance.now();
  const response = await fetch(`${base}/APP/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  const ms = performance.now() - started;
  return { json: JSON.parse(text) as Record<string, unknown>, bytes: Buffer.byteLength(text), ms };
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

async function load(url: string, body: string, seconds: number): Promise<LoadResult> {
  const options: LoadOptions = {
    url,
    connections: CONNECTIONS,
    duration: seconds,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
  };
  await autocannon({ ...options, duration: 1 }); // warm-up
  const result = await autocannon(options);
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return result;
}

/** Adds 10,000 shop items and 10,000 ledger entries of the demo member (the balance kept equal to the ledger). */
async function fillLists(dir: string): Promise<void> {
  const db = openDatabase(`sqlite:${path.join(dir, 'bench.sqlite')}`, dir);
  try {
    const member = await db
      .selectFrom('members')
      .select('id')
      .where('account', '=', DEMO.account)
      .executeTakeFirstOrThrow();
    await db.transaction().execute(async (trx) => {
      for (let start = 0; start < BIG; start += 500) {
        const rows = Array.from({ length: 500 }, (_, i) => start + i + 1);
        await trx
          .insertInto('shop_items')
          .values(
            rows.map((n) => ({
              name: `測試商品 ${n}`,
              brief: `第 ${n} 件測試商品的說明`,
              picurl: `Pictures?name=shop-${(n % 9) + 1}.png`,
              exppoint: 100 + (n % 900),
              residualqty: n % 50,
              sort: 100 + n,
            })),
          )
          .execute();
        await trx
          .insertInto('point_log')
          .values(
            rows.map((n) => ({
              member_id: member.id,
              flag: '+' as const,
              point: 1,
              iteminfo: `測試點數 ${n}`,
              created_at: `2026-01-01T00:00:${String(n % 60).padStart(2, '0')}`,
            })),
          )
          .execute();
      }
      await trx
        .updateTable('members')
        .set((eb) => ({ points: eb('points', '+', BIG) }))
        .where('id', '=', member.id)
        .execute();
    });
  } finally {
    await db.destroy();
  }
}

export async function main(): Promise<void> {
  const seconds = Number(process.env.BENCH_SECONDS || 5);
  const dir = await mkdtemp(path.join(tmpdir(), 'programme-bench-'));
  const children: ChildProcess[] = [];
  try {
    const app = await start('app', dir);
    const bare = await start('bare', dir);
    children.push(app.child, bare.child);

    const login = await post(app.base, 'Login', DEMO);
    const token = String(login.json.token);

    const bareResult = await load(`${bare.base}/bare`, JSON.stringify({ token }), seconds);
    const bulletins = await load(
      `${app.base}/APP/Bulletinlist`,
      JSON.stringify({ token }),
      seconds,
    );
    const line = (name: string, r: LoadResult) =>
      `${name} (${CONNECTIONS} connections, ${seconds} s): ${Math.round(r.requests.average)} requests/s, p99 ${r.latency.p99} ms`;
    console.log(line('Bulletinlist with a valid token', bulletins));
    console.log(line('bare Fastify route', bareResult));
    console.log(
      `Bulletinlist / bare route throughput: ${(bulletins.requests.average / bareResult.requests.average).toFixed(2)}`,
    );

    const logins: number[] = [];
    for (let i = 0; i < 20; i++) logins.push((await post(app.base, 'Login', DEMO)).ms);
    console.log(`Login p50: ${median(logins).toFixed(1)} ms (20 sign-ins one after another)`);

    await fillLists(dir);
    for (const endpoint of ['Shoplist', 'Pointloglist'] as const) {
      const runs: number[] = [];
      let bytes = 0;
      let count = 0;
      for (let i = 0; i < 7; i++) {
        const reply = await post(app.base, endpoint, { token, keyword: '' });
        const items = reply.json[endpoint === 'Shoplist' ? 'shopinfos' : 'apppointlogs'];
        count = Array.isArray(items) ? items.length : 0;
        runs.push(reply.ms);
        bytes = reply.bytes;
      }
      console.log(
        `${endpoint} with ${count} ${endpoint === 'Shoplist' ? 'items' : 'entries'}: ${median(runs).toFixed(1)} ms (median of 7), ${bytes} bytes`,
      );
    }
  } finally {
    for (const child of children) child.kill('SIGTERM');
    await rm(dir, { recursive: true, force: true });
  }
}

const serveAt = process.argv.indexOf('--serve');
if (serveAt !== -1) {
  await serve(process.argv[serveAt + 1] ?? 'app', process.argv[serveAt + 2] ?? tmpdir());
} else if (process.argv[1] && path.resolve(process.argv[1]) === THIS_FILE) {
  await main();
}
