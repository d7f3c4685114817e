/**
 * The host conformance page in the development host, driven through the
 * host's own controls as an engineer would: every check passes, the report
 * reaches the host's debug log, and it is on screen again, accessible, when a
 * module page is opened after the run.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { CHECKS } from '../conformance/src/report/checks';
import { readFileSync } from 'node:fs';
import { FATIGUE_STATUS_PATH } from '../src/utils/channels';
import { allPassedBut, driveRun, statusesOf } from './conformance_run';
import { expect, test } from './dev_host';

const KNOWN_BODY = readFileSync('conformance/public/known_body.json', 'utf8');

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
  // The engineer's stand-in for the back end: the kit's known body (held until the
  // loading indicator has been seen), then a 503; every other request passes on.
  let backEnd: 'live' | 'known' | 'failing' = 'live';
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(`**/${FATIGUE_STATUS_PATH}*`, async (route) => {
    if (backEnd === 'live') return route.fallback();
    if (backEnd === 'failing') return route.fulfill({ status: 503, body: 'unavailable' });
    await released;
    return route.fulfill({ body: KNOWN_BODY, contentType: 'application/json' });
  });
  let closedRequest: string | null = null;
  const verdicts = await driveRun(host.module, {
    openModulePage: () => host.openRoute('open-route-fatigue'),
    toastShows: async (text) => {
      await expect(host.byTestId('toast').filter({ hasText: text })).toHaveCount(1);
      return true;
    },
    closeWebView: async () => {
      await host.expectPages(['home', 'module', 'webView']);
      await host.byTestId('control-back').click();
      return true;
    },
    serveKnownBody: async () => {
      backEnd = 'known';
      return true;
    },
    whileRequestRuns: async () => {
      await expect(host.byTestId('loading-indicator')).toBeVisible();
      release();
      return true;
    },
    failBackEnd: async () => {
      // The browser reports the failing answer it was asked to fetch.
      host.allowConsoleError(/status of 503/);
      backEnd = 'failing';
      return true;
    },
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
  expect(statusesOf(verdicts)).toEqual(allPassedBut({}));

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

test('the conformance page keeps its title below the host status bar, as the module does', async ({
  host,
}) => {
  await host.open('?module=/conformance/');
  await host.openRoute('open-route-fatigue');
  const title = await host.module.getByRole('heading', { name: 'Host conformance' }).boundingBox();
  const bar = await host.byTestId('status-bar').boundingBox();
  expect(title).not.toBeNull();
  expect(bar).not.toBeNull();
  expect(title?.y ?? 0).toBeGreaterThanOrEqual((bar?.y ?? 0) + (bar?.height ?? 0));
});
