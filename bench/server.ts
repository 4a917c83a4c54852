// Server benchmark: throughput of Bulletinlist and Shoplist against a bare Fastify route, on
// SQLite and PostgreSQL, with 1 and 4 processes; the cost of the request log; Login latency,
// quiet and during a Login flood from another address; and the two longest lists, plain and
// compressed. Everything on loopback, on temporary databases (PostgreSQL: a throwaway cluster).
// The load comes from autocannon's worker threads; beside each figure stands the generator's own
// ceiling, the bare route on as many processes as the server used, loaded right before the
// figure, so a busy moment of the machine falls on both and a figure that only reaches the
// ceiling shows as the generator's, not the server's.
// Run: node --import tsx bench/server.ts   (BENCH_SECONDS sets each load's length, default 5)
import { spawn, type ChildProcess } from 'node:child_process';
import cluster from 'node:cluster';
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

import {
  addShopAndLedger,
  benchHost,
  goal,
  median,
  postRaw,
  runWhenMain,
  withDemoMember,
  type RawReply,
} from './kit.ts';

/**
 * The autocannon options used here. `workers` means the generator's threads, not the server's
 * processes, and `duration` is in seconds.
 */
interface LoadOptions {
  url: string;
  connections: number;
  workers: number;
  duration: number;
  method: 'POST';
  headers: Record<string, string>;
  body: string;
}
/**
 * The part of autocannon's result that is read here: `requests.average` is a rate per second and
 * the latencies are in milliseconds.
 */
interface LoadResult {
  requests: { average: number; total: number };
  duration: number;
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
}
/**
 * The cast is the only typing autocannon has here, so a field added to either interface has to
 * match the library by hand.
 */
const autocannon = createRequire(import.meta.url)('autocannon') as (
  options: LoadOptions,
) => Promise<LoadResult>;

const THIS_FILE = fileURLToPath(import.meta.url);
const HOST = benchHost('server');
const ROOT = path.resolve(path.dirname(THIS_FILE), '..');
const DEMO = { account: DEMO_ACCOUNT, password: DEMO_PASSWORD };
const CONNECTIONS = 64;
/** Generator threads: enough that the bare route on 4 processes outruns every figure. */
const GENERATORS = Number(process.env.BENCH_GENERATORS || 8);
const BIG = 10_000;
const SIGN_INS = 12;

/**
 * Child mode: the bare route on `port` of `host` in `workers` processes sharing it, as the
 * programme server's workers do; tells its address on stdout once every one listens.
 */
async function serveBare(workers: number, host: string, port: number): Promise<void> {
  if (cluster.isPrimary && workers > 1) {
    let listening = 0;
    cluster.on('listening', () => {
      listening += 1;
      if (listening === workers) process.stdout.write(`READY http://${host}:${port}\n`);
    });
    for (let i = 0; i < workers; i++) cluster.fork();
    process.once('SIGTERM', () => {
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill();
      process.exit(0);
    });
    return;
  }
  const bare = Fastify({ logger: false });
  bare.post('/bare', async () => ({ code: '0', message: '成功', activities: [] }));
  const address = await bare.listen({ host, port });
  if (cluster.isPrimary) process.stdout.write(`READY ${address}\n`);
}

async function startBare(workers: number): Promise<{ child: ChildProcess; base: string }> {
  const port = await freePort(HOST);
  const args = ['--import', 'tsx', THIS_FILE, '--serve-bare', String(workers), HOST, String(port)];
  const child = spawn(process.execPath, args, {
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

/**
 * The programme server as `npm run server` runs it, in processes of its own, on a free port of
 * `host`; ready once it answers. `nodeArgs` go to Node before the server's own, in every worker.
 */
export async function startApp(
  databaseUrl: string,
  dir: string,
  workers: number,
  logLevel: string,
  host = '127.0.0.1',
  nodeArgs: string[] = [],
): Promise<{ child: ChildProcess; base: string }> {
  const port = await freePort(host);
  const base = `http://${host}:${port}`;
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', 'src/main.ts'], {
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
  // The clock stops after the whole body is read and before it is parsed, so the figure leaves out
  // JSON.parse on this side.
  const ms = performance.now() - started;
  return { json: JSON.parse(text) as Record<string, unknown>, bytes: Buffer.byteLength(text), ms };
}

async function load(url: string, body: string, seconds: number): Promise<LoadResult> {
  const options: LoadOptions = {
    url,
    connections: CONNECTIONS,
    workers: GENERATORS,
    duration: seconds,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
  };
  // The result of this one-second run is dropped; it lets the fresh server process and its
  // connections settle before the measured load.
  await autocannon({ ...options, duration: 1 }); // warm-up
  const result = await autocannon(options);
  // Error replies can be quicker than real ones and would raise the rate, so a single one discards
  // the figure and ends the benchmark.
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return result;
}

/** Adds 10,000 shop items and 10,000 ledger entries of the demo member (the balance kept equal to the ledger). */
async function fillLists(dir: string): Promise<void> {
  // The file name has to be the one in main's sqliteUrl, since the running server must see these
  // rows.
  await withDemoMember(path.join(dir, 'bench.sqlite'), async (trx, memberId) => {
    await addShopAndLedger(trx, memberId, BIG, {
      sortFrom: 100,
      // The seconds repeat after 60 entries: n = 61 and n = 121 both give 00:00:01, so many
      // entries share one time.
      createdAt: (n) => `2026-01-01T00:00:${String(n % 60).padStart(2, '0')}`,
    });
    // The balance is raised by BIG, not set to it, so the points the member had before stay in the
    // sum.
    await trx
      .updateTable('members')
      .set((eb) => ({ points: eb('points', '+', BIG) }))
      .where('id', '=', memberId)
      .execute();
  });
}

/** Sign-ins for random accounts from another loopback address, until `stop` resolves. */
async function loginFlood(base: string, stop: Promise<void>): Promise<number> {
  // The second loopback address makes the flood a different client from the measured sign-ins,
  // which come from the default one. maxSockets equals the 32 loops below, so no request waits for
  // a socket.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 32, localAddress: '127.0.0.2' });
  let sent = 0;
  let running = true;
  void stop.then(() => (running = false));
  const one = () =>
    new Promise<void>((resolve) => {
      // The number is read here and raised below with no await between, so the 32 loops never
      // share an account: flood0, flood1 and so on.
      const body = JSON.stringify({ account: `flood${sent}@example.com`, password: 'x' });
      const request = http.request(`${base}/APP/Login`, {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      });
      // The body is drained unread: without resume() the end event would not come, and the socket
      // would not go back to the agent for the next request.
      request.once('response', (response) => response.resume().once('end', () => resolve()));
      // A failed request settles the promise like an answered one, so its loop carries on; `sent`
      // counts requests made, whatever became of them.
      request.once('error', () => resolve());
      request.end(body);
      sent += 1;
    });
  await Promise.all(
    Array.from({ length: 32 }, async () => {
      // The flag is looked at between requests, so after `stop` the requests under way still
      // finish, and Promise.all waits for them before the agent is destroyed.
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
    // A refused sign-in may skip the work being timed and would pull the median down, so it ends
    // the run instead.
    if (reply.json.code !== '0') throw new Error(`Login refused: ${JSON.stringify(reply.json)}`);
    times.push(reply.ms);
  }
  return times;
}

type Bare = { child: ChildProcess; base: string };

/** The bare route under the same generator: the generator's ceiling at this moment. */
async function bareRate(bare: Bare, seconds: number): Promise<LoadResult> {
  return load(`${bare.base}/bare`, JSON.stringify({ token: 'x' }), seconds);
}

const ROUNDS = 3;
const BULLETIN_GOAL = { atLeast: 0.9, show: (n: number) => n.toFixed(2) };
/** PostgreSQL on 4 processes against 1; SQLite, one writer, is printed beside it with no goal. */
const SCALE_GOAL = { atLeast: 3.5, show: (n: number) => n.toFixed(2) };

const processes = (workers: number) => `${workers} process${workers > 1 ? 'es' : ''}`;

export async function main(): Promise<void> {
  const seconds = Number(process.env.BENCH_SECONDS || 5);
  const dir = await mkdtemp(path.join(tmpdir(), 'programme-bench-'));
  const children: ChildProcess[] = [];
  const postgres = await startPostgres();
  const rate = (r: LoadResult) => Math.round(r.requests.average);
  const loadText = `${CONNECTIONS} connections from ${GENERATORS} generator threads, ${seconds} s`;
  /** Every figure against its own ceiling: one above it is the generator's, not the server's. */
  const underCeiling: boolean[] = [];
  const line = (name: string, r: LoadResult, workers: number, ceiling: number) => {
    underCeiling.push(rate(r) < ceiling);
    return `${name} (${loadText}): ${rate(r)} requests/s, p99 ${r.latency.p99} ms (generator's ceiling in the same window, the bare route on ${processes(workers)}: ${ceiling} requests/s${rate(r) < ceiling ? '' : "; missed: the figure is the generator's"})`;
  };
  try {
    // Both bare servers stay up, idle but for their own loads, so each ceiling costs one load.
    const bareServers = new Map<number, Bare>();
    for (const workers of [1, 4]) {
      const bare = await startBare(workers);
      children.push(bare.child);
      bareServers.set(workers, bare);
    }
    const ceilingNow = async (workers: number) => {
      const bare = bareServers.get(workers);
      if (!bare) throw new Error(`no bare route on ${processes(workers)}`);
      return rate(await bareRate(bare, seconds));
    };

    const sqliteUrl = `sqlite:${path.join(dir, 'bench.sqlite')}`;
    const postgresUrl = await postgres.createDatabase();

    // The bare route and Bulletinlist by turns, so that a busy moment of the machine falls on both.
    const ratios: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const app = await startApp(sqliteUrl, dir, 1, 'warn', HOST);
      children.push(app.child);
      const token = String((await post(app.base, 'Login', DEMO)).json.token);
      const body = JSON.stringify({ token });
      const bare = await ceilingNow(1);
      const bulletins = rate(await load(`${app.base}/APP/Bulletinlist`, body, seconds));
      await stopProcess(app.child);
      ratios.push(bulletins / bare);
      console.log(
        `round ${round + 1}: Bulletinlist ${bulletins} requests/s, bare route ${bare} requests/s (SQLite, 1 process, log warn): ${(bulletins / bare).toFixed(2)}`,
      );
    }
    const bulletinRatio = median(ratios);
    console.log(
      `Bulletinlist / bare route throughput (1 process, log warn): ${bulletinRatio.toFixed(2)} median of ${ROUNDS} rounds (${ratios.map((r) => r.toFixed(2)).join(', ')}) ${goal(bulletinRatio, BULLETIN_GOAL)}`,
    );

    const throughput = new Map<string, number>();
    const ceilings = new Map<string, number>();
    const configurations = [
      { name: 'SQLite', url: sqliteUrl, workers: 1, logLevel: 'info' },
      { name: 'SQLite', url: sqliteUrl, workers: 1, logLevel: 'warn' },
      { name: 'SQLite', url: sqliteUrl, workers: 4, logLevel: 'warn' },
      { name: 'PostgreSQL', url: postgresUrl, workers: 1, logLevel: 'warn' },
      { name: 'PostgreSQL', url: postgresUrl, workers: 4, logLevel: 'warn' },
    ];
    for (const c of configurations) {
      const app = await startApp(c.url, dir, c.workers, c.logLevel, HOST);
      children.push(app.child);
      const token = String((await post(app.base, 'Login', DEMO)).json.token);
      const label = `${c.name}, ${processes(c.workers)}, log ${c.logLevel}`;
      const endpoints =
        c.logLevel === 'info'
          ? (['Bulletinlist'] as const)
          : (['Bulletinlist', 'Shoplist'] as const);
      for (const endpoint of endpoints) {
        const ceiling = await ceilingNow(c.workers);
        const result = await load(
          `${app.base}/APP/${endpoint}`,
          JSON.stringify({ token, keyword: '' }),
          seconds,
        );
        throughput.set(`${endpoint} ${label}`, rate(result));
        ceilings.set(`${endpoint} ${label}`, ceiling);
        console.log(line(`${endpoint} with a valid token (${label})`, result, c.workers, ceiling));
      }
      await stopProcess(app.child);
    }
    const ratio = (map: Map<string, number>, a: string, b: string) =>
      (map.get(a) ?? NaN) / (map.get(b) ?? NaN);
    const bulletins = 'Bulletinlist SQLite, 1 process, log warn';
    console.log(
      `Bulletinlist log info / log warn: ${ratio(throughput, 'Bulletinlist SQLite, 1 process, log info', bulletins).toFixed(2)}`,
    );
    for (const endpoint of ['Bulletinlist', 'Shoplist']) {
      for (const name of ['SQLite', 'PostgreSQL']) {
        const four = `${endpoint} ${name}, 4 processes, log warn`;
        const one = `${endpoint} ${name}, 1 process, log warn`;
        const scale = ratio(throughput, four, one);
        console.log(
          `${endpoint} ${name} 4 processes / 1 process: ${scale.toFixed(2)}${name === 'PostgreSQL' ? ` ${goal(scale, SCALE_GOAL)}` : ''}; the generator's own in the same windows: ${ratio(ceilings, four, one).toFixed(2)}`,
        );
      }
    }
    const held = underCeiling.filter(Boolean).length;
    console.log(
      `figures under their generator's ceiling: ${held} of ${underCeiling.length} ${goal(held, { atLeast: underCeiling.length })}`,
    );

    const app = await startApp(sqliteUrl, dir, 1, 'warn', HOST);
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
      `Login p50 during a Login flood from another address: ${flooded.toFixed(1)} ms (${floodCount} flood requests; ${(flooded / quiet).toFixed(2)} of quiet) ${goal(flooded / quiet, { atMost: 2 })}`,
    );

    await fillLists(dir);
    // As a phone asks (brotli or gzip taken), and as a client that takes no encoding.
    for (const endpoint of ['Shoplist', 'Pointloglist'] as const) {
      for (const accept of ['identity', 'gzip, deflate, br', 'gzip']) {
        const runs: number[] = [];
        let reply: RawReply | undefined;
        for (let i = 0; i < 7; i++) {
          reply = await postRaw(
            app.base,
            endpoint,
            { token, keyword: '' },
            { acceptEncoding: accept },
          );
          runs.push(reply.ms);
        }
        const items = reply?.json?.[endpoint === 'Shoplist' ? 'shopinfos' : 'apppointlogs'];
        const count = Array.isArray(items) ? items.length : 0;
        console.log(
          `${endpoint} with ${count} ${endpoint === 'Shoplist' ? 'items' : 'entries'}, Accept-Encoding "${accept}": ${median(runs).toFixed(1)} ms to the last byte (median of 7), ${reply?.wireBytes} bytes on the wire${reply?.encoding ? ` (${reply.encoding}; ${reply.plainBytes} bytes of JSON)` : ''}`,
        );
      }
    }
  } finally {
    await Promise.all(children.map(stopProcess));
    await postgres.destroy();
    await rm(dir, { recursive: true, force: true });
  }
}

const bareAt = process.argv.indexOf('--serve-bare');
if (bareAt >= 0) {
  await serveBare(
    Number(process.argv[bareAt + 1]),
    process.argv[bareAt + 2] ?? '',
    Number(process.argv[bareAt + 3]),
  );
} else {
  runWhenMain(import.meta.url, main);
}
