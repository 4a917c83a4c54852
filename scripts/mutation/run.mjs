// npm run mutation [-- client | server | client:dates | server:members ...]: Stryker over the
// critical modules, one group after another; reports in reports/mutation/. Slow; not part of npm test.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { clientGroups, serverGroups } from './groups.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const all = [
  ...Object.keys(clientGroups).map((g) => `client:${g}`),
  ...Object.keys(serverGroups).map((g) => `server:${g}`),
];
const asked = process.argv.slice(2);
const groups =
  asked.length === 0 ? all : all.filter((g) => asked.some((a) => g === a || g.startsWith(`${a}:`)));
if (groups.length === 0) {
  console.error(`No such group: ${asked.join(' ')}. Groups: client, server, ${all.join(', ')}`);
  process.exit(2);
}

const stryker = path.join(root, 'node_modules/@stryker-mutator/core/bin/stryker.js');
let failed = 0;
for (const group of groups) {
  console.log(`::: mutation ${group}`);
  const run = spawnSync(process.execPath, [stryker, 'run', 'scripts/mutation/stryker.config.mjs'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, MUTATION_GROUP: group },
  });
  if (run.status !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);
