// End-to-end harness: the client's web build in headless Chromium against the real server
// on a fresh database, everything on loopback.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, afterEach, before, beforeEach } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const ROOT_DIR = fileURLToPath(new URL('..', import.meta.url));
export const CLIENT_DIR = path.join(ROOT_DIR, 'client');
export const SERVER_DIR = path.join(ROOT_DIR, 'server');
export const OUT_DIR = path.join(ROOT_DIR, 'e2e', '.out');

/** A loopback address of its own, so the tests never meet a member's `npm start` on 127.0.0.1:5000. */
export const E2E_HOST: string = process.env.E2E_HOST || '127.0.0.5';
/** The client's development switch fixes the port. */
export const E2E_PORT = 5000;

// The server seeds this member into every new database.
export const DEMO_ACCOUNT: string = process.env.DEMO_ACCOUNT || 'demo@example.com';
export const DEMO_PASSWORD: string = process.env.DEMO_PASSWORD || 'demo1234';

type CommandResult = { code: number | null; stdout: string; stderr: string };

/** Runs a command to its end, collecting its output. */
export function runCommand(
  command: string,
  args: string[],
  options: { cwd: string; env?: NodeJS.ProcessEnv },
): Promise<CommandResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: options.cwd,
      env: options.env ?? process.env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Exports the web client with the development switch on, pointed at `host`, into `outputDir`.
 * `--clear` so a changed setting is never served from the bundler's cache.
 */
export async function exportWebClient(outputDir: string, host: string = E2E_HOST): Promise<void> {
  const result = await runCommand(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outputDir],
    {
      cwd: CLIENT_DIR,
      env: {
        ...process.env,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_USE_DEV_SERVER: '1',
        EXPO_PUBLIC_DEV_SERVER_HOST: host,
      },
    },
  );
  if (result.code !== 0 || !existsSync(path.join(outputDir, 'index.html'))) {
    throw new Error(`web build failed (exit ${result.code}):\n${result.stderr || result.stdout}`);
  }
}

/**
 * The test runner starts each test file as a process of its own; they share the runner as
 * parent, so the runner's pid names the run (E2E_RUN_ID overrides it), with its start time
 * where the system tells it, since pids are reused.
 */
function runKey(): string {
  if (process.env.E2E_RUN_ID) return process.env.E2E_RUN_ID;
  let started = '';
  try {
    // Field 22 of /proc/<pid>/stat, counted after the command name in parentheses.
    const stat = readFileSync(`/proc/${process.ppid}/stat`, 'utf8');
    started = stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? '';
  } catch {
    // No /proc: the pid alone.
  }
  return `ppid-${process.ppid}${started ? `-${started}` : ''}`;
}

let builtDir: Promise<string> | undefined;

/** The web build for this test run: built by the first test file, reused by the others. */
export function buildWebClient(): Promise<string> {
  const given = process.env.E2E_WEB_DIST;
  if (given) {
    if (!existsSync(path.join(given, 'index.html'))) {
      return Promise.reject(new Error(`E2E_WEB_DIST has no index.html: ${given}`));
    }
    return Promise.resolve(path.resolve(given));
  }
  builtDir ??= buildOncePerRun();
  return builtDir;
}

async function buildOncePerRun(): Promise<string> {
  await mkdir(OUT_DIR, { recursive: true });
  const key = runKey();
  const distDir = path.join(OUT_DIR, `web-${key}`);
  const doneMarker = path.join(distDir, '.built');
  const lockDir = path.join(OUT_DIR, `web-${key}.lock`);
  for (;;) {
    if (existsSync(doneMarker)) return distDir;
    try {
      await mkdir(lockDir);
    } catch {
      // Another test file of this run is building: wait for it, or take over if it died.
      const owner = Number(await readFile(path.join(lockDir, 'pid'), 'utf8').catch(() => ''));
      if (owner && !isAlive(owner)) await rm(lockDir, { recursive: true, force: true });
      else await delay(250);
      continue;
    }
    try {
      await writeFile(path.join(lockDir, 'pid'), String(process.pid));
      await removeStaleBuilds(key);
      await rm(distDir, { recursive: true, force: true });
      await exportWebClient(distDir);
      await writeFile(doneMarker, new Date().toISOString());
      return distDir;
    } finally {
      await rm(lockDir, { recursive: true, force: true });
    }
  }
}

/** Builds of earlier runs whose runner has gone are only clutter. */
async function removeStaleBuilds(currentKey: string): Promise<void> {
  for (const name of await readdir(OUT_DIR)) {
    const match = /^web-ppid-(\d+)(?:-\d+)?(?:\.lock)?$/.exec(name);
    if (!match || name.startsWith(`web-${currentKey}`)) continue;
    if (!isAlive(Number(match[1]))) {
      await rm(path.join(OUT_DIR, name), { recursive: true, force: true });
    }
  }
}

export type RunningServer = {
  baseURL: string;
  outboxDir: string;
  dataDir: string;
  serials(): Promise<string[]>;
  stop(): Promise<void>;
};

export type ServerOptions = {
  /** Folder served at `/`; the web build by default, `null` for the server alone. */
  staticDir?: string | null;
  host?: string;
  port?: number;
  env?: NodeJS.ProcessEnv;
};

/** Asks the process to end, and forces it after 5 s. */
export function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(killer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** The server on a fresh temporary database and outbox, listening on E2E_HOST:5000. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const staticDir = options.staticDir === undefined ? await buildWebClient() : options.staticDir;
  const host = options.host ?? E2E_HOST;
  const port = options.port ?? E2E_PORT;
  const baseURL = `http://${host}:${port}`;
  const dataDir = await mkdtemp(path.join(tmpdir(), 'loyalty-e2e-'));
  const outboxDir = path.join(dataDir, 'outbox');
  await mkdir(outboxDir, { recursive: true });
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: host,
    PORT: String(port),
    DATABASE_URL: `sqlite:${path.join(dataDir, 'programme.sqlite')}`,
    PUBLIC_BASE_URL: baseURL,
    MAIL_OUTBOX_DIR: outboxDir,
    DEMO_ACCOUNT,
    DEMO_PASSWORD,
    LOG_LEVEL: process.env.E2E_LOG_LEVEL || 'warn',
    ...options.env,
  };
  delete env.SMTP_URL;
  if (staticDir) env.STATIC_DIR = staticDir;
  else delete env.STATIC_DIR;

  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: string) => {
    output = (output + chunk).slice(-20000);
  };
  child.stdout.setEncoding('utf8').on('data', keep);
  child.stderr.setEncoding('utf8').on('data', keep);
  if (process.env.E2E_SERVER_LOG) {
    child.stdout.pipe(process.stderr);
    child.stderr.pipe(process.stderr);
  }

  const removeData = () => rm(dataDir, { recursive: true, force: true });
  try {
    await waitUntilListening(baseURL, child, () => output);
  } catch (error) {
    await stopProcess(child);
    await removeData();
    throw error;
  }

  return {
    baseURL,
    outboxDir,
    dataDir,
    async serials() {
      const result = await runCommand('npm', ['run', '--silent', 'serials'], {
        cwd: ROOT_DIR,
        env,
      });
      if (result.code !== 0) throw new Error(`serials failed: ${result.stderr}`);
      return result.stdout
        .split('\n')
        .map((line) => line.trim())
        .filter(Boolean);
    },
    async stop() {
      await stopProcess(child);
      await removeData();
    },
  };
}

async function waitUntilListening(
  baseURL: string,
  child: ChildProcess,
  output: () => string,
): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`server exited (${child.exitCode ?? child.signalCode}):\n${output()}`);
    }
    try {
      // Any answer means it listens; the request itself is one the server must answer in JSON.
      await fetch(`${baseURL}/APP/Bulletinlist`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{"token":""}',
        signal: AbortSignal.timeout(2000),
      });
      return;
    } catch {
      await delay(150);
    }
  }
  throw new Error(`server did not listen on ${baseURL} within 60 s:\n${output()}`);
}

/** Mails the server wrote to its outbox, oldest first. */
export async function readOutbox(outboxDir: string): Promise<{ file: string; text: string }[]> {
  const names = (await readdir(outboxDir)).filter((name) => name.endsWith('.eml'));
  const mails = await Promise.all(
    names.map(async (name) => {
      const file = path.join(outboxDir, name);
      return {
        file,
        text: await readFile(file, 'utf8'),
        mtime: (await stat(file)).mtimeMs,
      };
    }),
  );
  return mails.sort((a, b) => a.mtime - b.mtime).map(({ file, text }) => ({ file, text }));
}

/** Waits for the server to write `count` mails: it sends them after it has answered. */
export async function waitForMail(
  outboxDir: string,
  count = 1,
  timeoutMs = 15_000,
): Promise<{ file: string; text: string }[]> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const mails = await readOutbox(outboxDir);
    if (mails.length >= count) return mails;
    if (Date.now() > deadline) throw new Error(`${mails.length} of ${count} mails in ${outboxDir}`);
    await delay(100);
  }
}

/** The plain-text body of a one-part mail, decoded from base64 or quoted-printable. */
export function mailBody(eml: string): string {
  const split = eml.search(/\r?\n\r?\n/);
  const head = eml.slice(0, split);
  const body = eml.slice(split).trim();
  const encoding = /^content-transfer-encoding:\s*(\S+)/im.exec(head)?.[1]?.toLowerCase();
  if (encoding === 'base64')
    return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8');
  if (encoding === 'quoted-printable') {
    const bytes = body
      .replace(/=\r?\n/g, '')
      .replace(/=([0-9A-F]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    return Buffer.from(bytes, 'latin1').toString('utf8');
  }
  return body;
}

export type BrowserSession = {
  browser: Browser;
  context: BrowserContext;
  page: Page;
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

/**
 * tsx compiles with kept function names, through a helper `__name` that functions handed to
 * the page (evaluate, init scripts) still call; the page gets a stand-in.
 */
export const NAME_HELPER_SCRIPT = { content: 'globalThis.__name ??= (fn) => fn;' };

export function isLoopbackURL(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'data:' || url.protocol === 'blob:' || url.protocol === 'about:') {
    return true;
  }
  const host = url.hostname.replace(/^\[|\]$/g, '');
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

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
      viewport: options.viewport ?? PHONE_VIEWPORT,
      ...(options.deviceScaleFactor ? { deviceScaleFactor: options.deviceScaleFactor } : {}),
      permissions: options.grantCamera ? ['camera'] : [],
      locale: 'zh-TW',
      serviceWorkers: 'block',
    });
    await context.addInitScript(NAME_HELPER_SCRIPT);
    const externalRequests: string[] = [];
    await context.route('**/*', async (route) => {
      const address = route.request().url();
      if (isLoopbackURL(address)) {
        await route.continue();
      } else {
        externalRequests.push(address);
        await route.abort('blockedbyclient');
      }
    });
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

/** The sign-in form as a member fills it; resolves once the home menu shows. */
export async function signIn(page: Page, account: string, password: string): Promise<void> {
  await page.getByPlaceholder('輸入帳號').fill(account);
  await page.getByPlaceholder('輸入密碼').fill(password);
  await loginButton(page).click();
  await page.getByText('序號掃描', { exact: true }).waitFor({ state: 'visible' });
}

/** Opens the client at `baseURL` and signs in, as the demo member unless told. */
export async function openSignedIn(
  page: Page,
  baseURL: string,
  account: string = DEMO_ACCOUNT,
  password: string = DEMO_PASSWORD,
): Promise<void> {
  await page.goto(baseURL);
  await signIn(page, account, password);
}

/** How many requests the page has sent to `pathname` since this was called. */
export function countRequests(page: Page, pathname: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === pathname) count += 1;
  });
  return () => count;
}

/** The sign-in screen shows "登入" twice, as its title and on its button. */
export function loginButton(page: Page) {
  return page.getByRole('button', { name: '登入', exact: true });
}

/**
 * For a test file: one server on a fresh database for the whole file, a new browser for each
 * test, and each test failing when a request left loopback.
 */
export function useServerAndBrowser(
  options: ServerOptions = {},
  browserOptions: BrowserOptions = {},
): {
  server: () => RunningServer;
  session: () => BrowserSession;
} {
  let server: RunningServer | undefined;
  let session: BrowserSession | undefined;
  before(async () => {
    server = await startServer(options);
  });
  after(async () => {
    await server?.stop();
  });
  beforeEach(async () => {
    session = await launchBrowser(browserOptions);
    session.context.setDefaultTimeout(20_000);
  });
  afterEach(async () => {
    const external = [...(session?.externalRequests ?? [])];
    await session?.close();
    session = undefined;
    if (external.length > 0) throw new Error(`requests left loopback: ${external.join(', ')}`);
  });
  return {
    server: () => {
      if (!server) throw new Error('no server');
      return server;
    },
    session: () => {
      if (!session) throw new Error('no browser');
      return session;
    },
  };
}
