// First visits against repeat visits: from a tap on home to each member screen drawn and done
// with its requests, the first time in the page and the next, in headless Chromium on a fast
// link; then the same on slow 3G (Chromium's network emulation), with the time until the
// screen's title bar and "返回" show, also for a screen tapped before its code has come.
import type { Page } from 'playwright-core';
import { launchBrowser } from 'testkit/browser';
import { openSignedIn } from 'testkit/signIn';

import { goal, median, ms, runWhenMain, withBenchServer } from './kit.ts';

const RUNS = 5;
const GOAL_RATIO = 1.2;
/** Drawn at once: the title bar and "返回" within a few frames of the tap. */
const GOAL_BAR_MS = 100;

/** Chromium DevTools' "Slow 3G": 400 kbit/s each way after 2 s of latency. */
const SLOW_3G = {
  offline: false,
  latency: 2000,
  downloadThroughput: 50_000,
  uploadThroughput: 50_000,
};

/** Every screen home opens: the start of its button's name and its title. */
const SCREENS = [
  { label: '序號掃描', title: '產品序號掃描' },
  { label: '產品查詢', title: '產品查詢' },
  { label: '行銷訊息', title: '行銷訊息總覽' },
  { label: '點數商城', title: '商城' },
  { label: '產品知識', title: '產品知識' },
  { label: '帳號管理', title: '帳號管理' },
  { label: '通知事項', title: '通知事項' },
] as const;

/** The chunks home fetches once it is idle: one per area and the scanner's. */
const AHEAD = /\/(\w+Screens|CodeScanner)-[0-9a-f]+\.js$/;
const AHEAD_COUNT = 8;
const EARLY = SCREENS[2];

// Page-side clock, from the tap on the button whose name starts with `label`: when the screen's
// title and "返回" first show, and the first of two frames in a row with the title shown, no busy
// overlay and no request of the page under way.
const PROBE_SCRIPT = `
  window.__visit = { label: null, title: null, pressedAt: null, barAt: null, readyAt: null };
  window.__pendingFetches = 0;
  const pageFetch = window.fetch.bind(window);
  window.fetch = (...args) => {
    window.__pendingFetches += 1;
    return pageFetch(...args).finally(() => { window.__pendingFetches -= 1; });
  };
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  document.addEventListener('pointerdown', (event) => {
    const visit = window.__visit;
    const button = event.target instanceof Element ? event.target.closest('[role="button"]') : null;
    if (!button || visit.label === null) return;
    if (!(button.getAttribute('aria-label') || '').startsWith(visit.label)) return;
    visit.pressedAt = performance.now();
    let calmSince = null;
    const watch = () => {
      const now = performance.now();
      const title = Array.from(document.querySelectorAll('[role="heading"]')).some(
        (heading) => heading.textContent === visit.title && shown(heading),
      );
      const back = Array.from(document.querySelectorAll('[role="button"][aria-label="返回"]')).some(shown);
      if (title && back && visit.barAt === null) visit.barAt = now;
      const busy = Array.from(document.querySelectorAll('[aria-label="處理中"]')).some(shown);
      if (title && !busy && window.__pendingFetches === 0) {
        if (calmSince !== null) {
          visit.readyAt = calmSince;
          return;
        }
        calmSince = now;
      } else {
        calmSince = null;
      }
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  }, true);
`;

type Visit = { bar: number; ready: number };

/**
 * "返回" to home. The scan screen, without a camera here, asks for one in an alert that may
 * show at any moment after it opens: closed first whenever it is up.
 */
async function backHome(page: Page): Promise<void> {
  const alert = page.getByRole('alert');
  for (let attempt = 0; ; attempt += 1) {
    if (await alert.isVisible()) await alert.getByRole('button', { name: '確定' }).click();
    try {
      await page.getByRole('button', { name: '返回', exact: true }).last().click({ timeout: 2000 });
      return;
    } catch (error) {
      if (attempt >= 5) throw error;
    }
  }
}

/** Home drawn and done with the requests it sends when it shows again. */
async function homeAtRest(page: Page): Promise<void> {
  await page.getByRole('heading', { name: '首頁', exact: true }).waitFor();
  await page.waitForFunction(
    () =>
      (window as unknown as { __pendingFetches: number }).__pendingFetches === 0 &&
      document.querySelector('[aria-label="處理中"]') === null,
  );
}

/** Taps the screen's button on home and waits until the screen is ready. */
async function visit(page: Page, screen: (typeof SCREENS)[number]): Promise<Visit> {
  await page.evaluate(
    ({ label, title }) => {
      Object.assign((window as unknown as { __visit: object }).__visit, {
        label,
        title,
        pressedAt: null,
        barAt: null,
        readyAt: null,
      });
    },
    { label: screen.label, title: screen.title },
  );
  await page.getByRole('button', { name: new RegExp(`^${screen.label}`) }).click();
  const handle = await page.waitForFunction(() => {
    const { pressedAt, barAt, readyAt } = (
      window as unknown as {
        __visit: { pressedAt: number | null; barAt: number | null; readyAt: number | null };
      }
    ).__visit;
    return pressedAt !== null && barAt !== null && readyAt !== null
      ? { bar: barAt - pressedAt, ready: readyAt - pressedAt }
      : null;
  });
  const times = (await handle.jsonValue()) as Visit;
  // Home asks for its bulletins, then its unread marks, each time it shows again.
  const homeAnswered = page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/APP/Checkunread',
  );
  await backHome(page);
  await homeAnswered;
  await homeAtRest(page);
  return times;
}

/** Counts the chunks fetched ahead; `settled` waits (up to `timeoutMs`) for all of them. */
function watchAhead(page: Page) {
  const fetched = new Set<string>();
  page.on('requestfinished', (request) => {
    const name = AHEAD.exec(new URL(request.url()).pathname)?.[1];
    if (name) fetched.add(name);
  });
  return {
    count: () => fetched.size,
    async settled(timeoutMs: number): Promise<number> {
      const deadline = Date.now() + timeoutMs;
      while (fetched.size < AHEAD_COUNT && Date.now() < deadline) await page.waitForTimeout(100);
      return fetched.size;
    },
  };
}

type ScreenTimes = { first: Visit[]; repeat: Visit[] };

/** One signed-in browser: each screen opened twice, after home has fetched the code ahead. */
async function inBrowser<T>(
  baseURL: string,
  slow: boolean,
  measure: (page: Page, ahead: ReturnType<typeof watchAhead>) => Promise<T>,
): Promise<{ result: T; external: string[] }> {
  const session = await launchBrowser();
  try {
    const { page } = session;
    page.setDefaultTimeout(slow ? 180_000 : 30_000);
    await page.addInitScript({ content: PROBE_SCRIPT });
    const ahead = watchAhead(page);
    if (slow) {
      const network = await page.context().newCDPSession(page);
      await network.send('Network.enable');
      await network.send('Network.emulateNetworkConditions', SLOW_3G);
    }
    await openSignedIn(page, baseURL);
    return { result: await measure(page, ahead), external: [...session.externalRequests] };
  } finally {
    await session.close();
  }
}

/** Each screen opened twice, once home has fetched the code ahead. */
async function visitAll(
  baseURL: string,
  slow: boolean,
): Promise<{ result: { times: ScreenTimes[]; ahead: number }; external: string[] }> {
  return inBrowser(baseURL, slow, async (page, ahead) => {
    const fetchedAhead = await ahead.settled(slow ? 120_000 : 15_000);
    await page.waitForLoadState('networkidle');
    await homeAtRest(page);
    const times: ScreenTimes[] = [];
    for (const screen of SCREENS) {
      const first = await visit(page, screen);
      const repeat = await visit(page, screen);
      times.push({ first: [first], repeat: [repeat] });
    }
    return { times, ahead: fetchedAhead };
  });
}

/** A screen tapped as soon as home shows, before its code has come: it waits under its bar. */
async function visitEarly(
  baseURL: string,
): Promise<{ result: { times: Visit; ahead: number }; external: string[] }> {
  return inBrowser(baseURL, true, async (page, ahead) => {
    const before = ahead.count();
    return { times: await visit(page, EARLY), ahead: before };
  });
}

function printScreens(link: string, runs: ScreenTimes[][]): void {
  SCREENS.forEach((screen, index) => {
    const first = runs.flatMap((run) => run[index]?.first ?? []);
    const repeat = runs.flatMap((run) => run[index]?.repeat ?? []);
    const firstReady = median(first.map((each) => each.ready));
    const repeatReady = median(repeat.map((each) => each.ready));
    const bar = Math.max(...first.map((each) => each.bar));
    const ratio = firstReady / repeatReady;
    console.log(
      `${link}: ${screen.title}: first visit ${ms(firstReady)}, repeat ${ms(repeatReady)} ` +
        `(median of ${first.length}), ratio ${ratio.toFixed(2)} ${goal(ratio, { atMost: GOAL_RATIO })}; ` +
        `title bar and "返回" after at most ${ms(bar)} ` +
        goal(bar, { atMost: GOAL_BAR_MS, show: ms }),
    );
  });
}

export async function main(): Promise<void> {
  await withBenchServer('visits', async (server) => {
    const external: string[] = [];
    const fast: ScreenTimes[][] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const { result, external: left } = await visitAll(server.baseURL, false);
      console.log(
        `fast link, run ${run + 1}: ${result.ahead} of ${AHEAD_COUNT} chunks fetched ahead`,
      );
      fast.push(result.times);
      external.push(...left);
    }
    printScreens('fast link', fast);

    const slow = await visitAll(server.baseURL, true);
    external.push(...slow.external);
    console.log(
      `slow 3G: ${slow.result.ahead} of ${AHEAD_COUNT} chunks fetched ahead while home idled`,
    );
    printScreens('slow 3G', [slow.result.times]);

    const early = await visitEarly(server.baseURL);
    external.push(...early.external);
    const { bar, ready } = early.result.times;
    console.log(
      `slow 3G: ${EARLY.title} tapped as home shows (${early.result.ahead} of ${AHEAD_COUNT} ` +
        `chunks in): title bar and "返回" after ${ms(bar)} ` +
        `${goal(bar, { atMost: GOAL_BAR_MS, show: ms })}, ready after ${ms(ready)}`,
    );
    return external;
  });
}

runWhenMain(import.meta.url, main);
