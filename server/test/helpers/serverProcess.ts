// Servers as separate processes, started as `npm run server` starts them, for tests that kill,
// race or revoke across processes and across server machines.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { it } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';

import { SERVER_DIR } from '../../src/app.ts';
import { openDatabase, type DB } from '../../src/db/database.ts';

import { DEMO, SECOND, freshDatabase, httpPost, ledgerSum, type Json } from './helpers.ts';

export interface Running {
  base: string;
  child: ChildProcess;
  /** The JSON lines logged so far. */
  lines: Json[];
  /** Pids of the processes that answered requests to an endpoint. */
  answeredBy(endpoint: string): Set<number>;
  stop(): Promise<void>;
}

export const exited = (child: ChildProcess) =>
  new Promise<void>((resolve) =>
    child.exitCode !== null || child.signalCode !== null
      ? resolve()
      : child.once('exit', () => resolve()),
  );

/**
 * `npm run server` as a member runs it, on port 0 of `host`; `ready` once it listens. `env` adds
 * to or overrides the environment (a machine zone, a setting).
 */
export function launch(
  databaseUrl: string,
  dir: string,
  workers = 1,
  { host = '127.0.0.1', env = {} }: { host?: string; env?: NodeJS.ProcessEnv } = {},
): { child: ChildProcess; ready: Promise<Running> } {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      HOST: host,
      PORT: '0',
      WORKERS: String(workers),
      DATABASE_URL: databaseUrl,
      MAIL_OUTBOX_DIR: path.join(dir, 'outbox'),
      CONSOLE_KEY_FILE: path.join(dir, 'console-secret.key'),
      LOG_LEVEL: 'info',
      LOG_FORMAT: 'json',
      ...env,
    },
  });
  const lines: Json[] = [];
  let rest = '';
  const ready = new Promise<Running>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('the server did not start within 60 s')),
      60_000,
    );
    let errors = '';
    child.stderr
      ?.setEncoding('utf8')
      .on('data', (chunk: string) => void (errors = (errors + chunk).slice(-4000)));
    child.once('exit', (code, signal) => {
      if (code !== 0 && signal !== 'SIGKILL' && signal !== 'SIGTERM')
        process.stderr.write(`server exited (${code ?? signal}):\n${errors}\n`);
    });
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
      const parts = (rest + chunk).split('\n');
      rest = parts.pop() ?? '';
      for (const part of parts) {
        let line: Json;
        try {
          line = JSON.parse(part) as Json;
        } catch {
          continue;
        }
        lines.push(line);
        if (
          typeof line.address === 'string' &&
          String(line.msg).startsWith('programme server at')
        ) {
          clearTimeout(timer);
          resolve({
            base: line.address,
            child,
            lines,
            answeredBy: (endpoint) =>
              new Set(
                lines
                  .filter((l) => l.msg === 'request' && l.url === `/APP/${endpoint}`)
                  .map((l) => Number(l.pid)),
              ),
            async stop() {
              child.kill('SIGTERM');
              await exited(child);
            },
          });
        }
      }
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the server exited with ${code ?? signal}`));
    });
  });
  return { child, ready };
}

export const spawnServer = (
  databaseUrl: string,
  dir: string,
  workers = 1,
  options: { host?: string; env?: NodeJS.ProcessEnv } = {},
) => launch(databaseUrl, dir, workers, options).ready;

export async function signIn(
  base: string,
  account = DEMO.account,
  password = DEMO.password,
): Promise<string> {
  const reply = await httpPost(base, 'Login', { account, password });
  assert.equal(reply.code, '0', JSON.stringify(reply));
  return String(reply.token);
}

/** A database of this file's own, with the folder for its SQLite file and outbox. */
export async function scratch(): Promise<{
  dir: string;
  url: string;
  db(): DB;
  drop(): Promise<void>;
}> {
  const database = await freshDatabase();
  const opened: DB[] = [];
  return {
    ...database,
    db() {
      const db = openDatabase(database.url, database.dir);
      opened.push(db);
      return db;
    },
    async drop() {
      await Promise.all(opened.map((db) => db.destroy()));
      await database.drop();
    },
  };
}

/** Requests enough to reach every worker behind each address: 20 each, 4 at a time. */
async function codesOf(bases: string[], token: string): Promise<string[]> {
  const codes: string[] = [];
  for (const base of bases) {
    for (let round = 0; round < 5; round++) {
      const replies = await Promise.all(
        Array.from({ length: 4 }, () => httpPost(base, 'Pointloglist', { token })),
      );
      codes.push(...replies.map((reply) => String(reply.code)));
    }
  }
  return codes;
}

/**
 * Signs the demo member in four times on `everywhere`, has every process remember the sessions,
 * changes the password through `changeAt`, and finds every other session refused on every
 * process a second later, and the changing one kept. (The bench measures the delay itself.)
 */
export async function revocationReachesEveryone(
  changeAt: string,
  everywhere: string[],
): Promise<void> {
  const others = await Promise.all(
    Array.from({ length: 4 }, (_, i) => signIn(everywhere[i % everywhere.length] ?? changeAt)),
  );
  const current = await signIn(changeAt);
  for (const token of others) assert.ok((await codesOf(everywhere, token)).every((c) => c === '0'));
  const change = await httpPost(changeAt, 'Resetpassword', {
    token: current,
    oldpassword: DEMO.password,
    password: 'changed-9',
  });
  assert.equal(change.code, '0');
  // Counted from the answer: the change is made by then (hashing the password takes a while).
  const changed = performance.now();
  await delay(Math.max(0, 1_000 - (performance.now() - changed)));
  const codes = await Promise.all(others.map((token) => codesOf(everywhere, token)));
  assert.deepEqual(new Set(codes.flat()), new Set(['401']), 'refused everywhere within a second');
  assert.ok((await codesOf(everywhere, current)).every((code) => code === '0'));
  await httpPost(changeAt, 'Resetpassword', {
    token: current,
    oldpassword: 'changed-9',
    password: DEMO.password,
  });
}

export async function balanceMatchesLedger(db: DB, account: string): Promise<void> {
  const member = await db
    .selectFrom('members')
    .select(['id', 'points'])
    .where('account', '=', account)
    .executeTakeFirstOrThrow();
  assert.equal(await ledgerSum(db, member.id), member.points);
  assert.ok(member.points >= 0);
}

export interface RaceSetting {
  db: DB;
  /** The demo member's token, and the second member's. */
  tokens: string[];
  servers: Running[];
}

/**
 * The ledger races, the parallel requests sent to each server in turn: no piece sold twice, no
 * award given twice, every balance its ledger's sum.
 */
export function ledgerRaces(setting: () => RaceSetting): void {
  const across = (n: number, send: (base: string, token: string) => Promise<Json>) => {
    const { servers, tokens } = setting();
    return Promise.all(
      Array.from({ length: n }, (_, i) =>
        send(
          servers[i % servers.length]?.base ?? '',
          tokens[Math.floor(i / servers.length) % 2] ?? '',
        ),
      ),
    );
  };
  const ledgersHold = async () => {
    for (const account of [DEMO.account, SECOND.account])
      await balanceMatchesLedger(setting().db, account);
  };

  it('sell exactly the 3 pieces left to 60 parallel redemptions', async () => {
    const { db, servers } = setting();
    await db
      .updateTable('shop_items')
      .set({ residualqty: 3, exppoint: 10 })
      .where('id', '=', 1)
      .execute();
    const replies = await across(60, (base, token) => httpPost(base, 'Shopping', { token, id: 1 }));
    assert.equal(replies.filter((r) => r.code === '0').length, 3);
    assert.ok(
      replies.every((r) => r.code === '0' || r.code === '409'),
      JSON.stringify(replies.find((r) => r.code !== '0' && r.code !== '409')),
    );
    const item = await db
      .selectFrom('shop_items')
      .select('residualqty')
      .where('id', '=', 1)
      .executeTakeFirstOrThrow();
    assert.equal(item.residualqty, 0);
    await ledgersHold();
    for (const server of servers)
      assert.ok(
        server.answeredBy('Shopping').size > 1,
        'the requests were spread over the processes',
      );
  });

  it('award a serial once to 20 parallel registrations', async () => {
    const { db } = setting();
    const { sn } = await db
      .selectFrom('serials')
      .select('sn')
      .where('member_id', 'is', null)
      .executeTakeFirstOrThrow();
    const replies = await across(20, (base, token) => httpPost(base, 'Scanbarcode', { token, sn }));
    assert.equal(replies.filter((r) => r.code === '0').length, 1);
    assert.ok(replies.every((r) => r.code === '0' || r.code === '409'));
    const logged = await db
      .selectFrom('point_log')
      .select('id')
      .where('iteminfo', 'like', `%${sn}%`)
      .execute();
    assert.equal(logged.length, 1);
    await ledgersHold();
  });

  it("award a question's points once to 20 parallel right answers", async () => {
    const question = await setting()
      .db.selectFrom('questions')
      .select(['id', 'answer', 'point'])
      .where('id', '=', 7)
      .executeTakeFirstOrThrow();
    const demo = setting().tokens[0] ?? '';
    const replies = await across(20, (base) =>
      httpPost(base, 'Answerquestion', { token: demo, id: question.id, option: question.answer }),
    );
    assert.ok(replies.every((r) => r.code === '0' && r.correct === true));
    assert.deepEqual(
      replies.map((r) => Number(r.point)).filter((p) => p > 0),
      [question.point],
    );
    await ledgersHold();
  });
}
