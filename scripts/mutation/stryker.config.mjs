// Stryker's configuration for one group, chosen by MUTATION_GROUP (`scripts/mutation/run.mjs`
// sets it). Runs from the repository root; the sandbox holds only the workspaces the tests need.
import { createRequire } from 'node:module';

import { clientGroups, serverGroups } from './groups.mjs';

const [side, name] = (process.env.MUTATION_GROUP ?? '').split(':');
const concurrency = Number(process.env.MUTATION_CONCURRENCY ?? 2);
// A run on PostgreSQL keeps its own sandbox and reports beside the SQLite ones.
const database = process.env.MUTATION_DATABASE === 'postgres' ? '-postgres' : '';
const reportBase = `reports/mutation/${side}-${name}${database}`;

const common = {
  packageManager: 'npm',
  concurrency,
  tempDirName: `.stryker-tmp/${side}-${name}${database}`,
  cleanTempDir: 'always',
  ignorePatterns: [
    '/*',
    '!/client',
    '!/server',
    '!/contract',
    '!/testkit',
    '!/scripts',
    '/scripts/*',
    '!/scripts/mutation',
    '!/package.json',
    '!/tsconfig*.json',
    '/client/dist',
    '/client/.expo',
    '/server/data',
  ],
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: `${reportBase}.html` },
  jsonReporter: { fileName: `${reportBase}.json` },
  incremental: false,
  disableTypeChecks: '{client,server,contract}/src/**/*.{ts,tsx}',
  thresholds: { high: 100, low: 0, break: null },
};

// The client's jest config is one project per platform, and Stryker's runner puts its
// coverage environment on the top level only: mutants run in the iOS project, lifted up.
const { projects, ...clientJest } = createRequire(import.meta.url)('../../client/jest.config.js');
const { displayName: _platform, ...iosProject } = projects.find((p) => p.displayName === 'ios');

function clientConfig({ mutate, tests }) {
  return {
    ...common,
    mutate,
    testRunner: 'jest',
    jest: {
      projectType: 'custom',
      configFile: 'client/package.json',
      // Only the test files that exercise the group, so a mutant of a module-level value (run
      // against every test) costs a few files rather than the whole suite.
      config: {
        ...clientJest,
        ...iosProject,
        testMatch: tests.map((t) => `**/client/test/${t}.test.{ts,tsx}`),
        // A mutant that leaves a screen waiting fails its test in seconds, not at Stryker's limit.
        testTimeout: 10000,
      },
      enableFindRelatedTests: false,
    },
    // Every test of the group for each mutant it reaches: Stryker's per-test attribution let
    // mutants survive that a row of a table of cases kills when the file runs, and a module
    // loaded afresh inside a test hid its module-level values from the tests that read them.
    coverageAnalysis: 'all',
    timeoutMS: 20000,
  };
}

function serverConfig({ mutate, tests }) {
  const node =
    'node --import tsx --import ../scripts/mutation/useContractCopy.mjs --test --test-concurrency=2';
  const whole = tests.filter((t) => typeof t === 'string').map((t) => `test/${t}.test.ts`);
  const runs = whole.length > 0 ? [`${node} ${whole.join(' ')}`] : [];
  for (const { file, only } of tests.filter((t) => typeof t !== 'string'))
    runs.push(`${node} --test-name-pattern=${JSON.stringify(only)} test/${file}.test.ts`);
  return {
    ...common,
    mutate,
    testRunner: 'command',
    commandRunner: { command: `cd server && ${runs.join(' && ')}` },
    coverageAnalysis: 'off',
    timeoutMS: 30000,
  };
}

function chosen() {
  if (side === 'client' && clientGroups[name]) return clientConfig(clientGroups[name]);
  if (side === 'server' && serverGroups[name]) return serverConfig(serverGroups[name]);
  throw new Error(
    `MUTATION_GROUP must name a group (client:frame, server:shop, ...), not "${side}:${name}"`,
  );
}

export default chosen();
