// Imports beside members: the p99 of a member's requests while an operator's dry run of a
// 1,000,000-line serials file is parsed and checked, beside the same requests on a quiet server.
// Run: BENCH_HOST=<address> node --import tsx bench/imports.ts
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { stopProcess } from 'testkit/process';
import { DEMO_ACCOUNT, DEMO_PASSWORD } from 'testkit/server';

import { benchHost, goal, ms, postRaw, runWhenMain } from './kit.ts';
import { startApp } from './server.ts';

const LINES = 1_000_000;
const QUIET_SECONDS = 5;
const ADMIN = { email: 'admin@example.com', password: 'admin1234' };
type Json = Record<string, unknown>;

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

/** One member request over the kept-alive connection, as a phone sends it. */
const post = (base: string, endpoint: string, body: Json) =>
  postRaw(base, endpoint, body, { acceptEncoding: 'gzip', agent });

const p99 = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.99)] ?? NaN;

/** Sequential reads of the member's ledger until `until` says stop: their latencies. */
async function reader(base: string, token: string, until: () => boolean): Promise<number[]> {
  const times: number[] = [];
  while (!until()) {
    const reply = await post(base, 'Pointloglist', { token });
    if (reply.json?.code !== '0') throw new Error(`member refused: ${JSON.stringify(reply.json)}`);
    times.push(reply.ms);
  }
  return times;
}

/** Serials of 7 characters and one point: 10 bytes a line, so a million fit the 10 MB limit. */
function serialsFile(lines: number): string {
  const rows = Array.from({ length: lines }, (_, i) => `S${i.toString(36).padStart(6, '0')},1`);
  return `serial,points\n${rows.join('\n')}\n`;
}

export async function main(): Promise<void> {
  const dir = await mkdtemp(path.join(tmpdir(), 'programme-bench-imports-'));
  const server = await startApp(
    `sqlite:${path.join(dir, 'imports.sqlite')}`,
    dir,
    1,
    'warn',
    benchHost('console'),
  );
  try {
    const { base } = server;
    const login = await post(base, 'Login', { account: DEMO_ACCOUNT, password: DEMO_PASSWORD });
    const token = String(login.json?.token);
    const session = await fetch(`${base}/console/api/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-requested-with': 'console' },
      body: JSON.stringify(ADMIN),
    });
    if (!session.ok) throw new Error(`operator sign-in refused: ${await session.text()}`);
    const cookie = (session.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    const file = serialsFile(LINES);

    // Warm-up, then the quiet figure.
    let end = performance.now() + 1_000;
    await reader(base, token, () => performance.now() > end);
    end = performance.now() + QUIET_SECONDS * 1_000;
    const quiet = await reader(base, token, () => performance.now() > end);

    let done = false;
    const started = performance.now();
    const dryRun = fetch(`${base}/console/api/serials/import?dryRun=1`, {
      method: 'POST',
      headers: { cookie, 'x-requested-with': 'console', 'content-type': 'text/csv' },
      body: file,
    }).then(async (response) => {
      const report = (await response.json()) as Json;
      done = true;
      if (response.status !== 200) throw new Error(`dry run refused: ${JSON.stringify(report)}`);
      return { report, ms: performance.now() - started };
    });
    const during = await reader(base, token, () => done);
    const { report, ms: took } = await dryRun;

    const bound = 2 * p99(quiet);
    console.log(
      `member request p99 during a ${LINES.toLocaleString('en')}-line dry run: ${p99(during).toFixed(1)} ms ` +
        `(2 x quiet; quiet p99 ${p99(quiet).toFixed(1)} ms; ` +
        `slowest ${Math.max(...during).toFixed(1)} ms; ${during.length} requests) ` +
        goal(p99(during), { atMost: bound, show: (n) => `${n.toFixed(1)} ms` }),
    );
    console.log(`dry run itself: ${ms(took)} [${String(report.new)} new]`);
  } finally {
    agent.destroy();
    await stopProcess(server.child);
    await rm(dir, { recursive: true, force: true });
  }
}

runWhenMain(import.meta.url, main);
