import type { Page } from '@playwright/test';
import { expect, test } from './dev_host';

test('the debug menu opens its two pages in its own container, and a swipe from the left edge goes back', async ({
  host,
}) => {
  await host.open();
  await host.openRoute('open-route-debug-menu');
  const menu = host.screen.getByTestId('debug-menu');
  await expect(menu).toContainText('测试页面');
  await expect(menu).toContainText('防疲劳页面');

  await host.screen.getByRole('button', { name: '测试页面' }).click();
  await expect(host.module.getByTestId('test-page-content')).toHaveText(
    'Content From Flutter MainPage',
  );
  await host.module.getByRole('button', { name: '返回' }).click();
  await expect(host.module.getByTestId('test-page-content')).toHaveCount(0);
  await expect(menu).toBeVisible();

  await host.screen.getByRole('button', { name: '防疲劳页面' }).click();
  await expect(host.module.locator('[data-fatigue-list] > *')).toHaveCount(2);
  // A swipe starts only on a page at rest, once its slide-in has ended.
  await expect(host.screen.locator('[data-route="flutterbus://fatigue"]')).toHaveCSS(
    'transform',
    'none',
  );
  await host.swipeBackInModule();
  await expect(host.module.locator('[data-fatigue-list]')).toHaveCount(0);
  await expect(menu).toBeVisible();
  // Both pages were popped inside the container: the host closed nothing.
  await expect(host.byTestId('close-result')).toHaveCount(0);
  await host.expectPages(['home', 'module']);
});

/** A finger's tap at a point of the page, touching a circle of `radius` around it. */
type Tap = (page: Page, point: { x: number; y: number }) => Promise<void>;

const FINGERS: [string, Tap][] = [
  ['a fingertip', (page, { x, y }) => page.touchscreen.tap(x, y)],
  [
    'a broad finger',
    async (page, { x, y }) => {
      const session = await page.context().newCDPSession(page);
      const touch = { x, y, radiusX: 16, radiusY: 16, id: 1 };
      await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [touch] });
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await session.detach();
    },
  ],
];

test.describe('with a finger', () => {
  // Taps are touches: the browser moves a tap that lands on nothing that takes it onto the
  // nearest element that does, as it does in a WebView.
  test.use({ hasTouch: true });

  for (const [finger, touch] of FINGERS) {
    test(`${finger}: only the label's area opens the page; its spacing and margin take a tap and do nothing`, async ({
      host,
    }) => {
      await host.open();
      await host.openRoute('open-route-debug-menu');
      const entry = host.screen.locator('[data-menu-entry="flutterbus://test"]');
      const margin = (await entry.boundingBox())!;
      const box = (await entry.locator('.dm-entry__box').boundingBox())!;
      const label = (await entry.getByRole('button', { name: '测试页面' }).boundingBox())!;
      const middle = { x: label.x + label.width / 2, y: label.y + label.height / 2 };
      const tap = (point: { x: number; y: number }) => touch(host.page, point);
      const testPages = host.screen.locator('[data-route="flutterbus://test"]');

      for (const point of [
        { x: label.x - 4, y: middle.y },
        { x: label.x + label.width + 4, y: middle.y },
        { x: middle.x, y: label.y - 4 },
        { x: middle.x, y: label.y + label.height + 4 },
        { x: box.x + 6, y: box.y + 6 },
        { x: middle.x, y: box.y - 4 },
        { x: margin.x + 4, y: margin.y + 4 },
      ]) {
        await tap(point);
      }
      // Had any of those taps opened the test page, it would cover the menu and this tap
      // would not reach the other entry.
      const fatigue = host.screen.locator('[data-route="flutterbus://fatigue"]');
      const other = (await host.screen.getByRole('button', { name: '防疲劳页面' }).boundingBox())!;
      await tap({ x: other.x + other.width / 2, y: other.y + other.height / 2 });
      await expect(fatigue).toHaveCount(1);
      await expect(testPages).toHaveCount(0);
      await expect(
        host.logLines().filter({ hasText: 'flutterbus://test- onPagePush' }),
      ).toHaveCount(0);
      await expect(fatigue).toHaveCSS('transform', 'none');
      await host.screen.locator('[data-back-button]').click();
      await expect(fatigue).toHaveCount(0);

      // On the label, also near its end, a tap opens the page.
      for (const point of [middle, { x: label.x + 4, y: middle.y }]) {
        await tap(point);
        await expect(testPages).toHaveCount(1);
        await expect(testPages).toHaveCSS('transform', 'none');
        await host.screen.getByRole('button', { name: '返回' }).click();
        await expect(testPages).toHaveCount(0);
      }
    });
  }
});
