// Dealers' figures, on SQLite and on PostgreSQL: the import of 100,000 members of a dealer's ten
// branches (the dry run, then the time to commit), members' sign-ins while the welcome mails go
// out beside the same sign-ins before the import, and the dealer's figures (branches included)
// over those members and 1,000,000 ledger lines, each beside its goal.
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { buildApp } from 'server/app';

import { benchHost, consoleSignIn, goal, median, onBothDatabases, runWhenMain } from './kit.ts';

const MEMBERS = 100_000;
const LINES = 1_000_000;
const BRANCHES = 10;
const SIGN_INS = 60;
const FIGURES = 20;
const IMPORT_GOAL_MS = 10_000;
const FIGURES_GOAL_MS = 200;
/**
 * The same pair goes to the app as its demo account and to signInP50 as the Login body, so the two
 * must stay equal or the first sign-in throws.
 */
const DEMO = { account: 'demo@example.com', password: 'demo1234' };

const fixed = (value: number) => `${value.toFixed(1)} ms`;

/** One million ledger lines over the imported members, in the last 60 days. */
async function fillLedger(databaseUrl: string): Promise<void> {
  const columns = 'member_id, flag, point, iteminfo, created_at, kind';
  // Relies on the imported members having consecutive ids from the smallest one that has a dealer.
  // The remainder runs from 0 to 99,999, so 1,000,000 lines give each of those ids ten lines.
  const member = `(select min(id) from members where dealer_id is not null) + (i % ${MEMBERS})`;
  const values = `${member}, case when i % 5 = 0 then '-' else '+' end, 1 + i % 300, '測試點數 ' || i`;
  // 5,184,000 seconds over 1,000,000 lines is 5.184, cut down to 5. The last line then falls
  // 5,000,000 s (about 57.9 days) after the start, roughly two days before now, so no line is
  // dated in the future.
  const seconds = Math.floor((60 * 86_400) / LINES);
  if (databaseUrl.startsWith('postgres')) {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      // Writes the instant as UTC text with milliseconds and a Z, the same shape as strftime gives
      // in the SQLite branch below.
      await client.query(`insert into point_log (${columns})
        select ${values},
          to_char((now() at time zone 'utc') - interval '60 days' + i * interval '${seconds} seconds',
            'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'), 'scan'
        from generate_series(1, ${LINES}) as i`);
      // Has to be a query of its own, since PostgreSQL refuses VACUUM inside a transaction block.
      // It gives the planner fresh statistics after the bulk insert, before the figures are timed.
      await client.query('vacuum analyze');
    } finally {
      await client.end();
    }
    return;
  }
  const sqlite = new BetterSqlite3(databaseUrl.slice('sqlite:'.length));
  try {
    // SQLite counts the lines with a recursive query, whose `where` is what ends it. One exec runs
    // both the insert and the analyze.
    sqlite.exec(`with recursive n(i) as (select 1 union all select i + 1 from n where i < ${LINES})
      insert into point_log (${columns})
      select ${values},
        strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-60 days', '+' || (i * ${seconds}) || ' seconds'), 'scan'
      from n; analyze;`);
  } finally {
    sqlite.close();
  }
}

async function consoleCall(
  base: string,
  cookie: string,
  method: string,
  target: string,
  body?: string,
  type = 'application/json',
) {
  const started = performance.now();
  const response = await fetch(`${base}/console/api/${target}`, {
    method,
    headers: { cookie, 'x-requested-with': 'console', 'content-type': type },
    ...(body === undefined ? {} : { body }),
  });
  // Read before the status is checked, so that the error can quote the server's answer. A reply
  // that is not JSON throws here instead.
  const json = (await response.json()) as Record<string, unknown>;
  if (!response.ok)
    throw new Error(`${method} ${target}: ${response.status} ${JSON.stringify(json)}`);
  // The time covers the whole exchange, including reading and parsing the body.
  return { ms: performance.now() - started, json };
}

/** Median time of the demo member's Login, one after another. */
async function signInP50(base: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < SIGN_INS; i++) {
    const started = performance.now();
    const response = await fetch(`${base}/APP/Login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(DEMO),
    });
    const reply = (await response.json()) as { code: string };
    // A refusal stops the bench, because its time would otherwise count as a sign-in's and distort
    // the median.
    if (reply.code !== '0') throw new Error(`Login refused: ${JSON.stringify(reply)}`);
    times.push(performance.now() - started);
  }
  return median(times);
}

async function measure(name: string, databaseUrl: string, dir: string): Promise<void> {
  // The app runs inside the bench's own process, so client and server share one event loop and the
  // times hold the work of both.
  const app = await buildApp({
    databaseUrl,
    publicBaseUrl: `http://${benchHost('dealers')}:5000`,
    mailOutboxDir: path.join(dir, `outbox-${name}`),
    demoAccount: DEMO.account,
    demoPassword: DEMO.password,
    tokenTtlHours: 720,
    logLevel: 'warn',
    // The bench signs one member in far more often than the per-address limit allows.
    signInsPerMinute: 100_000,
  });
  try {
    const base = await app.listen({ host: benchHost('dealers'), port: 0 });
    const cookie = await consoleSignIn(base);
    const root = await consoleCall(
      base,
      cookie,
      'POST',
      'dealers',
      JSON.stringify({ code: 'BENCH', name: '測試經銷' }),
    );
    const rootId = Number(root.json.id);
    // Ends as the id of the last branch created, BENCH-9, which stands for a single branch in the
    // figures below.
    let branchId = rootId;
    for (let b = 0; b < BRANCHES; b++) {
      const branch = await consoleCall(
        base,
        cookie,
        'POST',
        'dealers',
        JSON.stringify({ code: `BENCH-${b}`, name: `分店 ${b}`, parentId: rootId }),
      );
      branchId = Number(branch.json.id);
    }
    // Taken before the import, as the baseline for the sign-ins timed right after it.
    const before = await signInP50(base);

    // Member i goes to branch i % 10, so each branch gets 10,000. Six padded digits hold every i
    // up to 99,999, which keeps the phones distinct: member 42 has 0912000042.
    const csv = `email,name,dealerCode,phone\n${Array.from(
      { length: MEMBERS },
      (_, i) =>
        `bench${i}@dealer.example.com,店員 ${i},BENCH-${i % BRANCHES},0912${String(i).padStart(6, '0')}`,
    ).join('\n')}\n`;
    const dry = await consoleCall(base, cookie, 'POST', 'members/import?dryRun=1', csv, 'text/csv');
    console.log(
      `${name}: dry run of ${MEMBERS.toLocaleString('en')} member lines: ${fixed(dry.ms)} ${goal(dry.ms, { atMost: IMPORT_GOAL_MS, show: fixed })} [${String(dry.json.new)} new]`,
    );
    const done = await consoleCall(base, cookie, 'POST', 'members/import', csv, 'text/csv');
    console.log(
      `${name}: import of ${MEMBERS.toLocaleString('en')} members, to commit: ${fixed(done.ms)} ${goal(done.ms, { atMost: IMPORT_GOAL_MS, show: fixed })} [${String(done.json.new)} added]`,
    );
    // The welcome jobs begin at once, one every 1/rate seconds, each hashing a password.
    const during = await signInP50(base);
    console.log(
      `${name}: member sign-in p50 while welcome mails go out: ${fixed(during)} (before the import: ${fixed(before)})`,
    );

    const filling = performance.now();
    // Must follow the import, since the lines are attached to the members it created.
    await fillLedger(databaseUrl);
    console.log(
      `${name}: ${LINES.toLocaleString('en')} ledger lines written in ${((performance.now() - filling) / 1000).toFixed(1)} s`,
    );
    for (const { label, dealerId } of [
      { label: `the dealer of all ${MEMBERS.toLocaleString('en')} members`, dealerId: rootId },
      {
        label: `one of its branches (${(MEMBERS / BRANCHES).toLocaleString('en')} members)`,
        dealerId: branchId,
      },
    ]) {
      const times: number[] = [];
      let points = 0;
      // The first three calls warm up and are not timed, which leaves 20 measurements.
      for (let i = 0; i < FIGURES + 3; i++) {
        const reply = await consoleCall(base, cookie, 'GET', `stats?dealerId=${dealerId}`);
        if (i >= 3) times.push(reply.ms);
        // Overwritten by each call, so the printed points come from the last reply; they show that
        // the timed answers held real data.
        points = (reply.json.days as { scan: number }[]).reduce((sum, day) => sum + day.scan, 0);
      }
      const p50 = median(times);
      console.log(
        `${name}: 30 days of figures of ${label}, ${LINES.toLocaleString('en')} lines in all: p50 ${fixed(p50)} ${goal(p50, { atMost: FIGURES_GOAL_MS, show: fixed })} [${points.toLocaleString('en')} points]`,
      );
    }
    const ranking: number[] = [];
    for (let i = 0; i < 5; i++)
      ranking.push((await consoleCall(base, cookie, 'GET', 'stats/dealers')).ms);
    console.log(`${name}: the dealers' ranking over the same: p50 ${fixed(median(ranking))}`);
  } finally {
    await app.close();
  }
}

export async function main(): Promise<void> {
  await onBothDatabases('dealers', measure);
}

runWhenMain(import.meta.url, main);
