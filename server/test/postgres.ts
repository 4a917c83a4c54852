// `npm run test:postgres`: the whole server suite on a throwaway PostgreSQL cluster.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startPostgres } from './postgresCluster.ts';

const testDir = path.dirname(fileURLToPath(import.meta.url));
/**
 * Paths start with "test" because the child runs one folder up: a.test.ts becomes test/a.test.ts.
 */
const files = readdirSync(testDir)
  .filter((name) => name.endsWith('.test.ts'))
  .map((name) => path.join('test', name));

const cluster = await startPostgres();
let code = 1;
try {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=4', ...files],
    {
      cwd: path.join(testDir, '..'),
      stdio: 'inherit',
      env: { ...process.env, TEST_DATABASE: 'postgres', TEST_POSTGRES_URL: cluster.url() },
    },
  );
  // Passes an interrupt on to the child instead of ending here, so the wait below finishes and the
  // cluster is still destroyed.
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.once(signal, () => child.kill(signal));
  // A child ended by a signal has a null exit code, which counts as 1, a failure.
  code = await new Promise<number>((resolve) =>
    child.once('exit', (exitCode) => resolve(exitCode ?? 1)),
  );
} finally {
  await cluster.destroy();
}
process.exit(code);
