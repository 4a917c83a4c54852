// Once per run, before any worker starts: the web build, and the browser the workers will use.
import { existsSync } from 'node:fs';
import { mkdir, readdir, rm } from 'node:fs/promises';
import path from 'node:path';

import { chromiumPath } from 'testkit/browser';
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
    const pid = /^web-(\d+)$/.exec(name)?.[1];
    if (pid && !isAlive(Number(pid))) {
      await rm(path.join(OUT_DIR, name), { recursive: true, force: true });
    }
  }
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  // The packaged Chromium unpacks itself on first use: once here, not in every worker at once.
  process.env.E2E_CHROMIUM_RESOLVED = await chromiumPath();

  const given = process.env.E2E_WEB_DIST;
  if (given) {
    if (!existsSync(path.join(given, 'index.html'))) {
      throw new Error(`E2E_WEB_DIST has no index.html: ${given}`);
    }
    process.env.E2E_WEB_DIST = path.resolve(given);
    return async () => undefined;
  }
  await mkdir(OUT_DIR, { recursive: true });
  await removeStaleBuilds();
  const distDir = path.join(OUT_DIR, `web-${process.pid}`);
  await exportWebClient(distDir, E2E_HOST_NAME);
  process.env.E2E_WEB_DIST = distDir;
  return async () => {
    await rm(distDir, { recursive: true, force: true });
  };
}
