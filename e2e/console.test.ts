/*
 * Follows the module's debug lines to where they surface: the host's debug log, the browser
 * console while the panel's checkbox is on, and the console directly when the module's page is
 * opened without the host. The last test checks that the entry script comes from the origin the
 * module's frame names.
 */
import { expect, test } from './dev_host';

test("the module's debug lines stay out of the console until the debug log panel asks for them", async ({
  host,
}) => {
  const console: string[] = [];
  host.page.on('console', (message) => console.push(message.text()));
  await host.open();
  await host.openRoute('open-route-fatigue');
  await expect(host.byTestId('debug-log-size-run').first()).toBeVisible();
  // Waiting for the answer's line first gives the empty check below its meaning: lines exist by
  // then and none was echoed.
  await expect(host.logLines().filter({ hasText: 'success ===> ' })).toHaveCount(1);
  const moduleLines = () =>
    console.filter((text) => /Progress size|AppLifecycleObserver|success ===>/.test(text));
  expect(moduleLines()).toEqual([]);

  await host.byTestId('debug-log-console').check();
  await host.byTestId('control-background').click();
  await expect
    .poll(moduleLines)
    .toContain('module: AppLifecycleObserver - flutterbus://fatigue - onBackground');
  await host.byTestId('debug-log-console').uncheck();
  // Lines echoed while the box was checked stay in the array, so the test compares counts.
  const echoed = moduleLines().length;
  await host.byTestId('control-foreground').click();
  await expect(host.logLines().filter({ hasText: 'onForground' })).toHaveCount(1);
  expect(moduleLines()).toHaveLength(echoed);
});

test('opened alone, with no host to take them, the module writes its lines to the console itself', async ({
  page,
  baseURL,
}) => {
  const console: string[] = [];
  page.on('console', (message) => console.push(message.text()));
  // Only the host name changes, scheme and port stay; without a baseURL, new URL('') throws here.
  const moduleOrigin = new URL(baseURL ?? '').origin.replace('127.0.0.1', 'localhost');
  await page.goto(`${moduleOrigin}/index.html`);
  await expect(page.getByText('调试模式')).toBeVisible();
  await expect.poll(() => console).toContain('AppLifecycleObserver - /- onPageShow');
});

test("the module's files come from its own origin with source maps, for breakpoints in the TypeScript", async ({
  host,
}) => {
  await host.open();
  const moduleOrigin = new URL((await host.byTestId('module-frame').getAttribute('src')) ?? '')
    .origin;
  const entry = await host.page.request.get(`${moduleOrigin}/src/main.tsx`);
  expect(entry.ok()).toBe(true);
  expect(await entry.text()).toMatch(/\/\/# sourceMappingURL=data:application\/json;base64,/);
});
