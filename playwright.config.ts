import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/find-chromium.mjs';

const PORT = Number(process.env.E2E_PORT ?? 5199);

// The development host is served on 127.0.0.1 and frames the module from
// localhost on the same port, as `npm start` does.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  retries: 0,
  // A passing run prints its summary only; failures print in full.
  reporter: 'dot',
  timeout: 30_000,
  expect: { timeout: 8_000 },
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 1600, height: 1000 },
    launchOptions: { executablePath: findChromium() },
    trace: 'off',
  },
  webServer: {
    // --bypass-lock: a developer's own `npm start` may be running beside the tests.
    command: `npx vite --port ${PORT} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${PORT}/host/`,
    // No reloads when a file changes while the tests run (vite.config.ts).
    // The relay for phones listens on loopback only, on any free port: no test reaches the network.
    env: { DEV_HOST_FROZEN: '1', RELAY_HOST: '127.0.0.1', RELAY_PORT: '0' },
    // A server already on the port is used only when asked: on a shared machine it may be anyone's.
    reuseExistingServer: process.env.E2E_REUSE_SERVER === '1',
    timeout: 60_000,
  },
});
