/**
 * Loading the built module as docs/protocol.md ("Loading the bundle") says:
 * from an https origin, as Android's asset loader serves it, it runs under
 * its own policy with a native host; from file:// it does not start at all.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { expect, test } from '@playwright/test';
import { buildInto, serveAsAssets } from './asset_loader';
import { FakeNativeHost } from './fake_native_host';

test.describe.configure({ mode: 'default' });

let out = '';
test.beforeAll(() => {
  out = buildInto([]);
});
test.afterAll(() => rmSync(out, { recursive: true, force: true }));

declare global {
  interface Window {
    __violations?: string[];
  }
}

test('from an https asset origin the module runs under its own policy, hosted natively', async ({
  page,
  baseURL,
}) => {
  await page.addInitScript(() => {
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.__violations?.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  const host = await FakeNativeHost.install(page, {
    fault: null,
    platform: 'android',
    baseURL: baseURL ?? '',
  });
  await page.goto(await serveAsAssets(page, out, '/assets/module/'));
  await expect(page.getByText('调试模式')).toBeVisible();
  host.openModulePage();
  await expect(page.locator('[data-fatigue-card]')).toHaveCount(2);
  expect(await page.evaluate(() => window.__violations)).toEqual([]);
});

test('from file:// the module does not start: its module script has an opaque origin', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto(pathToFileURL(join(out, 'index.html')).href);
  await expect
    .poll(() => errors.join('\n'))
    .toContain("from origin 'null' has been blocked by CORS policy");
  await expect(page.locator('#app')).toBeEmpty();
});
