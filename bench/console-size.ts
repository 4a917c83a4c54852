// The console's weight beside a blank react-admin app with the same data and auth providers,
// both built in this run: the initial JavaScript (gzip) of each, and the time until each one's
// sign-in form can be used (medians of 7 loads in Chromium at 1280×800, each in a new context),
// both served by the programme server at /console/.
import { existsSync } from 'node:fs';
import { readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS, NAME_HELPER_SCRIPT, chromiumPath, leavesLoopback } from 'testkit/browser';
import { ROOT_DIR } from 'testkit/paths';
import { runCommand } from 'testkit/process';
import { SERVER_PORT, startServer, type RunningServer } from 'testkit/server';

import { BENCH_OUT_DIR, benchHost, goal, median, ms, runWhenMain } from './kit.ts';

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const vite = path.join(ROOT_DIR, 'node_modules', 'vite', 'bin', 'vite.js');
const LOADS = 7;
const GOAL_BYTES_RATIO = 1.3;
const GOAL_TIME_RATIO = 1.3;
const VIEWPORT = { width: 1280, height: 800 };

async function build(projectDir: string, outDir: string): Promise<void> {
  const result = await runCommand(
    process.execPath,
    [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: projectDir },
  );
  if (result.code !== 0 || !existsSync(path.join(outDir, 'index.html'))) {
    throw new Error(`build of ${projectDir} failed (exit ${result.code}):\n${result.stderr}`);
  }
}

/** Gzip bytes (level 9) of the scripts index.html loads or preloads: the first download. */
async function initialScriptBytes(distDir: string): Promise<{ raw: number; gzip: number }> {
  const html = await readFile(path.join(distDir, 'index.html'), 'utf8');
  const sources = [
    ...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g),
    ...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g),
  ].map(([, src = '']) => src);
  let raw = 0;
  let gzip = 0;
  for (const src of new Set(sources)) {
    // Both apps are built for /console/: their files are under the build's own folder.
    const file = path.join(distDir, src.replace(/^\/console\//, ''));
    const body = await readFile(file);
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { raw, gzip };
}

/**
 * Installed before the page's scripts: notes `performance.now()` the first time a form shows a
 * visible, enabled submit button and a visible text field (the sign-in form, in either app).
 */
function watchSignIn(): void {
  const shown = (element: Element | null): boolean => {
    if (!(element instanceof HTMLElement)) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
  };
  const usable = () => {
    const button = document.querySelector('form button[type="submit"]');
    const field = document.querySelector('form input:not([type="hidden"])');
    return (
      button instanceof HTMLButtonElement &&
      !button.disabled &&
      shown(button) &&
      field instanceof HTMLInputElement &&
      !field.disabled &&
      shown(field)
    );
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

/** One load in a new context (empty cache and store): milliseconds to a usable sign-in. */
async function timeToSignIn(browser: Browser, url: string, external: string[]): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  try {
    await context.addInitScript(NAME_HELPER_SCRIPT);
    const page = await context.newPage();
    page.on('request', (request) => {
      if (leavesLoopback(request.url())) external.push(request.url());
    });
    await page.addInitScript(watchSignIn);
    await page.goto(url);
    const handle = await page.waitForFunction(
      () => (window as unknown as { usableAt?: number }).usableAt,
      undefined,
      { timeout: 60_000 },
    );
    return Number(await handle.jsonValue());
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const times = (ratio: number) => `${ratio.toFixed(2)} ×`;
const verdict = (ratio: number, atMost: number) =>
  `${times(ratio)} ${goal(ratio, { atMost, show: times })}`;

export async function main(): Promise<void> {
  const host = benchHost('console');
  const outDir = path.join(BENCH_OUT_DIR, `console-size-${process.pid}`);
  const consoleDist = path.join(outDir, 'console');
  const blankDist = path.join(outDir, 'blank');
  const servers: RunningServer[] = [];
  let browser: Browser | undefined;
  try {
    // One after the other: Vite refuses two builds at once.
    await build(path.join(ROOT_DIR, 'console'), consoleDist);
    await build(path.join(benchDir, 'blank-console'), blankDist);
    const [consoleBytes, blankBytes] = await Promise.all([
      initialScriptBytes(consoleDist),
      initialScriptBytes(blankDist),
    ]);
    console.log(
      `initial JavaScript (gzip): console ${kb(consoleBytes.gzip)} (${kb(consoleBytes.raw)} raw), ` +
        `blank react-admin ${kb(blankBytes.gzip)} (${kb(blankBytes.raw)} raw): ` +
        verdict(consoleBytes.gzip / blankBytes.gzip, GOAL_BYTES_RATIO),
    );

    // Each build served by a programme server of its own, on its own port of the bench's address.
    const serve = async (dist: string, port: number) => {
      const server = await startServer({ staticDir: null, host, port, env: { CONSOLE_DIR: dist } });
      servers.push(server);
      return `${server.directURL}/console/`;
    };
    const consoleURL = await serve(consoleDist, SERVER_PORT);
    const blankURL = await serve(blankDist, SERVER_PORT + 1);

    browser = await chromium.launch({
      executablePath: await chromiumPath(),
      headless: true,
      args: CHROMIUM_ARGS,
    });
    const external: string[] = [];
    // A load of each to warm the servers, then the two alternately, so that a busy machine
    // slows both alike.
    await timeToSignIn(browser, consoleURL, external);
    await timeToSignIn(browser, blankURL, external);
    const consoleTimes: number[] = [];
    const blankTimes: number[] = [];
    for (let i = 0; i < LOADS; i++) {
      blankTimes.push(await timeToSignIn(browser, blankURL, external));
      consoleTimes.push(await timeToSignIn(browser, consoleURL, external));
    }
    if (external.length > 0) throw new Error(`requests left loopback: ${external.join(', ')}`);
    const consoleMedian = median(consoleTimes);
    const blankMedian = median(blankTimes);
    console.log(
      `sign-in usable (median of ${LOADS}): console ${ms(consoleMedian)}, ` +
        `blank react-admin ${ms(blankMedian)}: ${verdict(consoleMedian / blankMedian, GOAL_TIME_RATIO)}`,
    );
  } finally {
    await browser?.close();
    for (const server of servers) await server.stop();
    await rm(outDir, { recursive: true, force: true });
  }
}

runWhenMain(import.meta.url, main);
