// The programme server on a fresh temporary database and outbox, for a test or a benchmark.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';

import { ROOT_DIR, SERVER_DIR } from './paths.ts';
import { isListening } from './ports.ts';
import { runCommand, stopProcess } from './process.ts';

// The server seeds this member into every new database.
export const DEMO_ACCOUNT: string = process.env.DEMO_ACCOUNT || 'demo@example.com';
export const DEMO_PASSWORD: string = process.env.DEMO_PASSWORD || 'demo1234';

/** The port a server starts on unless told another. */
export const SERVER_PORT = 5000;

export type RunningServer = {
  /** The address the browser and the web build use (its host may be a name mapped to `host`). */
  baseURL: string;
  /** The address the server listens on, for requests the test or benchmark sends itself. */
  directURL: string;
  outboxDir: string;
  dataDir: string;
  serials(): Promise<string[]>;
  stop(): Promise<void>;
};

export type ServerOptions = {
  /** Folder served at `/` (a web build), or `null` for the server alone. */
  staticDir: string | null;
  /** The loopback address it listens on. */
  host: string;
  port?: number;
  /** The host name clients reach it by, when not `host` itself. */
  publicHost?: string;
  env?: NodeJS.ProcessEnv;
};

/** The server on a fresh temporary database and outbox. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const { staticDir, host } = options;
  const port = options.port ?? SERVER_PORT;
  const directURL = `http://${host}:${port}`;
  const baseURL = options.publicHost ? `http://${options.publicHost}:${port}` : directURL;
  // A server left over on the address would answer in place of this one.
  if (await isListening(host, port)) throw new Error(`something already listens on ${directURL}`);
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
    UPLOADS_DIR: path.join(dataDir, 'uploads'),
    CONSOLE_KEY_FILE: path.join(dataDir, 'console-secret.key'),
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
    await waitUntilListening(host, port, child, () => output);
  } catch (error) {
    await stopProcess(child);
    await removeData();
    throw error;
  }

  return {
    baseURL,
    directURL,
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
  host: string,
  port: number,
  child: ChildProcess,
  output: () => string,
): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`server exited (${child.exitCode ?? child.signalCode}):\n${output()}`);
    }
    if (await isListening(host, port)) return;
    await delay(150);
  }
  throw new Error(`server did not listen on ${host}:${port} within 60 s:\n${output()}`);
}
