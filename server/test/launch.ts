// The server started as its own process, as `npm run server` starts it.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { SERVER_DIR } from '../src/app.ts';

import type { Json } from './helpers.ts';

export interface Running {
  base: string;
  child: ChildProcess;
  /** The JSON lines logged so far. */
  lines: Json[];
  /** Pids of the processes that answered requests to an endpoint. */
  answeredBy(endpoint: string): Set<number>;
  /**
   * Resolves only once the process has gone, so what it was using can be removed afterwards.
   */
  stop(): Promise<void>;
}

/**
 * The 'exit' event does not fire again for a process that has already ended, hence the check
 * first. Both fields are needed: a process killed by a signal keeps a null exitCode.
 */
export const exited = (child: ChildProcess) =>
  new Promise<void>((resolve) =>
    child.exitCode !== null || child.signalCode !== null
      ? resolve()
      : child.once('exit', () => resolve()),
  );

/**
 * `npm run server` as a member runs it, on port 0 of 127.0.0.1; `ready` once it listens.
 * `env` adds to or overrides the environment (a machine zone, a setting).
 */
export function launch(
  databaseUrl: string,
  dir: string,
  workers = 1,
  env: NodeJS.ProcessEnv = {},
): { child: ChildProcess; ready: Promise<Running> } {
  // Node is started directly, without npm or a shell between, so a signal sent to `child` reaches
  // the server process itself. Port 0 lets the system pick a free port, which is then learned from
  // the JSON log.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      WORKERS: String(workers),
      DATABASE_URL: databaseUrl,
      MAIL_OUTBOX_DIR: path.join(dir, 'outbox'),
      LOG_LEVEL: 'info',
      LOG_FORMAT: 'json',
      ...env,
    },
  });
  const lines: Json[] = [];
  // A chunk can end in the middle of a line. The unfinished piece waits here and is put in front
  // of the next chunk.
  let rest = '';
  const ready = new Promise<Running>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('the server did not start within 60 s')),
      60_000,
    );
    // Reading stderr keeps its pipe from filling up and blocking the server; only the last 4000
    // characters are kept for the report on a failed exit.
    let errors = '';
    child.stderr
      ?.setEncoding('utf8')
      .on('data', (chunk: string) => void (errors = (errors + chunk).slice(-4000)));
    child.once('exit', (code, signal) => {
      if (code !== 0 && signal !== 'SIGKILL' && signal !== 'SIGTERM')
        process.stderr.write(`server exited (${code ?? signal}):\n${errors}\n`);
    });
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
      const parts = (rest + chunk).split('\n');
      rest = parts.pop() ?? '';
      for (const part of parts) {
        let line: Json;
        try {
          line = JSON.parse(part) as Json;
        } catch {
          // Output that is not JSON is skipped.
          continue;
        }
        lines.push(line);
        if (
          typeof line.address === 'string' &&
          String(line.msg).startsWith('programme server at')
        ) {
          clearTimeout(timer);
          resolve({
            base: line.address,
            child,
            lines,
            // Filters at the time of the call, so it covers the requests logged so far, and only
            // those whose URL matches exactly, without a query.
            answeredBy: (endpoint) =>
              new Set(
                lines
                  .filter((l) => l.msg === 'request' && l.url === `/APP/${endpoint}`)
                  .map((l) => Number(l.pid)),
              ),
            async stop() {
              child.kill('SIGTERM');
              await exited(child);
            },
          });
        }
      }
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      // Matters only before the server listens; once `ready` has resolved, this rejection has no
      // effect.
      reject(new Error(`the server exited with ${code ?? signal}`));
    });
  });
  return { child, ready };
}

export const spawnServer = (
  databaseUrl: string,
  dir: string,
  workers = 1,
  env: NodeJS.ProcessEnv = {},
) => launch(databaseUrl, dir, workers, env).ready;
