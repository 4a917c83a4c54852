// Hardening benchmark: the connections one address and one process may hold and the memory each
// costs; signed-in readers during a flood of unknown tokens, beside the same readers quiet; old
// passwords guessed from nine addresses; and the time a revocation takes to reach every process
// of one server and of two servers on one PostgreSQL.
// Run: node --import tsx bench/hardening.ts
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

import { startPostgres } from 'testkit/postgres';
import { stopProcess } from 'testkit/process';
import { DEMO_ACCOUNT, DEMO_PASSWORD } from 'testkit/server';

import { benchHost, goal, median, ms, runWhenMain } from './kit.ts';
import { startApp } from './server.ts';

const HOST = benchHost('hardening');
// The second server machine of the two-server figures.
const SECOND_HOST = '127.0.17.118';
type Json = Record<string, unknown>;

type Server = Awaited<ReturnType<typeof startApp>>;

const startServer = (
  databaseUrl: string,
  dir: string,
  workers: number,
  host: string = HOST,
  nodeArgs: string[] = [],
) => startApp(databaseUrl, dir, workers, 'warn', host, nodeArgs);

const COLLECT_ON_SIGNAL = fileURLToPath(new URL('./collectOnSignal.mjs', import.meta.url));

/**
 * One agent per source address, shared by every measurement and destroyed only at the end of main,
 * so connections opened in one part may still be pooled in the next.
 */
const agents = new Map<string, http.Agent>();
/** POSTs from the loopback address `from`, over a kept-alive connection of that address. */
function post(base: string, endpoint: string, body: Json, from = '127.0.0.1'): Promise<Json> {
  let agent = agents.get(from);
  if (!agent) {
    // The limit of 64 holds per server and source address; further posts wait in the agent's
    // queue. The flood's 64 loops therefore each get a connection, while the 100 redemptions sent
    // to each server run at most 64 at a time.
    agent = new http.Agent({ keepAlive: true, maxSockets: 64, localAddress: from });
    agents.set(from, agent);
  }
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // The HTTP status is not looked at: callers judge an answer by the `code` in its JSON body, so
    // a refusal resolves like a success.
    const outgoing = http.request(
      `${base}/APP/${endpoint}`,
      {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) },
      },
      (response) => {
        let answer = '';
        response.setEncoding('utf8').on('data', (chunk: string) => (answer += chunk));
        response.once('end', () => {
          // A throw inside this event handler would escape the promise, so a body that is not JSON
          // has to be turned into a rejection here.
          try {
            resolve(JSON.parse(answer) as Json);
          } catch (error) {
            reject(error as Error);
          }
        });
      },
    );
    outgoing.once('error', reject);
    outgoing.end(text);
  });
}

async function signIn(base: string, from = '127.0.0.1'): Promise<string> {
  const reply = await post(base, 'Login', { account: DEMO_ACCOUNT, password: DEMO_PASSWORD }, from);
  if (reply.code !== '0') throw new Error(`sign-in failed: ${JSON.stringify(reply)}`);
  return String(reply.token);
}

/** A process and its children (the workers). */
function withChildren(pid: number): string[] {
  try {
    const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8');
    return [String(pid), ...children.split(' ').filter(Boolean)];
  } catch {
    return [String(pid)];
  }
}

/**
 * Resident memory of a process and its workers, in KiB, after each has run a full collection
 * (asked by SIGUSR2, see collectOnSignal.mjs) and the memory has had time to settle.
 */
async function collectedRssKiB(pid: number): Promise<number> {
  for (const id of withChildren(pid)) process.kill(Number(id), 'SIGUSR2');
  await delay(1_000);
  return withChildren(pid).reduce((sum, id) => {
    try {
      const status = readFileSync(`/proc/${id}/status`, 'utf8');
      return sum + Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
    } catch {
      return sum;
    }
  }, 0);
}

/** Opens `count` connections from `from`; gives those still open a second later. */
async function hold(base: string, count: number, from: string): Promise<Socket[]> {
  const { hostname, port } = new URL(base);
  const sockets = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<Socket>((resolve) => {
          // The promise settles on whichever comes first, connect or close, and never rejects, so
          // one refused connection does not spoil the whole batch.
          const socket = connect({ host: hostname, port: Number(port), localAddress: from });
          // Read, so that a refusal's answer and close are seen.
          socket.on('error', () => undefined).resume();
          socket.once('connect', () => resolve(socket));
          socket.once('close', () => resolve(socket));
        }),
    ),
  );
  // The server may accept a connection first and close it afterwards; the pause lets such closes
  // arrive before the survivors are counted.
  await delay(1_000);
  return sockets.filter((socket) => !socket.destroyed && socket.readyState === 'open');
}

const closeAll = (sockets: Socket[]) => sockets.forEach((socket) => socket.destroy());
/**
 * The last octet keeps the measurements apart, so one does not use up another's per-address
 * allowance: 1, 10–19 and 40–51 hold connections, 60 reads, 61 floods, 70–78 guess, 100–105 and
 * 120–219 serve the revocation rounds. A new use needs a free range, up to 254.
 */
const clientAddress = (n: number) => `127.0.18.${n}`;

/**
 * Memory per held idle connection, on a server of its own that has held none before: resident
 * memory after a full collection with 2,000 connections held, against the same with none, so
 * neither figure carries garbage the other has not.
 */
async function memoryPerConnection(dir: string): Promise<void> {
  const server = await startServer(`sqlite:${path.join(dir, 'memory.sqlite')}`, dir, 1, HOST, [
    '--expose-gc',
    '--import',
    COLLECT_ON_SIGNAL,
  ]);
  try {
    const pid = server.child.pid ?? 0;
    const none = await collectedRssKiB(pid);
    // All at once, well within the time a connection may stay silent (10 s).
    const held = (
      await Promise.all(
        Array.from({ length: 10 }, (_, a) => hold(server.base, 200, clientAddress(10 + a))),
      )
    ).flat();
    const many = await collectedRssKiB(pid);
    closeAll(held);
    const perConnection = ((many - none) / held.length) * 1.024;
    console.log(
      `memory per held idle connection: ${perConnection.toFixed(1)} KB (resident after a full collection: ${(none / 1024).toFixed(1)} MiB with none, ${(many / 1024).toFixed(1)} MiB with ${held.length} held) ${goal(perConnection, { atLeast: 0, show: (n) => `${n} KB` })}`,
    );
  } finally {
    await stopProcess(server.child);
  }
}

async function connectionFigures(dir: string): Promise<void> {
  await memoryPerConnection(dir);
  for (const workers of [1, 2]) {
    const server = await startServer(
      `sqlite:${path.join(dir, `hold-${workers}.sqlite`)}`,
      dir,
      workers,
    );
    try {
      const one = await hold(server.base, 400, clientAddress(1));
      console.log(
        `one address, ${workers} worker(s): ${one.length} of 400 connections held (cap 256 across the workers)`,
      );
      closeAll(one);
      await delay(500);
      if (workers === 1) {
        const held = (
          await Promise.all(
            Array.from({ length: 10 }, (_, a) => hold(server.base, 200, clientAddress(10 + a))),
          )
        ).flat();
        const more = (
          await Promise.all(
            Array.from({ length: 12 }, (_, a) => hold(server.base, 230, clientAddress(40 + a))),
          )
        ).flat();
        const open = [...held, ...more].filter((socket) => socket.readyState === 'open');
        console.log(
          `one process, ${2_000 + 12 * 230} connections from 22 addresses: ${open.length} held (cap 4096)`,
        );
        closeAll([...held, ...more]);
      }
    } finally {
      await stopProcess(server.child);
    }
  }
}

/** Sequential signed-in reads from `from` for `seconds`: the latencies. */
async function reader(
  base: string,
  token: string,
  from: string,
  seconds: number,
): Promise<number[]> {
  const times: number[] = [];
  const end = performance.now() + seconds * 1000;
  // The next read starts only when the last one is answered, so slower answers mean fewer samples.
  // The deadline is checked between reads, and the last one may run past it.
  while (performance.now() < end) {
    const started = performance.now();
    const reply = await post(base, 'Pointloglist', { token }, from);
    // Any refusal ends the bench, so the latencies are those of served reads alone.
    if (reply.code !== '0') throw new Error(`reader refused: ${JSON.stringify(reply)}`);
    times.push(performance.now() - started);
  }
  return times;
}

/**
 * Takes the value at index floor(n × 0.99) of a sorted copy: for 200 values index 198, the second
 * largest; for 100 or fewer simply the largest. No values give NaN.
 */
const p99 = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.99)] ?? NaN;

async function floodFigures(dir: string): Promise<void> {
  const server = await startServer(`sqlite:${path.join(dir, 'flood.sqlite')}`, dir, 1);
  try {
    const token = await signIn(server.base, clientAddress(60));
    // The quiet baseline must come before the flood starts; the same token and address are used
    // again during it, so that the flood is the only difference.
    const quiet = await reader(server.base, token, clientAddress(60), 3);
    let running = true;
    const codes = new Map<string, number>();
    const started = performance.now();
    // Each loop sends its next request as soon as the last is answered, until `running` is
    // cleared. No token is sent twice (unknown-3-0, then unknown-3-1), so remembering a token's
    // earlier answer cannot help the server.
    const flood = Array.from({ length: 64 }, async (_, i) => {
      let n = 0;
      while (running) {
        const reply = await post(
          server.base,
          'Pointloglist',
          { token: `unknown-${i}-${n++}` },
          clientAddress(61),
        );
        codes.set(String(reply.code), (codes.get(String(reply.code)) ?? 0) + 1);
      }
    });
    // Lets the flood get up to speed before the reader's latencies are taken.
    await delay(500);
    const during = await reader(server.base, token, clientAddress(60), 3);
    running = false;
    // Waits for the requests still under way, so that their answers are in the total and none run
    // on into the guessing below.
    await Promise.all(flood);
    const total = [...codes.values()].reduce((a, b) => a + b, 0);
    // Covers the same span as the counts: the half-second start, the reader's 3 s and the last
    // answers.
    const seconds = (performance.now() - started) / 1000;
    console.log(
      `unknown-token flood from one address: ${Math.round(total / seconds)} answers/s, ${codes.get('401') ?? 0} looked up ("401"), ${codes.get('429') ?? 0} refused from memory ("429")`,
    );
    console.log(
      `signed-in reader from another address: p50 ${median(quiet).toFixed(1)} ms, p99 ${p99(quiet).toFixed(1)} ms quiet; p50 ${median(during).toFixed(1)} ms, p99 ${p99(during).toFixed(1)} ms during the flood`,
    );

    // Wrong old passwords, one after another from each of nine addresses, for 3.3 s.
    const guessed = new Map<string, number>();
    // Set before the sign-ins, so the time they take comes out of the 3.3 s of guessing.
    const end = performance.now() + 3_300;
    await Promise.all(
      Array.from({ length: 9 }, async (_, a) => {
        const from = clientAddress(70 + a);
        const own = await signIn(server.base, from);
        while (performance.now() < end) {
          const reply = await post(
            server.base,
            'Resetpassword',
            { token: own, oldpassword: 'guess', password: 'whatever1' },
            from,
          );
          guessed.set(String(reply.code), (guessed.get(String(reply.code)) ?? 0) + 1);
        }
      }),
    );
    console.log(
      `Resetpassword guesses from 9 addresses in 3.3 s: ${guessed.get('403') ?? 0} checked, ${guessed.get('423') ?? 0} refused as locked (before the slow-down: 45 checked)`,
    );
  } finally {
    await stopProcess(server.child);
  }
}

/**
 * Signs in `sessions` times, has every process of every server remember each session, changes
 * the password on the first server, and reads every session on every server until none is
 * served: the time from the change's answer to the last session served, each round.
 */
async function revocationDelays(servers: Server[], rounds: number): Promise<number[]> {
  const delays: number[] = [];
  const bases = servers.map((server) => server.base);
  for (let round = 0; round < rounds; round++) {
    const password = round % 2 === 0 ? DEMO_PASSWORD : `changed-${round}`;
    const next = round % 2 === 0 ? `changed-${round + 1}` : DEMO_PASSWORD;
    const signInNow = async (base: string, from: string) => {
      const reply = await post(base, 'Login', { account: DEMO_ACCOUNT, password }, from);
      return String(reply.token);
    };
    const others = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        signInNow(bases[i % bases.length] ?? '', clientAddress(100 + round)),
      ),
    );
    const current = await signInNow(bases[0] ?? '', clientAddress(100 + round));
    for (const token of others)
      for (const base of bases)
        await Promise.all(
          Array.from({ length: 16 }, () =>
            post(base, 'Pointloglist', { token }, clientAddress(100 + round)),
          ),
        );
    const change = await post(
      bases[0] ?? '',
      'Resetpassword',
      { token: current, oldpassword: password, password: next },
      clientAddress(100 + round),
    );
    if (change.code !== '0') throw new Error(`password change failed: ${JSON.stringify(change)}`);
    const changed = performance.now();
    let lastServed = 0;
    let quietSince = performance.now();
    // Read on until nothing was served for 1.5 s; each stream from an address of its own. A
    // reply is timed as it arrives: refusals held back by the unknown-token limit may end a batch
    // a second later than the sessions it served.
    let stream = 0;
    const served = () => {
      lastServed = Math.max(lastServed, performance.now() - changed);
      quietSince = performance.now();
    };
    while (performance.now() - quietSince < 1_500 && performance.now() - changed < 35_000) {
      await Promise.all(
        others.flatMap((token) =>
          bases.map((base) =>
            post(base, 'Pointloglist', { token }, clientAddress(120 + (stream++ % 100))).then(
              (reply) => {
                if (reply.code === '0') served();
              },
            ),
          ),
        ),
      );
    }
    delays.push(lastServed);
  }
  return delays;
}

function delayLine(name: string, delays: number[]): string {
  return `revocation, ${name}: last session served ${ms(median(delays))} (median), ${ms(Math.max(...delays))} (slowest) after the change, ${delays.length} rounds (before: up to 30 s) ${goal(Math.max(...delays), { atMost: 1_000, show: ms })}`;
}

async function machinesFigures(dir: string): Promise<void> {
  const sqliteServer = await startServer(`sqlite:${path.join(dir, 'revoke.sqlite')}`, dir, 4);
  try {
    console.log(
      delayLine('SQLite, one server, 4 workers', await revocationDelays([sqliteServer], 6)),
    );
  } finally {
    await stopProcess(sqliteServer.child);
  }
  const cluster = await startPostgres();
  try {
    const url = await cluster.createDatabase();
    // Both servers get the same database URL and differ in address, so a revocation made on the
    // first has to reach the second's processes too.
    const first = await startServer(url, dir, 2, HOST);
    const second = await startServer(url, dir, 2, SECOND_HOST);
    try {
      console.log(
        delayLine(
          'PostgreSQL, two servers of 2 workers, changed on one',
          await revocationDelays([first, second], 6),
        ),
      );
      // Redemptions of the last 10 pieces raced across both servers.
      const tokens = await Promise.all([signIn(first.base), signIn(second.base)]);
      const pg = await import('pg');
      const client = new pg.default.Client({ connectionString: url });
      await client.connect();
      try {
        // A price of one point keeps the cost of all ten pieces at ten points, and stock of 10
        // against 200 attempts makes the requests compete for the last pieces.
        await client.query('update shop_items set residualqty = 10, exppoint = 1 where id = 1');
        // Even requests go to the first server and odd ones to the second, each with the token
        // signed in there.
        const replies = await Promise.all(
          Array.from({ length: 200 }, (_, i) =>
            post(i % 2 ? second.base : first.base, 'Shopping', { token: tokens[i % 2], id: 1 }),
          ),
        );
        const sold = replies.filter((reply) => reply.code === '0').length;
        const { rows } = await client.query<{ residualqty: number }>(
          'select residualqty from shop_items where id = 1',
        );
        // Adds up each member's ledger, '+' entries counted up and others down, and compares it
        // with the stored balance; a member without entries must have 0. One mismatch makes the
        // whole answer false.
        const ledger = await client.query<{ ok: boolean }>(
          "select bool_and(points = coalesce((select sum(case when flag = '+' then point else -point end) from point_log where member_id = members.id), 0)) as ok from members",
        );
        console.log(
          `200 redemptions of the last 10 pieces across both servers: ${sold} sold, ${rows[0]?.residualqty} left, every balance equal to its ledger: ${ledger.rows[0]?.ok ? 'yes' : 'NO'}`,
        );
      } finally {
        await client.end();
      }
    } finally {
      // Runs after the client has ended and before the cluster is destroyed, so the servers are
      // stopped while their database still exists.
      await Promise.all([stopProcess(first.child), stopProcess(second.child)]);
    }
  } finally {
    await cluster.destroy();
  }
}

export async function main(): Promise<void> {
  const dir = await mkdtemp(path.join(tmpdir(), 'programme-bench-hardening-'));
  try {
    // The parts run one after another, so that the load of one does not distort the figures of the
    // next.
    await connectionFigures(dir);
    await floodFigures(dir);
    await machinesFigures(dir);
  } finally {
    for (const agent of agents.values()) agent.destroy();
    await rm(dir, { recursive: true, force: true });
  }
}

runWhenMain(import.meta.url, main);
