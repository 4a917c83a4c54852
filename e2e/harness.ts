// End-to-end harness: the client's web build in headless Chromium against the real server on a
// fresh database, everything on loopback. Each worker has a loopback address of its own for its
// server; the one web build is made for a host name that each worker's browser maps to it.
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

import { test as base, type Page, type TestInfo } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath, hostMappingArg, keepOnLoopback } from 'testkit/browser';
import { startServer, type RunningServer } from 'testkit/server';

export { DEMO_ACCOUNT, DEMO_PASSWORD, type RunningServer } from 'testkit/server';
export { loginButton, openSignedIn, signIn } from 'testkit/signIn';

export const OUT_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '.out');

/**
 * The console's build, made once per run by the global setup, for `CONSOLE_DIR`. Empty while the
 * runner only lists the tests, before the setup.
 */
export const consoleDist = (): string => process.env.E2E_CONSOLE_DIST ?? '';

/** The seeded admin of every new database. */
export const CONSOLE_ADMIN = { email: 'admin@example.com', password: 'admin1234' };

/** Signs in to the console at `base` as the admin; done once its dashboard shows. */
export async function signInToConsole(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/console/`);
  await page.getByRole('textbox', { name: 'E-mail' }).fill(CONSOLE_ADMIN.email);
  await page.getByRole('textbox', { name: '密碼' }).fill(CONSOLE_ADMIN.password);
  await page.getByRole('button', { name: '登入', exact: true }).click();
  await page.getByText('各商品兌換數', { exact: true }).waitFor();
}

/**
 * The first worker's loopback address; the others count on from it. Apart from a member's
 * `npm start` on 127.0.0.1:5000.
 */
export const E2E_HOST: string = process.env.E2E_HOST || '127.0.0.5';

/**
 * The host the web build is made for. Chromium takes every *.localhost name for loopback, so
 * the page is a secure context as on 127.0.0.x (the camera needs one).
 */
export const E2E_HOST_NAME = 'programme.localhost';

/** Workers that come after a failed one take the next address, so a lingering server never answers. */
const ADDRESSES = 32;

/** The loopback address of the worker `workerIndex`: E2E_HOST's last number counted on. */
export function workerAddress(workerIndex: number, first: string = E2E_HOST): string {
  const parts = first.split('.').map(Number);
  const last = parts[3];
  if (parts.length !== 4 || parts[0] !== 127 || last === undefined || !(last >= 1)) {
    throw new Error(`E2E_HOST must be a loopback address such as 127.0.0.5, not "${first}"`);
  }
  const own = last + (workerIndex % ADDRESSES);
  if (own > 254) throw new Error(`E2E_HOST ${first} leaves no room for worker ${workerIndex}`);
  return [...parts.slice(0, 3), own].join('.');
}

/** The web build made by the global set-up. */
export function webBuildDir(): string {
  const dir = process.env.E2E_WEB_DIST;
  if (!dir) throw new Error('no web build: run the tests with playwright test (E2E_WEB_DIST)');
  return dir;
}

/**
 * The worker's server. The tests of one describe block share a server on a fresh database, as
 * their order of steps expects; the next block gets a new one on the same address.
 */
class WorkerServer {
  private current: { key: string; server: RunningServer } | undefined;

  constructor(private readonly host: string) {}

  async serverFor(key: string, env: NodeJS.ProcessEnv): Promise<RunningServer> {
    if (this.current?.key === key) return this.current.server;
    await this.stop();
    const server = await startServer({
      staticDir: webBuildDir(),
      host: this.host,
      publicHost: E2E_HOST_NAME,
      env,
    });
    this.current = { key, server };
    return server;
  }

  async stop(): Promise<void> {
    const running = this.current;
    this.current = undefined;
    await running?.server.stop();
  }
}

/** The describe block a test belongs to, with its file. */
const blockOf = (testInfo: TestInfo) => testInfo.titlePath.slice(0, -1).join(' › ');

type WorkerFixtures = { workerHost: string; workerServer: WorkerServer };
type TestFixtures = {
  /** Settings for the server of the describe block (`test.use({ serverEnv })`). */
  serverEnv: NodeJS.ProcessEnv;
  server: RunningServer;
  /** Requests the page tried to send off loopback, blocked; any left at the end fail the test. */
  externalRequests: string[];
};

export const test = base.extend<TestFixtures, WorkerFixtures>({
  workerHost: [
    async ({}, use, workerInfo) => use(workerAddress(workerInfo.workerIndex)),
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ workerHost }, use) => {
      await use({
        // Found once by the global set-up, so workers never unpack the packaged one side by side.
        executablePath: process.env.E2E_CHROMIUM_RESOLVED || (await chromiumPath()),
        args: [...CHROMIUM_ARGS, hostMappingArg(E2E_HOST_NAME, workerHost)],
      });
    },
    { scope: 'worker' },
  ],
  workerServer: [
    async ({ workerHost }, use) => {
      const server = new WorkerServer(workerHost);
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  serverEnv: [{}, { option: true }],
  server: async ({ workerServer, serverEnv }, use, testInfo) => {
    await use(
      await workerServer.serverFor(`${blockOf(testInfo)}\n${JSON.stringify(serverEnv)}`, serverEnv),
    );
  },
  externalRequests: async ({}, use) => {
    await use([]);
  },
  context: async ({ context, externalRequests }, use) => {
    await keepOnLoopback(context, externalRequests);
    await use(context);
    if (externalRequests.length > 0) {
      throw new Error(`requests left loopback: ${externalRequests.join(', ')}`);
    }
  },
});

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

/** How many requests the page has sent to `pathname` since this was called. */
export function countRequests(page: Page, pathname: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === pathname) count += 1;
  });
  return () => count;
}
