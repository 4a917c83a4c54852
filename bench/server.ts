// Server benchmark: throughput of Bulletinlist and Shoplist against a bare Fastify route, on
// SQLite and PostgreSQL, with 1 and 4 processes; the cost of the request log; Login latency,
// quiet and during a Login flood from another address; and the two longest lists. Everything on
// loopback, on temporary databases (PostgreSQL: a throwaway cluster).
// Run: node --import tsx bench/server.ts   (BENCH_SECONDS sets each load's length, default 5)
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import Fastify from 'fastify';
import { freePort } from 'testkit/ports';
import { startPostgres } from 'testkit/postgres';
import { stopProcess } from 'testkit/process';
import { DEMO_ACCOUNT, DEMO_PASSWORD } from 'testkit/server';

import { addShopAndLedger, median, runWhenMain, withDemoMember } from './kit.ts';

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
const DEMO = { account: DEMO_ACCOUNT, password: DEMO_PASSWORD };
const CONNECTIONS = 64;
const BIG = 10_000;
const SIGN_INS = 12;

/** Child mode: the bare route on port 0 of 127.0.0.1; tells its address on stdout. */
async function serveBare(): Promise<void> {
  const bare = Fastify({ logger: false });
  bare.post('/bare', async () => ({ code: '0', message: '成功', activities: [] }));
  const address = await bare.listen({ host: '127.0.0.1', port: 0 });
  process.stdout.write(`READY ${address}\n`);
}

function startBare(): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', THIS_FILE, '--serve-bare'], {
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
    child.once('exit', (code) => reject(new Error(`bare server exited with ${code}`)));
  });
}

/** The programme server as `npm run server` runs it, in processes of its own; ready once it answers. */
export async function startApp(
  databaseUrl: string,
  dir: string,
  workers: number,
  logLevel: string,
  host = '127.0.0.1',
): Promise<{ child: ChildProcess; base: string }> {
  const port = await freePort(host);
  const base = `http://${host}:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(ROOT, 'server'),
    // The log is measured by what it costs, not read.
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      HOST: host,
      PORT: String(port),
      WORKERS: String(workers),
      DATABASE_URL: databaseUrl,
      MAIL_OUTBOX_DIR: path.join(dir, 'outbox'),
      LOG_LEVEL: logLevel,
      LOG_FORMAT: 'json',
    },
  });
  for (let tries = 0; tries < 600; tries++) {
    if (child.exitCode !== null) throw new Error(`programme server exited with ${child.exitCode}`);
    try {
      await post(base, 'Bulletinlist', { token: '' });
      return { child, base };
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error('programme server did not start');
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
  await withDemoMember(path.join(dir, 'bench.sqlite'), async (trx, memberId) => {
    await addShopAndLedger(trx, memberId, BIG, {
      sortFrom: 100,
      createdAt: (n) => `2026-01-01T00:00:${String(n % 60).padStart(2, '0')}`,
    });
    await trx
      .updateTable('members')
      .set((eb) => ({ points: eb('points', '+', BIG) }))
      .where('id', '=', memberId)
      .execute();
  });
}

/** Sign-ins for random accounts from another loopback address, until `stop` resolves. */
async function loginFlood(base: string, stop: Promise<void>): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 32, localAddress: '127.0.0.2' });
  let sent = 0;
  let running = true;
  void stop.then(() => (running = false));
  const one = () =>
    new Promise<void>((resolve) => {
      const body = JSON.stringify({ account: `flood${sent}@example.com`, password: 'x' });
      const request = http.request(`${base}/APP/Login`, {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      });
      request.once('response', (response) => response.resume().once('end', () => resolve()));
      request.once('error', () => resolve());
      request.end(body);
      sent += 1;
    });
  await Promise.all(
    Array.from({ length: 32 }, async () => {
      while (running) await one();
    }),
  );
  agent.destroy();
  return sent;
}

/** Sign-ins one after another, few enough to stay under the per-address limit of a minute. */
async function signInTimes(base: string): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < SIGN_INS; i++) {
    const reply = await post(base, 'Login', DEMO);
    if (reply.json.code !== '0') throw new Error(`Login refused: ${JSON.stringify(reply.json)}`);
    times.push(reply.ms);
  }
  return times;
}

export async function main(): Promise<void> {
  const seconds = Number(process.env.BENCH_SECONDS || 5);
  const dir = await mkdtemp(path.join(tmpdir(), 'programme-bench-'));
  const children: ChildProcess[] = [];
  const cluster = await startPostgres();
  const rate = (r: LoadResult) => Math.round(r.requests.average);
  const line = (name: string, r: LoadResult) =>
    `${name} (${CONNECTIONS} connections, ${seconds} s): ${rate(r)} requests/s, p99 ${r.latency.p99} ms`;
  try {
    const bare = await startBare();
    children.push(bare.child);
    const bareResult = await load(`${bare.base}/bare`, JSON.stringify({ token: 'x' }), seconds);
    await stopProcess(bare.child);
    console.log(line('bare Fastify route', bareResult));

    const sqliteUrl = `sqlite:${path.join(dir, 'bench.sqlite')}`;
    const postgresUrl = await cluster.createDatabase();
    const throughput = new Map<string, number>();
    const configurations = [
      { name: 'SQLite', url: sqliteUrl, workers: 1, logLevel: 'info' },
      { name: 'SQLite', url: sqliteUrl, workers: 1, logLevel: 'warn' },
      { name: 'SQLite', url: sqliteUrl, workers: 4, logLevel: 'warn' },
      { name: 'PostgreSQL', url: postgresUrl, workers: 1, logLevel: 'warn' },
      { name: 'PostgreSQL', url: postgresUrl, workers: 4, logLevel: 'warn' },
    ];
    for (const c of configurations) {
      const app = await startApp(c.url, dir, c.workers, c.logLevel);
      children.push(app.child);
      const token = String((await post(app.base, 'Login', DEMO)).json.token);
      const label = `${c.name}, ${c.workers} process${c.workers > 1 ? 'es' : ''}, log ${c.logLevel}`;
      const endpoints =
        c.logLevel === 'info'
          ? (['Bulletinlist'] as const)
          : (['Bulletinlist', 'Shoplist'] as const);
      for (const endpoint of endpoints) {
        const result = await load(
          `${app.base}/APP/${endpoint}`,
          JSON.stringify({ token, keyword: '' }),
          seconds,
        );
        throughput.set(`${endpoint} ${label}`, rate(result));
        console.log(line(`${endpoint} with a valid token (${label})`, result));
      }
      await stopProcess(app.child);
    }
    const ratio = (a: string, b: string) =>
      ((throughput.get(a) ?? NaN) / (throughput.get(b) ?? NaN)).toFixed(2);
    const bulletins = 'Bulletinlist SQLite, 1 process, log warn';
    console.log(
      `Bulletinlist / bare route throughput (1 process, log warn): ${((throughput.get(bulletins) ?? NaN) / rate(bareResult)).toFixed(2)} (goal >= 0.8)`,
    );
    console.log(
      `Bulletinlist log info / log warn: ${ratio('Bulletinlist SQLite, 1 process, log info', bulletins)}`,
    );
    for (const endpoint of ['Bulletinlist', 'Shoplist']) {
      for (const name of ['SQLite', 'PostgreSQL']) {
        console.log(
          `${endpoint} ${name} 4 processes / 1 process: ${ratio(`${endpoint} ${name}, 4 processes, log warn`, `${endpoint} ${name}, 1 process, log warn`)}${name === 'PostgreSQL' ? ' (goal >= 3)' : ''}`,
        );
      }
    }

    const app = await startApp(sqliteUrl, dir, 1, 'warn');
    children.push(app.child);
    const token = String((await post(app.base, 'Login', DEMO)).json.token);
    const quiet = median(await signInTimes(app.base));
    let endFlood = () => undefined as void;
    const flood = loginFlood(app.base, new Promise<void>((resolve) => (endFlood = resolve)));
    await new Promise((resolve) => setTimeout(resolve, 500));
    const flooded = median(await signInTimes(app.base));
    endFlood();
    const floodCount = await flood;
    console.log(`Login p50: ${quiet.toFixed(1)} ms quiet (${SIGN_INS} sign-ins one after another)`);
    console.log(
      `Login p50 during a Login flood from another address: ${flooded.toFixed(1)} ms (${floodCount} flood requests; ${(flooded / quiet).toFixed(2)} of quiet, goal <= 2)`,
    );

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
    await Promise.all(children.map(stopProcess));
    await cluster.destroy();
    await rm(dir, { recursive: true, force: true });
  }
}

if (process.argv.includes('--serve-bare')) {
  await serveBare();
} else {
  runWhenMain(import.meta.url, main);
}
