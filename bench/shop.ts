// Points shop figures: in headless Chromium against the local server, the time from pressing
// the button that opens the shop grid or the point record to its first rows drawn, and how many
// rows are mounted once the list has settled, with 10,000 items and entries beside 100.
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

import type { Page } from 'playwright-core';

import { openDatabase } from '../server/src/db/database.ts';
import {
  DEMO_ACCOUNT,
  DEMO_PASSWORD,
  exportWebClient,
  launchBrowser,
  signIn,
  startServer,
  type RunningServer,
} from '../e2e/harness.ts';

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const outDir = path.join(benchDir, '.out');
/** A loopback address of this bench's own. */
const BENCH_HOST = '127.0.0.114';
const SMALL = 100;
const BIG = 10_000;
const RUNS = 3;
const GOAL_RATIO = 1.5;
/** Quiet time after the first rows before the mounted rows are counted. */
const SETTLE_MS = 2_000;

// Page-side clock: when a watched button is pressed, and when the first row of a list is drawn.
const PROBE_SCRIPT = `
  window.__shopProbe = { pressedAt: null, drawnAt: null, button: null, row: null };
  document.addEventListener('pointerdown', (event) => {
    const button = event.target instanceof Element ? event.target.closest('[role="button"]') : null;
    if (button && button.getAttribute('aria-label') === window.__shopProbe.button) {
      window.__shopProbe.pressedAt = performance.now();
    }
  }, true);
  const frame = () => {
    const probe = window.__shopProbe;
    if (probe.pressedAt !== null && probe.drawnAt === null && probe.row) {
      const drawn = Array.from(document.querySelectorAll('[data-testid="' + probe.row + '"]')).some(
        (row) => {
          const box = row.getBoundingClientRect();
          return box.height > 0 && box.top < innerHeight && (row.textContent || '').trim() !== '';
        },
      );
      if (drawn) probe.drawnAt = performance.now();
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`;

type Probe = { pressedAt: number | null; drawnAt: number | null };
type Figure = { firstRows: number; mounted: number; fit: number };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const ms = (value: number) => `${Math.round(value)} ms`;

/** Replaces the shop and the demo member's ledger with `count` of each; the balance follows. */
async function fill(server: RunningServer, count: number): Promise<void> {
  const db = openDatabase(
    `sqlite:${path.join(server.dataDir, 'programme.sqlite')}`,
    server.dataDir,
  );
  try {
    await db.transaction().execute(async (trx) => {
      const member = await trx
        .selectFrom('members')
        .select('id')
        .where('account', '=', DEMO_ACCOUNT)
        .executeTakeFirstOrThrow();
      await trx.deleteFrom('shop_items').execute();
      await trx.deleteFrom('point_log').where('member_id', '=', member.id).execute();
      for (let start = 0; start < count; start += 500) {
        const numbers = Array.from(
          { length: Math.min(500, count - start) },
          (_, i) => start + i + 1,
        );
        await trx
          .insertInto('shop_items')
          .values(
            numbers.map((n) => ({
              name: `測試商品 ${n}`,
              brief: `第 ${n} 件測試商品的說明`,
              picurl: `Pictures?name=shop-${(n % 9) + 1}.png`,
              exppoint: 100 + (n % 900),
              residualqty: n % 50,
              sort: n,
            })),
          )
          .execute();
        await trx
          .insertInto('point_log')
          .values(
            numbers.map((n) => ({
              member_id: member.id,
              flag: '+' as const,
              point: 1,
              iteminfo: `測試點數 ${n}`,
              created_at: `2026-01-01T${String(Math.floor(n / 3600) % 24).padStart(2, '0')}:${String(Math.floor(n / 60) % 60).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}`,
            })),
          )
          .execute();
      }
      await trx.updateTable('members').set({ points: count }).where('id', '=', member.id).execute();
    });
  } finally {
    await db.destroy();
  }
}

/** Presses the button and times its list's first rows; then counts the rows mounted. */
async function timeList(page: Page, button: string, row: string): Promise<Figure> {
  await page.evaluate(
    ([label, testId]) => {
      const probe = (window as unknown as { __shopProbe: Record<string, unknown> }).__shopProbe;
      Object.assign(probe, { pressedAt: null, drawnAt: null, button: label, row: testId });
    },
    [button, row],
  );
  await page.getByRole('button', { name: button, exact: true }).click();
  await page.waitForFunction('window.__shopProbe.drawnAt !== null', undefined, { timeout: 60_000 });
  const probe = (await page.evaluate('window.__shopProbe')) as Probe;
  if (probe.pressedAt === null || probe.drawnAt === null) throw new Error('probe incomplete');
  await delay(SETTLE_MS);
  const counts = await page.evaluate((testId) => {
    const rows = Array.from(document.querySelectorAll(`[data-testid="${testId}"]`)).filter(
      (element) => element.getBoundingClientRect().height > 0,
    );
    const height = rows[0]?.getBoundingClientRect().height ?? 1;
    const columns = new Set(rows.map((element) => element.getBoundingClientRect().left)).size;
    return { mounted: rows.length, fit: Math.ceil(innerHeight / height) * columns };
  }, row);
  return { firstRows: probe.drawnAt - probe.pressedAt, ...counts };
}

/** One cold browser: sign in, open the shop, then the point record. */
async function oneRun(
  baseURL: string,
): Promise<{ shop: Figure; record: Figure; external: string[] }> {
  const session = await launchBrowser();
  try {
    const { page } = session;
    page.setDefaultTimeout(60_000);
    await page.addInitScript({ content: PROBE_SCRIPT });
    await page.goto(baseURL);
    await signIn(page, DEMO_ACCOUNT, DEMO_PASSWORD);
    const shop = await timeList(page, '點數商城', 'shopCell');
    const record = await timeList(page, '檢視點數紀錄', 'shopRecordRow');
    return { shop, record, external: [...session.externalRequests] };
  } finally {
    await session.close();
  }
}

async function measure(server: RunningServer, count: number) {
  await fill(server, count);
  const runs: { shop: Figure; record: Figure }[] = [];
  const external: string[] = [];
  for (let run = 0; run < RUNS; run++) {
    const result = await oneRun(server.baseURL);
    runs.push(result);
    external.push(...result.external);
  }
  const summary = (pick: (run: { shop: Figure; record: Figure }) => Figure) => ({
    firstRows: median(runs.map((run) => pick(run).firstRows)),
    all: runs.map((run) => pick(run).firstRows),
    mounted: Math.max(...runs.map((run) => pick(run).mounted)),
    fit: Math.max(...runs.map((run) => pick(run).fit)),
  });
  return { shop: summary((run) => run.shop), record: summary((run) => run.record), external };
}

export async function main(): Promise<void> {
  const distDir = path.join(outDir, 'shop-web');
  await rm(distDir, { recursive: true, force: true });
  await exportWebClient(distDir, BENCH_HOST);
  const server = await startServer({ staticDir: distDir, host: BENCH_HOST });
  try {
    const small = await measure(server, SMALL);
    const big = await measure(server, BIG);
    for (const [list, button, noun, rows] of [
      ['record', '檢視點數紀錄', 'entries', 'rows'],
      ['shop', '點數商城', 'items', 'cells'],
    ] as const) {
      const line = (count: number, figures: typeof small.shop) =>
        `  ${count} ${noun}: first rows ${ms(figures.firstRows)} median of ${RUNS} cold browsers (${figures.all.map(ms).join(', ')}), ${figures.mounted} ${rows} mounted (the window shows about ${figures.fit})`;
      const ratio = big[list].firstRows / small[list].firstRows;
      console.log(
        `${list === 'record' ? 'point record' : 'shop grid'}: press "${button}" to first rows drawn`,
      );
      console.log(line(BIG, big[list]));
      console.log(line(SMALL, small[list]));
      console.log(
        `  ${BIG} / ${SMALL} first rows: ${ratio.toFixed(2)} (goal <= ${GOAL_RATIO}: ${ratio <= GOAL_RATIO ? 'within goal' : 'over goal'}); mounted ${big[list].mounted} of ${BIG} (goal: bounded by the window, about as many as with ${SMALL}: ${small[list].mounted})`,
      );
    }
    const external = [...small.external, ...big.external];
    if (external.length > 0) console.log(`requests that left loopback: ${external.join(', ')}`);
  } finally {
    await server.stop();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
