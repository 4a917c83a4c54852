// npm run mutation [-- [--postgres] client | server | client:dates | server:members ...]: Stryker
// over the critical modules, one group after another; reports in reports/mutation/. Slow; not
// part of npm test. With --postgres (or MUTATION_DATABASE=postgres) the server groups' tests run
// on one throwaway PostgreSQL cluster started for the whole run, each test file in databases of
// its own, so mutants that only PostgreSQL's locks and isolation kill are measured too.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { clientGroups, serverGroups } from './groups.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const all = [
  ...Object.keys(clientGroups).map((g) => `client:${g}`),
  ...Object.keys(serverGroups).map((g) => `server:${g}`),
];
const args = process.argv.slice(2);
const database = args.includes('--postgres')
  ? 'postgres'
  : (process.env.MUTATION_DATABASE ?? 'sqlite');
if (database !== 'sqlite' && database !== 'postgres') {
  console.error(`MUTATION_DATABASE must be sqlite or postgres, not "${database}"`);
  process.exit(2);
}
const asked = args.filter((a) => a !== '--postgres');
const groups =
  asked.length === 0 ? all : all.filter((g) => asked.some((a) => g === a || g.startsWith(`${a}:`)));
if (groups.length === 0) {
  console.error(`No such group: ${asked.join(' ')}. Groups: client, server, ${all.join(', ')}`);
  process.exit(2);
}
// The client's tests hold no database: on PostgreSQL only the server groups are run.
const runs = database === 'postgres' ? groups.filter((g) => g.startsWith('server:')) : groups;
if (runs.length === 0) {
  console.error('--postgres runs server groups only');
  process.exit(2);
}

const env = { ...process.env, MUTATION_DATABASE: database };
let cluster;
if (database === 'postgres') {
  const { tsImport } = await import('tsx/esm/api');
  const { startPostgres } = await tsImport('../../testkit/src/postgres.ts', import.meta.url);
  cluster = await startPostgres();
  Object.assign(env, { TEST_DATABASE: 'postgres', TEST_POSTGRES_URL: cluster.url() });
}

const stryker = path.join(root, 'node_modules/@stryker-mutator/core/bin/stryker.js');
let failed = 0;
try {
  for (const group of runs) {
    console.log(`::: mutation ${group} on ${database}`);
    const run = spawnSync(
      process.execPath,
      [stryker, 'run', 'scripts/mutation/stryker.config.mjs'],
      {
        cwd: root,
        stdio: 'inherit',
        env: { ...env, MUTATION_GROUP: group },
      },
    );
    if (run.status !== 0) failed += 1;
  }
} finally {
  await cluster?.destroy();
}
process.exit(failed === 0 ? 0 : 1);
