/**
 * The host conformance page in the development host, driven through the
 * host's own controls as an engineer would: every check passes, the report
 * reaches the host's debug log, and it is on screen again, accessible, when a
 * module page is opened after the run.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { CHECKS } from '../conformance/src/report/checks';
import { allPassedBut, driveRun } from './conformance_run';
import { expect, test } from './dev_host';

test.use({ hasTouch: true });
test.setTimeout(90_000);

test('the development host passes every check, and the report reaches its debug log and its screen', async ({
  host,
}) => {
  const { page } = host;
  await page.route('https://example.com/**', (route) =>
    route.fulfill({ body: '<p>The web view of the conformance run</p>', contentType: 'text/html' }),
  );
  await host.open('?module=/conformance/');
  let closedRequest: string | null = null;
  const statuses = await driveRun(page, host.module, {
    openModulePage: () => host.openRoute('open-route-fatigue'),
    closeWebView: async () => {
      await host.expectPages(['home', 'module', 'webView']);
      await host.byTestId('control-back').click();
    },
    // Slow, so the indicator stays on screen long enough to be seen.
    beforeRequest: () =>
      host
        .byTestId('scenario-select')
        .selectOption('slow')
        .then(() => {}),
    whileRequestRuns: () => expect(host.byTestId('loading-indicator')).toBeVisible(),
    backOnHostPage: async () => {
      await host.expectPages(['home', 'module', 'hostPage']);
      closedRequest = await host.byTestId('host-page').getAttribute('data-request-id');
      await host.byTestId('control-back').click();
    },
    // The page opens its second host page as soon as the first has gone: the host may still
    // draw the first when the page asks, so the second is found by its own request.
    closeHostPageWithMinusOne: async () => {
      const second = host.page.locator(
        `[data-testid="native-page"][data-phase="shown"]:has([data-testid="host-page"]:not([data-request-id="${closedRequest}"]))`,
      );
      await expect(second).toHaveCount(1);
      await second.getByTestId('host-page-result-minus-one').click();
    },
    backgroundAndForeground: async () => {
      await host.byTestId('control-background').click();
      await host.byTestId('control-foreground').click();
    },
    back: () => host.byTestId('control-back').click(),
  });
  expect(statuses).toEqual(allPassedBut({}));

  await host.unfoldLog();
  await expect(host.logLines().filter({ hasText: 'conformance: done:' })).toContainText(
    `conformance: done: ${CHECKS.length} passed, 0 failed, 0 not run`,
  );
  // The log draws only the rows in view: its search counts the lines.
  await host.byTestId('debug-log-search').fill('conformance: PASS ');
  await expect(host.byTestId('debug-log-count')).toContainText(`; ${CHECKS.length} rows match`);
  await host.byTestId('debug-log-search').fill('');

  await host.expectPages(['home']);
  await host.openRoute('open-route-fatigue');
  await expect(host.module.getByTestId('instruction')).toContainText('The run is over');
  // Contrast included: the page's colours are its own, not the product's design.
  const results = await new AxeBuilder({ page })
    .include({ fromFrames: ['[data-testid="module-frame"]', 'main'] })
    .analyze();
  expect(results.violations.flatMap((v) => v.nodes.map((n) => `${v.id} at ${n.target}`))).toEqual(
    [],
  );
});
