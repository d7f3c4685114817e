/**
 * The status bar over the phone's screen: a transparent bar shows the page
 * beneath it (the test page's orange title bar, which reaches under it with
 * its title below), and the host's own pages get their own style back
 * whatever the module set last.
 */
import { expect, test } from './dev_host';
import { colourAt } from './screen_colour';

test.use({ hasTouch: true });

test("a transparent status bar shows the test page's orange title bar beneath it, the title below the bar", async ({
  host,
}) => {
  await host.open();
  await host.openRoute('open-route-test', 'tap');
  // The host's container has slid in; the module shows the test page in it.
  await expect(host.screen.locator('[data-title-bar] h1')).toHaveText('测试页面');
  const bar = host.byTestId('status-bar');
  await expect(bar).toHaveAttribute('data-color', '0x00000000');

  // Between the clock and the icons, nothing of the bar's own is drawn.
  const width = (await bar.boundingBox())?.width ?? 0;
  expect(await colourAt(bar, width / 2, 4)).toBe('rgb(255, 101, 1)');
  expect(await colourAt(bar, width / 2, 28)).toBe('rgb(255, 101, 1)');

  const barBox = await bar.boundingBox();
  const title = await host.screen.locator('[data-title-bar] h1').boundingBox();
  const titleBar = await host.screen.locator('[data-title-bar]').boundingBox();
  expect(titleBar?.y).toBe(barBox?.y);
  expect(title?.y ?? 0).toBeGreaterThanOrEqual((barBox?.y ?? 0) + (barBox?.height ?? 0));
});

test("the host's own pages show their own status bar, and the module's comes back with its container", async ({
  host,
}) => {
  await host.open();
  const bar = host.byTestId('status-bar');
  await expect(bar).toHaveAttribute('data-content', 'light');
  await host.tap(host.byTestId('open-route-test'));
  await host.expectPages(['home', 'module']);
  // The module set only the colour: the content is as the system had it.
  await expect(bar).toHaveAttribute('data-content', 'unset');
  await host.tap(host.screen.getByText('打开Native的Test页面'));
  await host.expectPages(['home', 'module', 'hostPage']);
  await expect(bar).toHaveAttribute('data-content', 'light');
  expect(await colourAt(bar, 200, 4)).toBe('rgb(37, 99, 235)');
  await host.tap(host.byTestId('host-page-back'));
  await host.expectPages(['home', 'module']);
  await expect(bar).toHaveAttribute('data-content', 'unset');
  await expect(host.byTestId('status-bar-style')).toHaveText('colour 0x00000000 · content not set');
});
