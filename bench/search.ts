// Product lookup figures: from pressing "搜尋" to the result list drawn, for a reply of 10,000
// products from the server beside one of 100, in headless Chromium; and how many entries the
// list mounts, which the window bounds rather than the reply.
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { PRODUCT_SPEC_KEYS } from 'server/schema';

import { goal, inSignedInBrowser, median, ms, runWhenMain, withBenchServer } from './kit.ts';

const RUNS = 5;
const LARGE = 10_000;
const SMALL = 100;
const GOAL_RATIO = 1.3;
/** Found in every bench product and in none of the demo catalogue. */
const LARGE_KEYWORD = 'benchline';
/** Found in the first SMALL bench products only. */
const SMALL_KEYWORD = 'benchsmall';

/** Adds the bench's products to the server's fresh SQLite database, beside the demo catalogue. */
function addProducts(dataDir: string): void {
  const db = new BetterSqlite3(path.join(dataDir, 'programme.sqlite'));
  try {
    const columns = ['sort', 'model', ...PRODUCT_SPEC_KEYS];
    const insert = db.prepare(
      `insert into products (${columns.join(', ')}) values (${columns.map(() => '?').join(', ')})`,
    );
    db.transaction(() => {
      for (let n = 1; n <= LARGE; n++) {
        const spec = PRODUCT_SPEC_KEYS.map((key) => `${key} ${n}`);
        const model = n <= SMALL ? `Benchline Benchsmall${n}` : `Benchline ${n}`;
        insert.run(1000 + n, model, ...spec);
      }
    })();
  } finally {
    db.close();
  }
}

// Page-side clock: when "搜尋" is pressed, and the first frame that shows the count line of the
// expected size and at least one entry.
const PROBE_SCRIPT = `
  window.__searchProbe = { pressedAt: null, drawnAt: null, expected: null };
  document.addEventListener('pointerdown', (event) => {
    const button = event.target instanceof Element ? event.target.closest('[role="button"]') : null;
    if (button && button.getAttribute('aria-label') === '搜尋') {
      window.__searchProbe.pressedAt = performance.now();
      window.__searchProbe.drawnAt = null;
      const watch = () => {
        const probe = window.__searchProbe;
        const count = Array.from(document.querySelectorAll('div')).some(
          (element) => element.childElementCount === 0 &&
            element.textContent === '共 ' + probe.expected + ' 筆搜尋結果' &&
            element.getBoundingClientRect().width > 0,
        );
        const entry = document.querySelector('[role="button"][aria-label*=", 核心: "]');
        if (count && entry) probe.drawnAt = performance.now();
        else requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    }
  }, true);
`;

type Probe = { pressedAt: number | null; drawnAt: number | null };

/** One search from the criteria screen; returns the time to the list and the entries mounted. */
async function timeSearch(
  page: Page,
  keyword: string,
  expected: number,
): Promise<{ time: number; mounted: number }> {
  await page.evaluate((count) => {
    (window as unknown as { __searchProbe: { expected: number } }).__searchProbe.expected = count;
  }, expected);
  await page.getByPlaceholder('輸入關鍵字').fill(keyword);
  await page.getByRole('button', { name: '搜尋', exact: true }).click();
  await page.waitForFunction(
    // A function, not a text: the page's policy lets no text be evaluated as script.
    () =>
      (window as unknown as { __searchProbe: { drawnAt: number | null } }).__searchProbe.drawnAt !==
      null,
    undefined,
    {
      timeout: 60_000,
    },
  );
  const probe = (await page.evaluate('window.__searchProbe')) as Probe;
  if (probe.pressedAt === null || probe.drawnAt === null) throw new Error('probe incomplete');
  const mounted = await page
    .getByRole('button', { name: /, 核心: / })
    .evaluateAll((entries) => entries.length);
  await page.getByRole('button', { name: '變更查詢條件', exact: true }).click();
  await page.getByPlaceholder('輸入關鍵字').waitFor();
  return { time: probe.drawnAt - probe.pressedAt, mounted };
}

export async function main(): Promise<void> {
  await withBenchServer('search', async (server) => {
    addProducts(server.dataDir);
    const { external } = await inSignedInBrowser(
      server.baseURL,
      { probe: PROBE_SCRIPT, timeoutMs: 30_000 },
      async (page) => {
        await page.getByRole('button', { name: '產品查詢', exact: true }).click();
        await page.getByPlaceholder('輸入關鍵字').waitFor();

        // A first search of each warms the page alike and is not counted; then the two take turns.
        await timeSearch(page, LARGE_KEYWORD, LARGE);
        await timeSearch(page, SMALL_KEYWORD, SMALL);
        const large: number[] = [];
        const small: number[] = [];
        const mounted: number[] = [];
        for (let run = 0; run < RUNS; run++) {
          const big = await timeSearch(page, LARGE_KEYWORD, LARGE);
          large.push(big.time);
          mounted.push(big.mounted);
          small.push((await timeSearch(page, SMALL_KEYWORD, SMALL)).time);
        }
        console.log(
          `press "搜尋" to the list drawn, ${LARGE} products: ${ms(median(large))} median of ${RUNS} (${large.map(ms).join(', ')})`,
        );
        console.log(
          `baseline: press "搜尋" to the list drawn, ${SMALL} products: ${ms(median(small))} median of ${RUNS} (${small.map(ms).join(', ')})`,
        );
        const ratio = median(large) / median(small);
        console.log(
          `  ${LARGE} against ${SMALL}: ${ratio.toFixed(2)} times ${goal(ratio, { atMost: GOAL_RATIO })}`,
        );
        console.log(
          `entries mounted for ${LARGE} products: ${Math.max(...mounted)} at most (window 390 x 844)`,
        );
      },
    );
    return external;
  });
}

runWhenMain(import.meta.url, main);
