import preact from '@preact/preset-vite';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { findChromium } from './scripts/find-chromium.mjs';

// Every test file of both projects: a console error or an unhandled rejection fails the test.
const setupFiles = ['src/testing/strict_test_setup.ts'];

/** The browser project's server; another engineer's run on the same machine may hold the default. */
const browserPort = process.env.VITEST_BROWSER_PORT;

export default defineConfig({
  test: {
    // A passing run prints the summary only; a failing test shows its own console output.
    reporters: ['minimal'],
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          setupFiles,
          include: [
            'src/**/*.test.ts',
            'host/**/*.test.ts',
            'conformance/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          exclude: ['**/*.browser.test.*', '**/node_modules/**'],
        },
      },
      {
        extends: true,
        plugins: [preact()],
        // Pre-bundled up front: a dependency Vite discovers mid-run reloads the page and fails
        // every test of the file that was running.
        optimizeDeps: {
          include: [
            'preact',
            'preact/hooks',
            'preact/jsx-runtime',
            'preact/jsx-dev-runtime',
            'fast-check',
            'axe-core',
            '@tanstack/virtual-core',
          ],
        },
        test: {
          name: 'browser',
          setupFiles,
          include: [
            'src/**/*.browser.test.{ts,tsx}',
            'host/**/*.browser.test.{ts,tsx}',
            'conformance/**/*.browser.test.{ts,tsx}',
          ],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            ...(browserPort === undefined ? {} : { api: { port: Number(browserPort) } }),
            provider: playwright({
              launchOptions: {
                // Looked up when the browser starts, so the node tests run on a machine without one.
                get executablePath() {
                  return findChromium();
                },
              },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
