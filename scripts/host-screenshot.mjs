// Takes the README's picture of the development host: the real host on a dev
// server of its own (any free port), at 1280×800, with the fatigue reminder
// open, written to docs/images/host-fatigue.png. Run it after the host's look
// changes: node scripts/host-screenshot.mjs
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { findChromium } from './find-chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = fileURLToPath(new URL('../docs/images/host-fatigue.png', import.meta.url));

const server = await createServer({
  root,
  configFile: `${root}vite.config.ts`,
  logLevel: 'error',
  server: { port: 0, hmr: false, watch: null },
});
await server.listen();
const address = server.httpServer?.address();
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  if (address === null || typeof address !== 'object')
    throw new Error('the dev server has no port');
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.goto(`http://127.0.0.1:${address.port}/host/`);
  await page.locator('[data-testid="bridge-status"][data-connected="true"]').waitFor();
  await page.getByTestId('open-route-fatigue').click();
  const cards = page.frameLocator('[data-testid="module-frame"]').locator('[data-fatigue-card]');
  await cards.nth(1).waitFor();
  await page.locator('[data-testid="native-page"][data-phase="shown"]').nth(1).waitFor();
  // The bars' size lines have settled and the log has followed them.
  await page.waitForTimeout(1500);
  await page.screenshot({ path: out });
  console.log(`wrote ${out}`);
} finally {
  await browser.close();
  await server.close();
}
