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
