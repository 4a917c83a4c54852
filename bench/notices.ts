// Notices list figures: in headless Chromium against the local server, with 10,000 notices for
// the demo member beside 100: the time from pressing the bell to the first rows drawn, the rows
// mounted once the list has settled and once it has been scrolled to its end, and the page's
// JavaScript heap at both points.
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';

import type { Page } from 'playwright-core';
import type { RunningServer } from 'testkit/server';

import {
  batches,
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
/** Quiet time after the first rows, or after a scroll, before the mounted rows are counted. */
const SETTLE_MS = 1_500;
/** Every notice of the bench has a title starting so; the probe finds the rows by it. */
const ROW_PREFIX = '效能通知 ';

// Page-side clock: when the bell is pressed, and when the first notice row is drawn in view.
const PROBE_SCRIPT = `
  window.__noticeProbe = { pressedAt: null, drawnAt: null };
  document.addEventListener('pointerdown', (event) => {
    const button = event.target instanceof Element ? event.target.closest('[role="button"]') : null;
    if (button && (button.getAttribute('aria-label') || '').startsWith('通知事項')) {
      window.__noticeProbe.pressedAt = performance.now();
    }
  }, true);
  const frame = () => {
    const probe = window.__noticeProbe;
    if (probe.pressedAt !== null && probe.drawnAt === null) {
      const drawn = Array.from(document.querySelectorAll('[role="button"]')).some((row) => {
        const box = row.getBoundingClientRect();
        return (row.getAttribute('aria-label') || '').startsWith(${JSON.stringify(ROW_PREFIX)}) &&
          box.height > 0 && box.top < innerHeight;
      });
      if (drawn) probe.drawnAt = performance.now();
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`;

type Probe = { pressedAt: number | null; drawnAt: number | null };
/** Where the time to the first rows goes, in milliseconds. */
type Phases = {
  /** From the press to the Messagelist request leaving: the screen opening. */
  toRequest: number;
  /** From the request leaving to its reply's last byte: the server and the transfer. */
  reply: number;
  /** From the last byte to the first rows drawn: the reply read and the list's first render. */
  toRows: number;
};
type Figure = {
  firstRows: number;
  phases: Phases;
  mountedOpen: number;
  mountedEnd: number;
  fit: number;
  heapOpen: number;
  heapEnd: number;
};

const MB = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** Gives the demo member `count` notices instead of the demo ones, every tenth unread. */
async function fill(server: RunningServer, count: number): Promise<void> {
  await withDemoMember(path.join(server.dataDir, 'programme.sqlite'), async (trx, memberId) => {
    await trx.deleteFrom('notices').where('member_id', '=', memberId).execute();
    const at = (n: number) =>
      new Date(Date.UTC(2026, 0, 1) - n * 60_000).toISOString().slice(0, 19);
    for (const numbers of batches(count)) {
      await trx
        .insertInto('notices')
        .values(
          numbers.map((n) => ({
            member_id: memberId,
            title: `${ROW_PREFIX}${n}`,
            content: `第 ${n} 則通知的內容，長到列表裡要換行。`.repeat(4),
            created_at: at(n),
            read_at: n % 10 === 1 ? null : at(n - 1),
          })),
        )
        .execute();
    }
  });
}

/** The page's JavaScript heap after a full collection. */
async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

/** Notice rows in the page (mounted), and how many of their height the window holds. */
function countRows(page: Page): Promise<{ mounted: number; fit: number }> {
  return page.evaluate((prefix) => {
    const rows = Array.from(document.querySelectorAll('[role="button"]')).filter((row) =>
      (row.getAttribute('aria-label') ?? '').startsWith(prefix),
    );
    const height = rows[0]?.getBoundingClientRect().height || 1;
    return { mounted: rows.length, fit: Math.ceil(innerHeight / height) };
  }, ROW_PREFIX);
}

/** Scrolls the list to its end, as far as its content grows, until the last notice is drawn. */
async function scrollToEnd(page: Page, last: string): Promise<void> {
  const deadline = Date.now() + 120_000;
  for (;;) {
    const done = await page.evaluate(
      ([prefix = '', lastLabel = '']) => {
        const row = Array.from(document.querySelectorAll('[role="button"]')).find((element) =>
          (element.getAttribute('aria-label') ?? '').startsWith(prefix),
        );
        let scroller = row?.parentElement ?? null;
        while (
          scroller &&
          getComputedStyle(scroller).overflowY !== 'auto' &&
          getComputedStyle(scroller).overflowY !== 'scroll'
        ) {
          scroller = scroller.parentElement;
        }
        if (!scroller) throw new Error('no scrolling list');
        scroller.scrollTop = scroller.scrollHeight;
        scroller.dispatchEvent(new Event('scroll'));
        return document.querySelector(`[role="button"][aria-label="${lastLabel}"]`) !== null;
      },
      [ROW_PREFIX, last],
    );
    if (done) return;
    if (Date.now() > deadline) throw new Error(`the list never reached ${last}`);
    await delay(50);
  }
}

/** One cold browser: sign in, press the bell, time the first rows, count, scroll to the end. */
function oneRun(baseURL: string, count: number): Promise<{ result: Figure; external: string[] }> {
  return inSignedInBrowser(baseURL, { probe: PROBE_SCRIPT, timeoutMs: 60_000 }, async (page) => {
    await page.getByRole('button', { name: /^通知事項/ }).click();
    // Functions, not texts: the page's content policy allows no eval. Each runs in the page alone.
    type Probed = { __noticeProbe: Probe };
    await page.waitForFunction(
      () => (window as unknown as Probed).__noticeProbe.drawnAt !== null,
      undefined,
      { timeout: 60_000 },
    );
    const probe = await page.evaluate(() => (window as unknown as Probed).__noticeProbe);
    if (probe.pressedAt === null || probe.drawnAt === null) throw new Error('probe incomplete');
    const pressedAt = probe.pressedAt;
    const request = await page.evaluate(
      (after) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.endsWith('/APP/Messagelist') && entry.startTime >= after)
          .map((entry) => ({
            start: entry.startTime,
            end: (entry as PerformanceResourceTiming).responseEnd,
          }))[0],
      pressedAt,
    );
    if (!request) throw new Error('no Messagelist request after the press');
    const phases = {
      toRequest: request.start - pressedAt,
      reply: request.end - request.start,
      toRows: probe.drawnAt - request.end,
    };
    await delay(SETTLE_MS);
    const open = await countRows(page);
    const heapOpen = await heapUsed(page);
    // The oldest notice comes last; an unread one carries the unread mark in its name.
    const lastNumber = count;
    await scrollToEnd(page, `${ROW_PREFIX}${lastNumber}${lastNumber % 10 === 1 ? '，未讀' : ''}`);
    await delay(SETTLE_MS);
    const end = await countRows(page);
    const heapEnd = await heapUsed(page);
    return {
      firstRows: probe.drawnAt - probe.pressedAt,
      phases,
      mountedOpen: open.mounted,
      mountedEnd: end.mounted,
      fit: open.fit,
      heapOpen,
      heapEnd,
    };
  });
}

async function measure(server: RunningServer, count: number) {
  await fill(server, count);
  const { results: runs, external } = await repeat(RUNS, () => oneRun(server.baseURL, count));
  const most = (pick: (figure: Figure) => number) => Math.max(...runs.map(pick));
  return {
    firstRows: median(runs.map((run) => run.firstRows)),
    all: runs.map((run) => run.firstRows),
    phases: {
      toRequest: median(runs.map((run) => run.phases.toRequest)),
      reply: median(runs.map((run) => run.phases.reply)),
      toRows: median(runs.map((run) => run.phases.toRows)),
    },
    mountedOpen: most((run) => run.mountedOpen),
    mountedEnd: most((run) => run.mountedEnd),
    fit: most((run) => run.fit),
    heapOpen: median(runs.map((run) => run.heapOpen)),
    heapEnd: median(runs.map((run) => run.heapEnd)),
    external,
  };
}

export async function main(): Promise<void> {
  await withBenchServer('notices', async (server) => {
    const small = await measure(server, SMALL);
    const big = await measure(server, BIG);
    console.log('notices list: press the bell to first rows drawn');
    for (const [count, figures] of [
      [SMALL, small],
      [BIG, big],
    ] as const) {
      console.log(
        `  ${count} notices: first rows ${ms(figures.firstRows)} median of ${RUNS} cold browsers (${figures.all.map(ms).join(', ')}); ` +
          `rows mounted ${figures.mountedOpen} after opening, ${figures.mountedEnd} at the end (the window shows about ${figures.fit}); ` +
          `JavaScript heap ${MB(figures.heapOpen)} after opening, ${MB(figures.heapEnd)} at the end`,
      );
      console.log(
        `    where the time goes (medians): press to the request ${ms(figures.phases.toRequest)}; the reply, server and transfer ${ms(figures.phases.reply)}; its last byte to the first rows, read and drawn ${ms(figures.phases.toRows)}`,
      );
    }
    const ratio = big.firstRows / small.firstRows;
    console.log(
      `  ${BIG} against ${SMALL}: first rows ${ratio.toFixed(2)} times ${goal(ratio, { atMost: GOAL_RATIO })}`,
    );
    const bounded =
      big.mountedEnd <= Math.max(small.mountedEnd, small.mountedOpen) * 2 &&
      big.mountedEnd < BIG / 10;
    console.log(
      `  rows mounted bounded by the window at ${BIG}: ${bounded ? 'yes' : 'no, missed'}`,
    );
    return [...small.external, ...big.external];
  });
}

runWhenMain(import.meta.url, main);
