/*
 * Drives the host's background, foreground and system back controls and checks what reaches the
 * module and which native pages remain. Waits on visible state separate the presses, because host
 * and module answer asynchronously.
 */
import { expect, test } from './dev_host';

test('background and foreground reach the module as lifecycle lines in its debug log', async ({
  host,
}) => {
  await host.open();
  await host.openRoute('open-route-fatigue');
  await host.byTestId('control-background').click();
  await expect(host.byTestId('background-overlay')).toBeVisible();
  // The anchored pattern must match the whole line: one token without spaces, then the text. This
  // line has a dash after the observer's name, the foreground line below has none.
  await expect(
    host
      .logLines()
      .filter({ hasText: /^\S+ AppLifecycleObserver - flutterbus:\/\/fatigue - onBackground$/ }),
  ).toHaveCount(1);
  await host.byTestId('control-foreground').click();
  await expect(host.byTestId('background-overlay')).toHaveCount(0);
  await expect(
    host
      .logLines()
      .filter({ hasText: /^\S+ AppLifecycleObserver flutterbus:\/\/fatigue - onForground$/ }),
  ).toHaveCount(1);
});

test('system back on a container the host opened asks the module, which closes it', async ({
  host,
}) => {
  await host.open();
  await host.openRoute('open-route-fatigue');
  await host.byTestId('control-back').click();
  await host.expectPages(['home']);
  // System back is not the back button: no result map.
  await expect(host.byTestId('close-result-map')).toHaveText(['{}']);
});

test('system back closes a host page, then the container below it', async ({ host }) => {
  await host.open();
  await host.openRoute('open-route-test');
  await host.module.getByText('打开Native的Test页面').click();
  await expect(host.byTestId('host-page')).toBeVisible();
  await host.byTestId('control-back').click();
  // The second press waits until the host page is gone and the container is at rest, so it acts on
  // the container.
  await host.expectPages(['home', 'module']);
  await host.byTestId('control-back').click();
  await host.expectPages(['home']);
});

test('the module keeps its one page load while containers open and close around it', async ({
  host,
}) => {
  await host.open();
  for (const route of ['open-route-fatigue', 'open-route-test'] as const) {
    await host.openRoute(route);
    await host.byTestId('control-back').click();
    await host.expectPages(['home']);
  }
  // The bracket is part of the match, so a text with "load 12)" would not pass.
  await expect(host.byTestId('bridge-status')).toContainText('load 1)');
});
