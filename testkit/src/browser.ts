// Chromium for the tests and benchmarks: which one, how it starts, and which requests stay on
// this machine.
import { existsSync } from 'node:fs';
import path from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

function chromiumOnPath(): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

let packagedChromium: Promise<string> | undefined;

/**
 * `CHROMIUM_PATH`, else a `chromium` on PATH, else the Chromium shipped inside the
 * `@sparticuz/chromium` dev dependency (unpacked into the temporary folder on first use), so a
 * machine without any browser still runs the tests. `E2E_BROWSER=packaged` skips the first two.
 */
export async function chromiumPath(): Promise<string> {
  if (process.env.E2E_BROWSER !== 'packaged') {
    const given = process.env.CHROMIUM_PATH || chromiumOnPath();
    if (given) return given;
  }
  packagedChromium ??= import('@sparticuz/chromium').then(({ default: packaged }) =>
    packaged.executablePath(),
  );
  return packagedChromium;
}

export const PHONE_VIEWPORT = { width: 390, height: 844 };

/** Chromium's own calls home are refused by a closed network; these flags keep it quiet. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--disable-quic',
  '--disable-gpu',
];

/** Makes the browser reach `name` at `address`, whatever the name would resolve to. */
export function hostMappingArg(name: string, address: string): string {
  return `--host-resolver-rules=MAP ${name} ${address}`;
}

/** What every page of the tests and benchmarks starts with. */
export const CONTEXT_OPTIONS = {
  viewport: PHONE_VIEWPORT,
  locale: 'zh-TW',
  serviceWorkers: 'block',
} as const satisfies BrowserContextOptions;

/**
 * tsx compiles with kept function names, through a helper `__name` that functions handed to
 * the page (evaluate, init scripts) still call; the page gets a stand-in.
 */
export const NAME_HELPER_SCRIPT = { content: 'globalThis.__name ??= (fn) => fn;' };

const NETWORK_PROTOCOLS = new Set(['http:', 'https:', 'ws:', 'wss:', 'ftp:']);

/**
 * Whether a request goes to another machine. Only network addresses can: the browser's own
 * pages and extensions (chrome:, chrome-extension:), data:, blob: and about: never leave it.
 * Every *.localhost name is loopback to Chromium.
 */
export function leavesLoopback(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return true;
  }
  if (!NETWORK_PROTOCOLS.has(url.protocol)) return false;
  const host = url.hostname.replace(/^\[|\]$/g, '').toLowerCase();
  const loopback =
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '::1' ||
    /^127\.\d+\.\d+\.\d+$/.test(host);
  return !loopback;
}

/** Aborts every request that would leave loopback, and notes its address in `blocked`. */
export async function keepOnLoopback(context: BrowserContext, blocked: string[]): Promise<void> {
  await context.route('**/*', async (route) => {
    const address = route.request().url();
    if (leavesLoopback(address)) {
      blocked.push(address);
      await route.abort('blockedbyclient');
    } else {
      await route.continue();
    }
  });
}

export type BrowserSession = {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Requests that would have left loopback, blocked. */
  externalRequests: string[];
  close(): Promise<void>;
};

export type BrowserOptions = {
  fakeVideoFile?: string;
  grantCamera?: boolean;
  viewport?: { width: number; height: number };
  /** Device pixels per CSS pixel; 1 unless given. */
  deviceScaleFactor?: number;
};

/** A browser of its own with one page, for a benchmark run. */
export async function launchBrowser(options: BrowserOptions = {}): Promise<BrowserSession> {
  const args = [...CHROMIUM_ARGS];
  if (options.fakeVideoFile) {
    args.push(
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${options.fakeVideoFile}`,
    );
    if (options.grantCamera) args.push('--use-fake-ui-for-media-stream');
  }
  const browser = await chromium.launch({
    executablePath: await chromiumPath(),
    headless: true,
    args,
  });
  try {
    const context = await browser.newContext({
      ...CONTEXT_OPTIONS,
      viewport: options.viewport ?? PHONE_VIEWPORT,
      ...(options.deviceScaleFactor ? { deviceScaleFactor: options.deviceScaleFactor } : {}),
      permissions: options.grantCamera ? ['camera'] : [],
    });
    await context.addInitScript(NAME_HELPER_SCRIPT);
    const externalRequests: string[] = [];
    await keepOnLoopback(context, externalRequests);
    const page = await context.newPage();
    return {
      browser,
      context,
      page,
      externalRequests,
      async close() {
        await browser.close();
      },
    };
  } catch (error) {
    await browser.close();
    throw error;
  }
}
