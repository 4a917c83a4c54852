import { defineConfig, mergeConfig } from 'vitest/config';

import vite from './vite.config.ts';

// Component and provider tests in a browser-like document; each file in a fresh one.
export default mergeConfig(
  vite,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['test/**/*.test.{ts,tsx}'],
      setupFiles: ['test/setup.ts'],
      restoreMocks: true,
    },
  }),
);
