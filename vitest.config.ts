/*
 * Splits the tests by folder into two projects: tests/unit runs in a simulated happy-dom page
 * unless a file names another environment, while tests/browser runs in Node with a global setup
 * and longer time limits.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['tests/unit/**/*.test.ts'],
          environment: 'happy-dom',
          // The system preference the browser tests also emulate: a dark one.
          environmentOptions: { happyDOM: { settings: { device: { prefersColorScheme: 'dark' } } } },
        },
      },
      {
        test: {
          name: 'browser',
          include: ['tests/browser/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['tests/browser/harness/global-setup.ts'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
