// A day of members in one run: 1,000 members on PostgreSQL with 4 server processes, each signing
// in once from its own phone's address and then, again and again with think time between, opening
// home (Bulletinlist, Checkunread), the notices, the shop, the point record, and registering a
// new serial. Requests go out at a fixed rate, whatever the answers; the bench prints p50 and p99
// per endpoint, the errors, and what each table of the database grew by per million requests.
// Run: node --import tsx bench/day.ts   (DAY_SECONDS: the length at the full rate, default 60)
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

import { sql } from 'kysely';
import { openDatabase, type DB } from 'server/database';
import { hashPassword } from 'server/passwords';
import { utcInstant } from 'server/time';
import { startPostgres } from 'testkit/postgres';
import { stopProcess } from 'testkit/process';

import { BENCH_HOSTS, batches, goal, postRaw, runWhenMain } from './kit.ts';
import { startApp } from './server.ts';

const MEMBERS = 1000;
const WORKERS = 4;
/** Requests a second once every member has signed in. */
const RATE = 2000;
/** Members sign in one after another over this long, as a morning does, not all at one instant. */
const RAMP_SECONDS = 30;
const PASSWORD = 'member-day-1';
/** Phones' addresses: each member keeps one, a few members share one (a shop's network). */
const ADDRESSES = Array.from({ length: 240 }, (_, i) => `127.0.19.${10 + i}`);
const GOAL_P99_MS = 50;
const SIGN_IN_RETRY_MS = 5000;
const REQUEST_TIMEOUT_MS = 10_000;

type Step =
  'Bulletinlist' | 'Checkunread' | 'Messagelist' | 'Shoplist' | 'Pointloglist' | 'Scanbarcode';
/** One visit: home, then the notices, the shop and its point record, then a serial scanned. */
const VISIT: Step[] = [
  'Bulletinlist',
  'Checkunread',
  'Messagelist',
  'Shoplist',
  'Pointloglist',
  'Scanbarcode',
];

type Member = {
  account: string;
  agent: http.Agent;
  token: string;
  step: number;
  busy: boolean;
  pushtoken: string;
};

type Answer = { status: number; code: string | undefined; message: string };

async function post(
  base: string,
  agent: http.Agent,
  endpoint: string,
  body: object,
): Promise<Answer> {
  // As a phone's HTTP stack asks: the long replies come compressed.
  const reply = await postRaw(base, endpoint, body, {
    acceptEncoding: 'gzip, br',
    agent,
    timeoutMs: REQUEST_TIMEOUT_MS,
  });
  const code = reply.json?.code;
  const message = reply.json?.message;
  return {
    status: reply.status,
    code: typeof code === 'string' ? code : undefined,
    message: typeof message === 'string' ? message : 'not JSON',
  };
}

/** Members with one password (hashed once, at the server's cost) and serials enough for the run. */
async function fillDatabase(db: DB, serialCount: number): Promise<string[]> {
  const hash = await hashPassword(PASSWORD);
  const now = utcInstant();
  for (const numbers of batches(MEMBERS)) {
    await db
      .insertInto('members')
      .values(
        numbers.map((n) => ({
          account: `day${n}@example.com`,
          email: `day${n}@example.com`,
          name: `會員 ${n}`,
          password_hash: hash,
          points: 0,
          created_at: now,
        })),
      )
      .execute();
  }
  const products = await db.selectFrom('products').select('id').execute();
  const serials: string[] = [];
  for (const numbers of batches(serialCount)) {
    const rows = numbers.map((n) => ({
      sn: `SNDAY${String(n).padStart(8, '0')}`,
      product_id: products[n % products.length]?.id ?? 1,
      points: 10,
      member_id: null,
      registered_at: null,
    }));
    await db.insertInto('serials').values(rows).execute();
    serials.push(...rows.map((row) => row.sn));
  }
  return serials;
}

type TableSize = { rows: number; bytes: number };

/** Rows and bytes (heap, indexes and TOAST) of every table of the programme. */
async function tableSizes(db: DB): Promise<Map<string, TableSize>> {
  const { rows: tables } = await sql<{ name: string; bytes: string }>`
    select relname as name, pg_total_relation_size(relid)::text as bytes
    from pg_stat_user_tables order by relname`.execute(db);
  const sizes = new Map<string, TableSize>();
  for (const { name, bytes } of tables) {
    const { rows } = await sql<{ count: string }>`
      select count(*)::text as count from ${sql.table(name)}`.execute(db);
    sizes.set(name, { rows: Number(rows[0]?.count ?? 0), bytes: Number(bytes) });
  }
  return sizes;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

/** What one generator process is told: its members, its serials, the common start. */
type Slice = {
  base: string;
  /** Date.now() of the start, the same for every generator. */
  startAt: number;
  seconds: number;
  from: number;
  count: number;
  serials: string[];
};

type Played = {
  latencies: Record<string, number[]>;
  errors: Record<string, number>;
  sent: number;
  answered: number;
  skipped: number;
  fullRateSent: number;
  lagP99: number;
};

/** One generator's members through the day; the figures go back to the bench. */
async function play(slice: Slice): Promise<Played> {
  const { base, seconds, serials } = slice;
  const agents: http.Agent[] = [];
  const members: Member[] = Array.from({ length: slice.count }, (_, k) => {
    const i = slice.from + k;
    const agent = new http.Agent({
      keepAlive: true,
      maxSockets: 2,
      localAddress: ADDRESSES[i % ADDRESSES.length],
    });
    agents.push(agent);
    return {
      account: `day${i + 1}@example.com`,
      agent,
      token: '',
      step: -1,
      busy: false,
      pushtoken: `ExponentPushToken[day-${i + 1}]`,
    };
  });
  const latencies = new Map<string, number[]>();
  const errors = new Map<string, number>();
  let sent = 0;
  let answered = 0;
  let skipped = 0;
  // Visits are timed once every member has signed in: the day itself, not its first hour.
  let fullFrom = Infinity;
  let serialsUsed = 0;
  const fail = (what: string) => errors.set(what, (errors.get(what) ?? 0) + 1);

  const bodyOf = (member: Member, step: Step): object => {
    const { token } = member;
    switch (step) {
      case 'Checkunread':
        return { token, pushtoken: member.pushtoken, pushtype: 'G' };
      case 'Shoplist':
        return { token, keyword: '' };
      case 'Scanbarcode':
        return { token, sn: serials[serialsUsed++] ?? '' };
      default:
        return { token };
    }
  };

  /** The member's next request of its visit, round and round. */
  const act = async (member: Member): Promise<void> => {
    const step = VISIT[member.step % VISIT.length] ?? 'Bulletinlist';
    member.busy = true;
    sent += 1;
    const started = performance.now();
    try {
      const answer = await post(base, member.agent, step, bodyOf(member, step));
      answered += 1;
      if (started >= fullFrom) {
        if (!latencies.has(step)) latencies.set(step, []);
        latencies.get(step)?.push(performance.now() - started);
      }
      if (answer.status !== 200 || answer.code !== '0') {
        fail(`${step}: HTTP ${answer.status}, code ${answer.code}, ${answer.message}`);
      }
    } catch (error) {
      fail(`${step}: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      member.busy = false;
      member.step += 1;
    }
  };

  // Sign-in reads the token: the one reply read whole.
  const signInOf = async (member: Member): Promise<void> => {
    member.busy = true;
    sent += 1;
    let problem: string | undefined;
    try {
      const reply = await postRaw(
        base,
        'Login',
        { account: member.account, password: PASSWORD },
        { acceptEncoding: 'gzip, br', agent: member.agent, timeoutMs: REQUEST_TIMEOUT_MS },
      );
      answered += 1;
      if (!latencies.has('Login')) latencies.set('Login', []);
      latencies.get('Login')?.push(reply.ms);
      const token = reply.json?.token;
      if (reply.json?.code === '0' && typeof token === 'string' && token) member.token = token;
      else
        problem = `HTTP ${reply.status}, code ${String(reply.json?.code)}, ${String(reply.json?.message)}`;
    } catch (error) {
      problem = error instanceof Error ? error.message : String(error);
    }
    if (problem) {
      // Tried again some seconds later, as a member reads the alert, closes it and touches
      // "登入" again; the member's turns pass meanwhile.
      fail(`Login: ${problem}`);
      await new Promise((resolve) => setTimeout(resolve, SIGN_IN_RETRY_MS));
    } else {
      member.step = 0;
    }
    member.busy = false;
  };

  const lag = monitorEventLoopDelay({ resolution: 5 });
  lag.enable();
  // The schedule: member i signs in at i / MEMBERS of the ramp, then each member's requests come
  // every MEMBERS / RATE seconds (its think time), spread so that the total rate is fixed.
  const interval = (MEMBERS / RATE) * 1000;
  const started = performance.now() + (slice.startAt - Date.now());
  const end = started + (RAMP_SECONDS + seconds) * 1000;
  fullFrom = started + RAMP_SECONDS * 1000;
  let fullRateSent = 0;
  const pending = new Set<Promise<void>>();
  await new Promise<void>((resolve) => {
    let running = members.length;
    // Each member's turns on a timer of its own; a turn that comes while its last request is
    // still out is skipped and counted, as a phone waits for its answer.
    const turn = (member: Member, at: number) => {
      const now = performance.now();
      if (now >= end) {
        running -= 1;
        if (running === 0) resolve();
        return;
      }
      if (member.busy) skipped += 1;
      else {
        if (now >= fullFrom) fullRateSent += 1;
        const work = member.step < 0 ? signInOf(member) : act(member);
        pending.add(work);
        void work.finally(() => pending.delete(work));
      }
      // The fixed schedule, but a member far behind it starts afresh instead of catching up.
      const next = at + interval < now ? now + interval : at + interval;
      setTimeout(() => turn(member, next), next - performance.now());
    };
    members.forEach((member, k) => {
      const first = started + ((slice.from + k) / MEMBERS) * RAMP_SECONDS * 1000;
      setTimeout(() => turn(member, first), first - performance.now());
    });
  });
  await Promise.all(pending);
  lag.disable();
  for (const agent of agents) agent.destroy();
  return {
    latencies: Object.fromEntries(latencies),
    errors: Object.fromEntries(errors),
    sent,
    answered,
    skipped,
    fullRateSent,
    lagP99: lag.percentile(99) / 1e6,
  };
}

/** Generator processes: one alone, starved on a busy machine, would be the ceiling. */
const GENERATORS = 4;

function runGenerator(slice: Slice): Promise<Played> {
  const child = fork(fileURLToPath(import.meta.url), ['--day-generator'], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (played) => resolve(played as Played));
    child.once('exit', (code) => reject(new Error(`generator exited with ${code}`)));
    child.once('spawn', () => child.send(slice));
  });
}

export async function main(): Promise<void> {
  const seconds = Number(process.env.DAY_SECONDS || 60);
  const dir = await mkdtemp(path.join(tmpdir(), 'programme-day-'));
  const postgres = await startPostgres();
  let app: { child: ChildProcess; base: string } | undefined;
  try {
    const url = await postgres.createDatabase();
    app = await startApp(url, dir, WORKERS, 'warn', BENCH_HOSTS.day);
    const { base } = app;
    const db = openDatabase(url, dir);
    // Visits at the full rate, with a margin: a serial is never registered twice.
    const serials = await fillDatabase(
      db,
      Math.ceil(((RATE * (seconds + RAMP_SECONDS)) / VISIT.length) * 1.2),
    );
    const before = await tableSizes(db);

    const startAt = Date.now() + 3000;
    const share = Math.ceil(MEMBERS / GENERATORS);
    const perSerials = Math.floor(serials.length / GENERATORS);
    const runs = await Promise.all(
      Array.from({ length: GENERATORS }, (_, g) =>
        runGenerator({
          base,
          startAt,
          seconds,
          from: g * share,
          count: Math.min(share, MEMBERS - g * share),
          serials: serials.slice(g * perSerials, (g + 1) * perSerials),
        }),
      ),
    );
    const after = await tableSizes(db);
    await db.destroy();

    const latencies = new Map<string, number[]>();
    const errors = new Map<string, number>();
    for (const run of runs) {
      for (const [step, list] of Object.entries(run.latencies)) {
        latencies.set(step, [...(latencies.get(step) ?? []), ...list]);
      }
      for (const [what, count] of Object.entries(run.errors)) {
        errors.set(what, (errors.get(what) ?? 0) + count);
      }
    }
    const sum = (pick: (run: Played) => number) =>
      runs.reduce((total, run) => total + pick(run), 0);
    const total = sum((run) => run.answered);
    const fullRate = sum((run) => run.fullRateSent) / seconds;
    console.log(
      `${MEMBERS} members, PostgreSQL, ${WORKERS} processes, ${ADDRESSES.length} phone addresses, ${GENERATORS} generator processes: ${sum((run) => run.sent)} requests in ${RAMP_SECONDS + seconds} s (sign-ins over the first ${RAMP_SECONDS} s), ${Math.round(fullRate)} requests/s at the full rate ${goal(fullRate, { atLeast: RATE * 0.98, show: (n) => `${Math.round(n)} requests/s` })}, ${sum((run) => run.skipped)} turns skipped while a member's request was out`,
    );
    for (const endpoint of ['Login', ...VISIT]) {
      const sorted = [...(latencies.get(endpoint) ?? [])].sort((a, b) => a - b);
      const p99 = percentile(sorted, 99);
      const bound =
        endpoint === 'Login'
          ? ' (password hashing, at most four at once per process)'
          : ` ${goal(p99, { atMost: GOAL_P99_MS, show: (n) => `${n} ms` })}`;
      console.log(
        `  ${endpoint}: ${sorted.length} requests${endpoint === 'Login' ? '' : ' at the full rate'}, p50 ${percentile(sorted, 50).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms${bound}`,
      );
    }
    const errorCount = [...errors.values()].reduce((count, n) => count + n, 0);
    console.log(`errors: ${errorCount} ${goal(errorCount, { atMost: 0 })}`);
    for (const [what, count] of [...errors].sort((a, b) => b[1] - a[1]).slice(0, 8)) {
      console.log(`  ${count} × ${what}`);
    }
    const lagP99 = Math.max(...runs.map((run) => run.lagP99));
    console.log(
      `generators' own delay: event loop p99 ${lagP99.toFixed(1)} ms at worst (a latency near it is the generator's)`,
    );
    console.log(`database growth per million requests (${total} requests answered):`);
    const perMillion = (value: number) => Math.round((value / total) * 1_000_000);
    for (const [name, size] of after) {
      const was = before.get(name) ?? { rows: 0, bytes: 0 };
      const rows = size.rows - was.rows;
      const bytes = size.bytes - was.bytes;
      if (rows === 0 && bytes === 0) continue;
      console.log(
        `  ${name}: ${perMillion(rows)} rows, ${(perMillion(bytes) / 1024 / 1024).toFixed(1)} MiB (now ${size.rows} rows, ${(size.bytes / 1024 / 1024).toFixed(1)} MiB)`,
      );
    }
  } finally {
    if (app) await stopProcess(app.child);
    await postgres.destroy();
    await rm(dir, { recursive: true, force: true });
  }
}

if (process.argv.includes('--day-generator')) {
  process.once('message', (slice) => {
    play(slice as Slice).then(
      (played) => process.send?.(played, () => process.exit(0)),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
} else {
  runWhenMain(import.meta.url, main);
}
