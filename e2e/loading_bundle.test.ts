/**
 * Loading the built module as docs/protocol.md ("Loading the bundle") says:
 * from an https origin, as Android's asset loader serves it, it runs under
 * its own policy with a native host, and its debug log goes to the host, not
 * to the console; loaded before the first container, that container opens
 * in the running page; from file://, or with its script served as plain
 * text, it does not start at all.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { expect, test } from '@playwright/test';
import { buildInto, serveAsAssets } from './asset_loader';
import { NativeApp } from './native_hosts/native_app';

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

test('from an https asset origin the module runs under its own policy, hosted natively, and logs to the host only', async ({
  page,
}) => {
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.addInitScript(() => {
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.__violations?.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  const app = await NativeApp.install(page, 'android');
  await page.goto(await serveAsAssets(page, out, '/assets/module/'));
  await expect(page.getByText('调试模式')).toBeVisible();
  app.openModulePage();
  await expect(page.locator('[data-fatigue-card]')).toHaveCount(2);
  expect(await page.evaluate(() => window.__violations)).toEqual([]);
  await expect.poll(() => app.logLines.some((line) => line.startsWith('success ===> '))).toBe(true);
  expect(consoleLines).toEqual([]);
});

test('warmed before its first container, the module opens that container in the page it has loaded: its page is the only one there, and its back closes it', async ({
  page,
}) => {
  const app = await NativeApp.install(page, 'android');
  await page.goto(await serveAsAssets(page, out, '/assets/module/'));
  // Welcomed with no container opened: the debug menu in "initial", off screen on a phone.
  await expect(page.getByText('调试模式')).toBeVisible();
  app.openModulePage();
  const fatigue = page.locator('[data-route="flutterbus://fatigue"]');
  await expect(fatigue.locator('[data-fatigue-card]')).toHaveCount(2);
  await fatigue.locator('[data-back-button]').click();
  await expect
    .poll(() => app.closeResults)
    .toEqual(['{"data":"FatigueDrivering flutter pop native"}']);
  expect(app.screen).toEqual([]);
  await expect(page.getByText('调试模式')).toBeVisible();
  expect(app.hellos).toHaveLength(1);
});

test('with its script served as plain text the module does not start', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto(await serveAsAssets(page, out, '/assets/module/', { '.js': 'text/plain' }));
  await expect.poll(() => errors.join('\n')).toContain('Strict MIME type checking');
  await expect(page.locator('#app')).toBeEmpty();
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
