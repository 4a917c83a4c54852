// The end-to-end suite: one web build for the run, a server and a browser per worker, a browser
// context per test.
import { availableParallelism } from 'node:os';

import { defineConfig } from '@playwright/test';
import { CONTEXT_OPTIONS } from 'testkit/browser';

/** Each worker runs a browser and a server beside the test process: half the cores, at most 4. */
const workers =
  Number(process.env.E2E_WORKERS) ||
  Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  testDir: '.',
  testMatch: '*.test.ts',
  outputDir: '.out/test-results',
  preserveOutput: 'failures-only',
  globalSetup: './globalSetup.ts',
  timeout: 90_000,
  retries: 0,
  workers,
  fullyParallel: false,
  forbidOnly: Boolean(process.env.CI),
  reporter: [['list']],
  use: {
    ...CONTEXT_OPTIONS,
    actionTimeout: 20_000,
    navigationTimeout: 20_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
