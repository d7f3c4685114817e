/*
 * Drives the host page in a browser through the `host` fixture and compares what its panels show
 * with what passed between the host and the framed module. Each test opens the host first and then
 * acts on it by test id, so the later checks read traffic, toasts and log lines that the earlier
 * steps produced. Filters and selections stay set from one step to the next, which makes the order
 * of steps within a test part of what is checked.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from './dev_host';

test('the module runs from another origin, framed only by the host', async ({ host, baseURL }) => {
  await host.open();
  const hostOrigin = new URL(baseURL ?? '').origin;
  const moduleUrl = new URL((await host.byTestId('module-frame').getAttribute('src')) ?? '');
  expect(moduleUrl.hostname).toBe('localhost');
  expect(moduleUrl.searchParams.get('hostOrigin')).toBe(hostOrigin);
  const port = moduleUrl.port;

  // This request is made outside the page, so the header a browser sends with a frame load has to
  // be set by hand.
  const modulePage = await host.page.request.get(moduleUrl.href, {
    headers: { 'Sec-Fetch-Dest': 'iframe' },
  });
  expect(modulePage.headers()['content-security-policy']).toBe(
    `frame-ancestors http://localhost:${port} http://127.0.0.1:${port}`,
  );
  expect(await modulePage.text()).toContain("script-src 'self'");
  const hostPage = await host.page.request.get('/host/');
  expect(hostPage.headers()['content-security-policy']).toBe("frame-ancestors 'none'");
  // With no redirects followed, the 302 itself can be read; otherwise the answer seen would be
  // that of the page it leads to.
  const root = await host.page.request.get('/', { maxRedirects: 0 });
  expect([root.status(), root.headers().location]).toEqual([302, '/host/']);
});

test('the traffic panel lists a row per call or per frame, filters them, and exports the whole traffic', async ({
  host,
}) => {
  await host.open();
  await host.openRoute('open-route-fatigue');
  await expect(host.module.locator('[data-fatigue-list] > *')).toHaveCount(2);

  await host.byTestId('traffic-filter-input').fill('doRequest');
  const rows = host.byTestId('traffic-row');
  // A row per call: the call with its reply in it.
  await expect(rows).toHaveCount(1);
  await expect(rows).toHaveAttribute('data-direction', 'module-to-host');
  await expect(rows).toHaveAttribute('data-status', 'answered');
  await expect(rows).toContainText(
    '{url: app-bff-common/v1/preventTired/detail, requestType: get, showLoading: true}',
  );
  // The module called: nothing of it is the host's.
  await host.byTestId('traffic-direction-select').selectOption('host-to-module');
  // In the view by calls a row has the direction of its call, so the reply inside it does not keep
  // it listed. In the view by frames the reply is a row of its own: one row for this direction,
  // two for both.
  await expect(rows).toHaveCount(0);

  await host.byTestId('traffic-rows-select').selectOption('frames');
  await expect(rows).toHaveCount(1);
  await expect(rows).toHaveAttribute('data-kind', 'reply');
  await host.byTestId('traffic-direction-select').selectOption('both');
  await expect(rows).toHaveCount(2);

  const download = host.page.waitForEvent('download');
  await host.byTestId('traffic-export').click();
  const file = JSON.parse(await readFile((await (await download).path()) ?? '', 'utf8'));
  expect(file.format).toBe('fatigue-host-traffic');
  const kinds = file.frames.map((f: { kind: string; method: string }) => `${f.kind} ${f.method}`);
  // These frames have a blank method, so the label ends in the space that joins its two parts. The
  // text filter still says doRequest here; finding openContainer as well shows that the export
  // ignores it.
  expect(kinds).toContain('hello ');
  expect(kinds).toContain('welcome ');
  expect(kinds).toContain('call openContainer');
  expect(kinds).toContain('message lines');
});

test('a replay loads the module again and repeats the host side with the answers it gave', async ({
  host,
}) => {
  await host.open('?scenario=unauthorized');
  await host.openRoute('open-route-fatigue');
  await expect(host.toastHistory()).toHaveCount(1);
  await host.byTestId('control-back').click();
  await host.expectPages(['home']);

  // The back end would now answer with figures; the replay answers as recorded.
  await host.byTestId('scenario-select').selectOption('live');
  await host.byTestId('traffic-replay').click();
  await expect(host.byTestId('replay-status')).toContainText('Replay done', { timeout: 15_000 });
  // Opening the host was load 1 and the replay adds one. The closing bracket keeps a longer number
  // such as 20 from matching.
  await expect(host.byTestId('bridge-status')).toContainText('load 2)');
  // What the module handed over before belongs to the run replayed: only the replay's own is listed.
  await expect(host.toastHistory()).toHaveCount(1);
  await expect(host.byTestId('close-result')).toHaveCount(1);
  await expect(host.toastHistory().last()).toContainText(
    '{code: 401, msg: 登录已过期，请重新登录, data: null}',
  );
  await host.expectPages(['home']);
});

test("the debug log folds the progress bars' size lines, and unfolds them", async ({ host }) => {
  await host.open();
  await host.openRoute('open-route-fatigue');
  const runs = host.byTestId('debug-log-size-run');
  // Waiting for a folded run first gives the next check its meaning: before any size line is
  // logged, a count of zero would pass at once.
  await expect(runs.first()).toContainText('size line');
  await expect(host.logLines().filter({ hasText: 'Progress size: ' })).toHaveCount(0);
  await expect(
    host.logLines().filter({ hasText: 'AppLifecycleObserver - flutterbus://fatigue- onPageShow' }),
  ).toHaveCount(1);
  await host.unfoldLog();
  await expect(host.logLines().filter({ hasText: 'Progress size: ' }).first()).toBeVisible();
});
