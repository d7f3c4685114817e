/**
 * The host with a keyboard and a screen reader: axe finds nothing in any of
 * its states (its own colours included), focus goes to each page the phone
 * shows and never into one it covers, Escape and Alt+B work the device, and
 * a link skips the traffic list.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { type DevHost, expect, test } from './dev_host';

test.use({ hasTouch: true });

/**
 * Everything axe finds in the host, its frames left out: the module's and
 * the web view's pages have their own checks. The status bar is left out
 * too: its colours are the module's choice over the module's page.
 */
async function hostViolations(page: Page): Promise<string[]> {
  // One selector each: a list would name a frame and a part inside it.
  const results = await new AxeBuilder({ page })
    .exclude('[data-testid="module-frame"]')
    .exclude('[data-testid="webview-frame"]')
    .exclude('[data-testid="status-bar"]')
    .analyze();
  return results.violations.flatMap((violation) =>
    violation.nodes.map(
      (node) => `${violation.id}: ${node.target.join(' ')}: ${node.failureSummary}`,
    ),
  );
}

/** The host's element that has focus (a frame, not what inside it), by its label or test id. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (element === null) return 'nothing';
    return (
      element.getAttribute('aria-label') ??
      element.getAttribute('data-testid') ??
      element.tagName.toLowerCase()
    );
  });
}

async function openTestPage(host: DevHost): Promise<void> {
  await host.openRoute('open-route-test', 'tap');
  await expect(host.screen.getByTestId('test-page-content')).toBeVisible();
}

test('axe finds nothing in the host: its home, and its fields showing errors', async ({ host }) => {
  await host.open();
  expect(await hostViolations(host.page)).toEqual([]);
  await host.byTestId('test-args-input').fill('{not json');
  await host.tap(host.byTestId('open-route-test'));
  await expect(host.byTestId('test-args-error')).toBeVisible();
  await host.byTestId('backend-base-input').fill('file:///etc/');
  await expect(host.byTestId('backend-base-error')).toBeVisible();
  expect(await hostViolations(host.page)).toEqual([]);
});

test('axe finds nothing in the host: a container with a frame opened in the traffic, the web view', async ({
  host,
}) => {
  await host.open();
  await host.openRoute('open-route-fatigue');
  await host.byTestId('traffic-row').last().locator('.traffic-summary').click();
  expect(await hostViolations(host.page)).toEqual([]);
  await host.tap(host.screen.getByText('规则说明'));
  await host.expectPages(['home', 'module', 'webView']);
  expect(await hostViolations(host.page)).toEqual([]);
});

test('axe finds nothing in the host: a call inspected as a tree, the stores shown, the results from the module overflowing', async ({
  host,
}) => {
  await host.open();
  await host.openRoute('open-route-fatigue');
  const request = host
    .byTestId('traffic-row')
    .and(host.page.locator('[data-kind="call"][data-method="doRequest"]'));
  await request.locator('.traffic-summary').click();
  await host.byTestId('call-tab-reply').click();
  await expect(host.byTestId('value-tree')).toBeVisible();
  await host.byTestId('traffic-stores').locator('summary').click();
  await host.byTestId('traffic-store-starts-count').fill('1');
  await host.byTestId('traffic-store-starts-count').press('Enter');
  await expect(host.byTestId('traffic-store-starts-error')).toBeVisible();
  await host.byTestId('control-back').click();
  await host.expectPages(['home']);
  for (let i = 0; i < 30; i++) await host.byTestId('control-back').click();
  await expect(host.byTestId('host-note')).toHaveCount(30);
  await expect
    .poll(() =>
      host.byTestId('records-list').evaluate((list) => list.scrollHeight > list.clientHeight),
    )
    .toBe(true);
  expect(await hostViolations(host.page)).toEqual([]);
  // The frames view's inspector, with its text.
  await host.byTestId('traffic-rows-select').selectOption('frames');
  await host.byTestId('traffic-row').last().locator('.traffic-summary').click();
  await host.byTestId('frame-view-text').click();
  await expect(host.byTestId('frame-pretty')).toBeVisible();
  expect(await hostViolations(host.page)).toEqual([]);
});

test('axe finds nothing in the host: a host page, the background', async ({ host }) => {
  await host.open();
  await openTestPage(host);
  await host.tap(host.screen.getByText('打开Native的Test页面'));
  await host.expectPages(['home', 'module', 'hostPage']);
  expect(await hostViolations(host.page)).toEqual([]);
  await host.byTestId('control-background').click();
  await expect(host.byTestId('background-overlay')).toBeVisible();
  expect(await hostViolations(host.page)).toEqual([]);
});

test('focus goes to each page shown, Tab never reaches a covered one, and Escape is system back', async ({
  host,
}) => {
  await host.open();
  await openTestPage(host);
  // The container's layer takes it, and the module's page takes it on to its own first control.
  await expect(host.byTestId('module-frame-layer')).toHaveAttribute(
    'aria-label',
    'Module container flutterbus://test',
  );
  await expect.poll(() => focused(host.page)).toBe('module-frame');
  await expect(host.module.locator(':focus')).toHaveCount(1);

  await host.tap(host.screen.getByText('打开Native的Test页面'));
  await host.expectPages(['home', 'module', 'hostPage']);
  expect(await focused(host.page)).toBe('Host page nativebus://test');
  await expect(host.byTestId('native-page').first()).toHaveJSProperty('inert', true);
  await expect(host.byTestId('module-frame-layer')).toHaveJSProperty('inert', true);
  const reached = new Set<string>();
  for (let i = 0; i < 40; i++) {
    await host.page.keyboard.press('Tab');
    reached.add(
      await host.page.evaluate(() => {
        const element = document.activeElement;
        const page = element?.closest(
          '[data-testid="native-page"], [data-testid="module-frame-layer"]',
        );
        return page === null || page === undefined
          ? 'outside the phone'
          : `${page.getAttribute('data-kind') ?? 'module'} ${(page as HTMLElement).inert ? 'inert' : 'live'}`;
      }),
    );
  }
  expect([...reached].sort()).toEqual(['hostPage live', 'outside the phone']);

  // From anywhere in the host but the module's frame: here, a field of the panels.
  await host.byTestId('event-name-input').focus();
  await host.page.keyboard.press('Escape');
  await host.expectPages(['home', 'module']);
  await host.byTestId('module-frame-layer').focus();
  await host.page.keyboard.press('Escape');
  await host.expectPages(['home']);
  expect(await focused(host.page)).toBe('Driver app, home page');
});

test('at load nothing hidden holds the focus: the first Tab reaches the home page, and Enter opens what it shows', async ({
  host,
}) => {
  await host.open();
  // The module has built its first page, the debug menu, in its frame that no container shows.
  await expect(host.module.locator('[data-route="/"]')).toHaveCount(1);
  expect(await focused(host.page)).toBe('body');
  await expect(host.module.locator(':focus')).toHaveCount(0);

  await host.page.keyboard.press('Tab');
  await expect(host.byTestId('open-route-fatigue')).toBeFocused();
  await host.page.keyboard.press('Enter');
  await host.expectPages(['home', 'module']);
  await expect(host.topPage()).toHaveAttribute('data-route', 'flutterbus://fatigue');
  await expect(host.screen.locator('[data-back-button]')).toBeFocused();
  // Nothing was pushed inside the module behind the host's back.
  await expect(host.logLines().filter({ hasText: 'flutterbus://test' })).toHaveCount(0);
});

test('the focus has one owner: a page the module shows while the host keeps the focus waits for it, and a page shown in the focused frame takes it', async ({
  host,
}) => {
  await host.open();
  // The frame's page first: opened while someone works in the panels, which keep the focus
  // (a click dispatched to the route, not a pointer's, which would take the focus to it).
  await host.byTestId('event-name-input').focus();
  await host.byTestId('open-route-debug-menu').dispatchEvent('click');
  await host.expectPages(['home', 'module']);
  await expect(host.screen.getByText('测试页面')).toBeVisible();
  await expect(host.byTestId('event-name-input')).toBeFocused();
  await expect(host.module.locator(':focus')).toHaveCount(0);
  // Then the focus: the host gives it to the frame, and the page takes it on to its first control.
  await host.byTestId('module-frame').focus();
  await expect(host.screen.getByRole('button', { name: '测试页面' })).toBeFocused();

  // The focus first: the frame holds it when the module brings a page on top.
  await host.page.keyboard.press('Enter');
  await expect(host.screen.getByTestId('test-page-content')).toBeVisible();
  await expect(
    host.screen.locator('[data-route="flutterbus://test"]').getByRole('button', { name: '返回' }),
  ).toBeFocused();
  expect(await focused(host.page)).toBe('module-frame');
});

test('Alt+B sends the app to the background and brings it back, as the module hears', async ({
  host,
}) => {
  await host.open();
  await host.openRoute('open-route-fatigue');
  // Keys typed in the module's frame are its page's; these go to the host.
  await host.byTestId('device-panel-toggle').focus();
  await host.page.keyboard.press('Alt+KeyB');
  await expect(host.byTestId('background-overlay')).toBeVisible();
  await expect(host.byTestId('lifecycle-state')).toHaveText('background');
  await expect(host.logLines().filter({ hasText: 'onBackground' })).toHaveCount(1);
  await host.page.keyboard.press('Alt+KeyB');
  await expect(host.byTestId('background-overlay')).toHaveCount(0);
  await expect(host.logLines().filter({ hasText: 'onForground' })).toHaveCount(1);
});

test('every control has a name, and a link skips the traffic list', async ({ host }) => {
  await host.open();
  await expect(host.page.getByRole('combobox', { name: 'Direction' })).toBeVisible();
  await expect(host.page.getByRole('textbox', { name: 'Filter the traffic' })).toBeVisible();
  await expect(
    host.page.getByRole('separator', { name: /bridge traffic and the debug log/ }),
  ).toBeVisible();

  // From the last control before the list that takes focus (the buttons after it are disabled).
  await host.byTestId('traffic-import').focus();
  for (let i = 0; i < 6 && (await focused(host.page)) !== 'traffic-skip'; i++) {
    await host.page.keyboard.press('Tab');
  }
  await expect(host.byTestId('traffic-skip')).toBeFocused();
  await expect(host.byTestId('traffic-skip')).toBeVisible();
  await host.page.keyboard.press('Enter');
  // Past the rows: the next stop is the handle below the list, then the debug log.
  await host.page.keyboard.press('Tab');
  await expect(host.byTestId('log-split')).toBeFocused();
  await host.page.keyboard.press('Tab');
  await expect(host.byTestId('debug-log-panel-toggle')).toBeFocused();
});
