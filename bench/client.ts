// Client figures beside a blank Expo + React Navigation app built in the same run: initial
// JavaScript (gzip) and the time until the first screen can be used, in headless Chromium;
// then sign-in to a ready home screen against the local server.
import { existsSync } from 'node:fs';
import { readdir, readFile, rm } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type Page } from 'playwright-core';
import {
  CHROMIUM_ARGS,
  NAME_HELPER_SCRIPT,
  PHONE_VIEWPORT,
  chromiumPath,
  leavesLoopback,
} from 'testkit/browser';
import { runCommand } from 'testkit/process';
import { DEMO_ACCOUNT, DEMO_PASSWORD, startServer } from 'testkit/server';

import {
  BENCH_OUT_DIR,
  benchHost,
  buildBenchClient,
  goal,
  median,
  ms,
  runWhenMain,
} from './kit.ts';

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const blankAppDir = path.join(benchDir, 'blank-app');
const expoCLI = path.join(benchDir, '..', 'node_modules', 'expo', 'bin', 'cli');

const BENCH_HOST = benchHost('client');
const LOADS = 7;
const SIGN_INS = 5;
const GOAL_RATIO = 1.15;
/** The first download beside the blank app's, with every screen but the start's loaded with its route. */
const GOAL_BYTES_RATIO = 1.15;

async function buildBlankApp(outputDir: string): Promise<void> {
  const result = await runCommand(
    process.execPath,
    [expoCLI, 'export', '--platform', 'web', '--clear', '--output-dir', outputDir],
    { cwd: blankAppDir, env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' } },
  );
  if (result.code !== 0 || !existsSync(path.join(outputDir, 'index.html'))) {
    throw new Error(`blank app build failed (exit ${result.code}):\n${result.stderr}`);
  }
}

async function initialScripts(distDir: string): Promise<string[]> {
  const html = await readFile(path.join(distDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map(([, src = '']) =>
    path.join(distDir, new URL(src, 'http://build.invalid/').pathname),
  );
}

async function scriptBytes(files: string[]): Promise<{ raw: number; gzip: number }> {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const body = await readFile(file);
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** Gzip bytes (level 9) of the scripts that index.html loads, the browser's first download. */
export async function initialScriptBytes(distDir: string): Promise<{ raw: number; gzip: number }> {
  return scriptBytes(await initialScripts(distDir));
}

/** The scripts loaded later, with a route or a component, by the name the bundler gave them. */
export async function laterChunks(
  distDir: string,
): Promise<{ name: string; raw: number; gzip: number }[]> {
  const initial = new Set(await initialScripts(distDir));
  const dir = path.join(distDir, '_expo', 'static', 'js', 'web');
  const chunks = [];
  for (const file of (await readdir(dir)).sort()) {
    const full = path.join(dir, file);
    if (!file.endsWith('.js') || initial.has(full)) continue;
    chunks.push({ name: file.replace(/-[0-9a-f]{8,}\.js$/, ''), ...(await scriptBytes([full])) });
  }
  return chunks;
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

/** The same plain static server for both builds, so serving costs them alike. */
export async function serveStatic(root: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const wanted = path.join(root, path.normalize(pathname));
    const file =
      wanted.startsWith(root) && existsSync(wanted) && !wanted.endsWith(path.sep)
        ? wanted
        : path.join(root, 'index.html');
    readFile(file).then(
      (body) => {
        response.writeHead(200, {
          'Content-Type': contentTypes[path.extname(file)] ?? 'application/octet-stream',
        });
        response.end(body);
      },
      () => {
        response.writeHead(404).end();
      },
    );
  });
  await new Promise<void>((resolve) => server.listen(0, BENCH_HOST, resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${BENCH_HOST}:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

type ReadyCheck = { buttonLabel: string; fieldPlaceholder?: string };

/**
 * Installed before the page's own scripts: notes `performance.now()` (milliseconds since
 * navigation start) the first time the button, and the field if any, are visible and enabled.
 */
function watchUsable({ buttonLabel, fieldPlaceholder }: ReadyCheck): void {
  const shown = (element: Element | null): boolean => {
    if (!(element instanceof HTMLElement)) return false;
    const box = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    return box.width > 0 && box.height > 0 && style.visibility !== 'hidden';
  };
  const usable = (): boolean => {
    const button = Array.from(document.querySelectorAll('[role="button"]')).find(
      (element) =>
        (element.getAttribute('aria-label') ?? element.textContent?.trim()) === buttonLabel,
    );
    if (!button || !shown(button) || button.getAttribute('aria-disabled') === 'true') return false;
    if (!fieldPlaceholder) return true;
    const field = document.querySelector(`input[placeholder="${fieldPlaceholder}"]`);
    return field instanceof HTMLInputElement && shown(field) && !field.disabled && !field.readOnly;
  };
  const record = window as unknown as { usableAt?: number };
  const check = () => {
    if (record.usableAt === undefined && usable()) record.usableAt = performance.now();
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
  });
  const frame = () => {
    check();
    if (record.usableAt === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function newPage(browser: Browser, external: string[]): Promise<Page> {
  // A new context per load: an empty cache and an empty store, as at a first start.
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, serviceWorkers: 'block' });
  await context.addInitScript(NAME_HELPER_SCRIPT);
  const page = await context.newPage();
  page.on('request', (request) => {
    if (leavesLoopback(request.url())) external.push(request.url());
  });
  return page;
}

/** One load in a new context: milliseconds from navigation start to usable. */
export async function timeToUsable(
  browser: Browser,
  url: string,
  check: ReadyCheck,
  external: string[],
): Promise<number> {
  const page = await newPage(browser, external);
  try {
    await page.addInitScript(watchUsable, check);
    await page.goto(url);
    const handle = await page.waitForFunction(
      () => (window as unknown as { usableAt?: number }).usableAt,
      undefined,
      { timeout: 60_000 },
    );
    return Number(await handle.jsonValue());
  } finally {
    await page.context().close();
  }
}

/** Notes when "登入" is pressed and when the home screen's menu and a server picture show. */
function watchHome(): void {
  const record = window as unknown as { pressedAt?: number; homeAt?: number };
  document.addEventListener(
    'pointerdown',
    (event) => {
      const button = (event.target as Element | null)?.closest('[role="button"]');
      if (button?.getAttribute('aria-label') === '登入' && record.pressedAt === undefined) {
        record.pressedAt = performance.now();
      }
    },
    true,
  );
  const ready = (): boolean => {
    const menu = Array.from(document.querySelectorAll('div')).some(
      (element) =>
        element.childElementCount === 0 &&
        element.textContent === '序號掃描' &&
        element.getBoundingClientRect().width > 0,
    );
    const picture = Array.from(document.images).some((image) => {
      const url = new URL(image.currentSrc || image.src, location.href);
      return (
        url.origin === location.origin &&
        !url.pathname.startsWith('/assets/') &&
        image.complete &&
        image.naturalWidth > 0
      );
    });
    return menu && picture;
  };
  const frame = () => {
    if (record.pressedAt !== undefined && record.homeAt === undefined && ready()) {
      record.homeAt = performance.now();
    }
    if (record.homeAt === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function timeSignInToHome(
  browser: Browser,
  baseURL: string,
  external: string[],
): Promise<number[]> {
  const times: number[] = [];
  for (let round = 0; round < SIGN_INS; round += 1) {
    const page = await newPage(browser, external);
    await page.addInitScript(watchHome);
    await page.goto(baseURL);
    await page.getByPlaceholder('輸入帳號').fill(DEMO_ACCOUNT);
    await page.getByPlaceholder('輸入密碼').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: '登入', exact: true }).click();
    const handle = await page.waitForFunction(
      () => {
        const record = window as unknown as { pressedAt?: number; homeAt?: number };
        return record.homeAt !== undefined && record.pressedAt !== undefined
          ? record.homeAt - record.pressedAt
          : undefined;
      },
      undefined,
      { timeout: 60_000 },
    );
    times.push(Number(await handle.jsonValue()));
    await page.context().close();
  }
  return times;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

type Transfer = {
  wire: number;
  unpacked: number;
  requests: number;
  fromCache: number;
  revalidated: number;
};

/** One load of the sign-in screen in a page of `context`, counted at Chromium's network layer. */
async function loadTransfer(
  context: Awaited<ReturnType<Browser['newContext']>>,
  url: string,
): Promise<Transfer> {
  const page = await context.newPage();
  const network = await context.newCDPSession(page);
  const transfer: Transfer = { wire: 0, unpacked: 0, requests: 0, fromCache: 0, revalidated: 0 };
  network.on('Network.requestWillBeSent', () => (transfer.requests += 1));
  network.on('Network.responseReceived', ({ response }) => {
    if (response.fromDiskCache) transfer.fromCache += 1;
  });
  // The page sees a revalidated file as a 200 from the cache; the wire saw a 304.
  network.on('Network.responseReceivedExtraInfo', ({ statusCode }) => {
    if (statusCode === 304) transfer.revalidated += 1;
  });
  network.on('Network.dataReceived', (event) => (transfer.unpacked += event.dataLength));
  // Headers and body as they came over the connection: 0 for what the cache gave.
  network.on('Network.loadingFinished', (event) => (transfer.wire += event.encodedDataLength));
  await network.send('Network.enable');
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.getByPlaceholder('輸入帳號').waitFor();
  await page.close();
  return transfer;
}

/**
 * Bytes over the wire from the programme server, which serves the build compressed: a first
 * load with an empty cache, then a repeat load in the same profile, where the hashed files come
 * from the cache and index.html is only revalidated.
 */
async function printWireBytes(browser: Browser, baseURL: string): Promise<void> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, serviceWorkers: 'block' });
  try {
    await context.addInitScript(NAME_HELPER_SCRIPT);
    const first = await loadTransfer(context, baseURL);
    const repeat = await loadTransfer(context, baseURL);
    console.log(
      `sign-in page over the wire, first load: ${kib(first.wire)} in ${first.requests} requests (${kib(first.unpacked)} unpacked)`,
    );
    console.log(
      `sign-in page over the wire, repeat load: ${kib(repeat.wire)} (${repeat.requests} requests: ${repeat.fromCache} from the cache unasked, ${repeat.revalidated} revalidated; ${kib(repeat.unpacked)} unpacked)`,
    );
  } finally {
    await context.close();
  }
}

export async function main(): Promise<void> {
  const blankDist = path.join(BENCH_OUT_DIR, 'blank-web');
  await rm(blankDist, { recursive: true, force: true });
  // One after the other: two Metro processes at once would slow each other's figures.
  const clientDist = await buildBenchClient('client', BENCH_HOST);
  await buildBlankApp(blankDist);

  const clientBytes = await initialScriptBytes(clientDist);
  const blankBytes = await initialScriptBytes(blankDist);
  const bytesRatio = clientBytes.gzip / blankBytes.gzip;
  console.log(
    `client initial JavaScript: ${clientBytes.gzip} bytes gzip (${kib(clientBytes.raw)} raw)`,
  );
  console.log(
    `blank app initial JavaScript: ${blankBytes.gzip} bytes gzip (${kib(blankBytes.raw)} raw)`,
  );
  console.log(
    `initial JavaScript ratio: ${bytesRatio.toFixed(2)} ${goal(bytesRatio, { atMost: GOAL_BYTES_RATIO })}`,
  );
  // Every screen but the start's loads with its route: what each adds when it is first opened.
  for (const chunk of await laterChunks(clientDist)) {
    console.log(`  loaded later: ${chunk.name}: ${chunk.gzip} bytes gzip (${kib(chunk.raw)} raw)`);
  }

  const external: string[] = [];
  const browser = await chromium.launch({
    executablePath: await chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    const clientSite = await serveStatic(clientDist);
    const blankSite = await serveStatic(blankDist);
    const clientTimes: number[] = [];
    const blankTimes: number[] = [];
    const clientCheck = { buttonLabel: '登入', fieldPlaceholder: '輸入帳號' };
    const blankCheck = { buttonLabel: '開始' };
    try {
      // A first load of each warms the browser alike and is not counted; then the two take
      // turns, so a busy moment of the machine falls on both.
      await timeToUsable(browser, blankSite.url, blankCheck, external);
      await timeToUsable(browser, clientSite.url, clientCheck, external);
      for (let load = 0; load < LOADS; load += 1) {
        blankTimes.push(await timeToUsable(browser, blankSite.url, blankCheck, external));
        clientTimes.push(await timeToUsable(browser, clientSite.url, clientCheck, external));
      }
    } finally {
      await clientSite.close();
      await blankSite.close();
    }
    const usableRatio = median(clientTimes) / median(blankTimes);
    console.log(
      `client sign-in usable after navigation start: ${ms(median(clientTimes))} median of ${LOADS} (${clientTimes.map(ms).join(', ')})`,
    );
    console.log(
      `blank app button usable after navigation start: ${ms(median(blankTimes))} median of ${LOADS} (${blankTimes.map(ms).join(', ')})`,
    );
    console.log(
      `time to usable ratio: ${usableRatio.toFixed(2)} ${goal(usableRatio, { atMost: GOAL_RATIO })}`,
    );

    const server = await startServer({ staticDir: clientDist, host: BENCH_HOST });
    try {
      await printWireBytes(browser, server.baseURL);
      const signInTimes = await timeSignInToHome(browser, server.baseURL, external);
      console.log(
        `press "登入" to home with carousel and menu: ${ms(median(signInTimes))} median of ${SIGN_INS} (${signInTimes.map(ms).join(', ')}; includes the 100 ms pause after the token is stored)`,
      );
    } finally {
      await server.stop();
    }
  } finally {
    await browser.close();
  }
  if (external.length > 0) {
    console.log(`requests that left loopback: ${external.length} (${external.join(', ')})`);
  }
}

runWhenMain(import.meta.url, main);
