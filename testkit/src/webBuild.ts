// The client's web build with the development switch on, for a test or benchmark server.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { CLIENT_DIR } from './paths.ts';
import { runCommand } from './process.ts';

/**
 * Exports the web client with the development switch on, pointed at `host` (port 5000; the
 * exported page talks to whatever address serves it), into `outputDir`. `--clear` so a changed setting is never served from the bundler's cache.
 */
export async function exportWebClient(outputDir: string, host: string): Promise<void> {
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
