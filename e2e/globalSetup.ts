// Once per run, before any worker starts: the web build, the console's build, and the browser the
// workers will use.
import { existsSync } from 'node:fs';
import { mkdir, readdir, rm } from 'node:fs/promises';
import path from 'node:path';

import { chromiumPath } from 'testkit/browser';
import { ROOT_DIR } from 'testkit/paths';
import { runCommand } from 'testkit/process';
import { exportWebClient } from 'testkit/webBuild';

import { E2E_HOST_NAME, OUT_DIR } from './harness.ts';

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Builds of earlier runs whose runner has gone are only clutter. */
async function removeStaleBuilds(): Promise<void> {
  for (const name of await readdir(OUT_DIR)) {
    const pid = /^(?:web|console)-(\d+)$/.exec(name)?.[1];
    if (pid && !isAlive(Number(pid))) {
      await rm(path.join(OUT_DIR, name), { recursive: true, force: true });
    }
  }
}

/** The console's build, once for every worker: Vite refuses two builds of a project at once. */
async function buildConsole(distDir: string): Promise<void> {
  const vite = path.join(ROOT_DIR, 'node_modules', 'vite', 'bin', 'vite.js');
  const built = await runCommand(
    process.execPath,
    [vite, 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: path.join(ROOT_DIR, 'console') },
  );
  if (built.code !== 0) throw new Error(`the console build failed:\n${built.stderr}`);
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  // The packaged Chromium unpacks itself on first use: once here, not in every worker at once.
  process.env.E2E_CHROMIUM_RESOLVED = await chromiumPath();

  await mkdir(OUT_DIR, { recursive: true });
  await removeStaleBuilds();
  const made = [path.join(OUT_DIR, `console-${process.pid}`)];
  await buildConsole(made[0]!);
  process.env.E2E_CONSOLE_DIST = made[0];
  const removeMade = async () => {
    for (const dir of made) await rm(dir, { recursive: true, force: true });
  };

  const given = process.env.E2E_WEB_DIST;
  if (given) {
    if (!existsSync(path.join(given, 'index.html'))) {
      throw new Error(`E2E_WEB_DIST has no index.html: ${given}`);
    }
    process.env.E2E_WEB_DIST = path.resolve(given);
    return removeMade;
  }
  const distDir = path.join(OUT_DIR, `web-${process.pid}`);
  made.push(distDir);
  await exportWebClient(distDir, E2E_HOST_NAME);
  process.env.E2E_WEB_DIST = distDir;
  return removeMade;
}
