// Points shop figures: in headless Chromium against the local server, the time from pressing
// the button that opens the shop grid or the point record to its first rows drawn, and how many
// rows are mounted once the list has settled, with 10,000 items and entries beside 100.
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';

import type { Page } from 'playwright-core';
import type { RunningServer } from 'testkit/server';

import {
  addShopAndLedger,
  goal,
  inSignedInBrowser,
  median,
  ms,
  repeat,
  runWhenMain,
  withBenchServer,
  withDemoMember,
} from './kit.ts';

const SMALL = 100;
const BIG = 10_000;
const RUNS = 3;
const GOAL_RATIO = 1.3;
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

/** Replaces the shop and the demo member's ledger with `count` of each; the balance follows. */
async function fill(server: RunningServer, count: number): Promise<void> {
  await withDemoMember(path.join(server.dataDir, 'programme.sqlite'), async (trx, memberId) => {
    // The demo's redemptions name shop items: they go with the shop they were made in.
    await trx.deleteFrom('redemptions').execute();
    await trx.deleteFrom('shop_items').execute();
    await trx.deleteFrom('point_log').where('member_id', '=', memberId).execute();
    const pad = (value: number) => String(value).padStart(2, '0');
    await addShopAndLedger(trx, memberId, count, {
      sortFrom: 0,
      createdAt: (n) =>
        `2026-01-01T${pad(Math.floor(n / 3600) % 24)}:${pad(Math.floor(n / 60) % 60)}:${pad(n % 60)}`,
    });
    await trx.updateTable('members').set({ points: count }).where('id', '=', memberId).execute();
  });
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
  await page.waitForFunction(
    // A function, not a text: the page's policy lets no text be evaluated as script.
    () =>
      (window as unknown as { __shopProbe: { drawnAt: number | null } }).__shopProbe.drawnAt !==
      null,
    undefined,
    { timeout: 60_000 },
  );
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
function oneRun(baseURL: string) {
  return inSignedInBrowser(baseURL, { probe: PROBE_SCRIPT, timeoutMs: 60_000 }, async (page) => {
    const shop = await timeList(page, '點數商城', 'shopCell');
    const record = await timeList(page, '檢視點數紀錄', 'shopRecordRow');
    return { shop, record };
  });
}

async function measure(server: RunningServer, count: number) {
  await fill(server, count);
  const { results: runs, external } = await repeat(RUNS, () => oneRun(server.baseURL));
  const summary = (pick: (run: { shop: Figure; record: Figure }) => Figure) => ({
    firstRows: median(runs.map((run) => pick(run).firstRows)),
    all: runs.map((run) => pick(run).firstRows),
    mounted: Math.max(...runs.map((run) => pick(run).mounted)),
    fit: Math.max(...runs.map((run) => pick(run).fit)),
  });
  return { shop: summary((run) => run.shop), record: summary((run) => run.record), external };
}

export async function main(): Promise<void> {
  await withBenchServer('shop', async (server) => {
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
        `  ${BIG} / ${SMALL} first rows: ${ratio.toFixed(2)} ${goal(ratio, { atMost: GOAL_RATIO })}; mounted ${big[list].mounted} of ${BIG} (goal: bounded by the window, about as many as with ${SMALL}: ${small[list].mounted})`,
      );
    }
    return [...small.external, ...big.external];
  });
}

runWhenMain(import.meta.url, main);
