/**
 * The module's page as phones other than the host's show it: the four
 * safe-area insets the dev server hands a frame that cannot read them, and
 * a WebView's forced dark, which the page's light-only design declines.
 */
import { expect, test } from './dev_host';
import { colourAt } from './screen_colour';

test.use({ hasTouch: true });

test('asked for insets on all four sides, the dev server hands them to the page, whose controls and texts keep inside them', async ({
  page,
  baseURL,
}) => {
  await page.setViewportSize({ width: 844, height: 390 });
  const moduleOrigin = new URL(baseURL ?? '').origin.replace('127.0.0.1', 'localhost');
  await page.goto(
    `${moduleOrigin}/index.html?safeAreaInsetTop=24&safeAreaInsetRight=47&safeAreaInsetBottom=21&safeAreaInsetLeft=47`,
  );
  await expect(page.getByText('调试模式')).toBeVisible();
  const parts = await page.evaluate(() => {
    const box = (element: Element | Range) => {
      const { left, top, right, bottom } = element.getBoundingClientRect();
      return { left, top, right, bottom };
    };
    const text = (element: Element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return box(range);
    };
    return {
      bar: box(document.querySelector('[data-title-bar]')!),
      title: text(document.querySelector('[data-title]')!),
      entries: [...document.querySelectorAll('[data-menu-entry] button')].map(box),
    };
  });
  // The bar's colour from the screen's edges; its title and the entries inside the insets.
  expect([parts.bar.left, parts.bar.top, parts.bar.right]).toEqual([0, 0, 844]);
  expect(parts.title.left).toBe(47 + 16);
  expect(parts.title.top).toBeGreaterThanOrEqual(24);
  for (const entry of parts.entries) {
    expect(entry.left).toBeGreaterThanOrEqual(47);
    expect(entry.right).toBeLessThanOrEqual(844 - 47);
  }
});

test('under forced dark on a phone set to dark, the fatigue page keeps its colours and its bubble its dark body and arrow', async ({
  host,
}) => {
  await host.open();
  await host.openRoute('open-route-fatigue');
  await expect(host.module.locator('[data-fatigue-card]')).toHaveCount(2);
  await host.page.emulateMedia({ colorScheme: 'dark' });
  // The module's frame is of another origin, so the browser renders it on its own: the override
  // goes to the frame.
  const frame = host.page.frames().find((each) => each.url().startsWith('http://localhost'));
  if (frame === undefined) throw new Error("the module's frame is not open");
  const cdp = await host.page.context().newCDPSession(frame);
  await cdp.send('Emulation.setAutoDarkModeOverride', { enabled: true });
  await host.tap(host.module.locator('[data-popup-window-button]').first());
  const bubble = host.module.locator('[data-bubble]');
  await expect(bubble).toBeVisible();
  const card = host.module.locator('[data-fatigue-card]').first();
  expect(await colourAt(card, 4, 4)).toBe('rgb(255, 255, 255)');
  expect(await colourAt(bubble, 4, 30)).toBe('rgb(34, 34, 34)');
  // The arrow's tip, and beside it the card again.
  expect(await colourAt(bubble, 112, 4)).toBe('rgb(34, 34, 34)');
  expect(await colourAt(bubble, 100, 2)).toBe('rgb(255, 255, 255)');
});
