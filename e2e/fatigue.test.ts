/*
 * Drives the fatigue page inside the development host and checks its cards, toasts, log lines and
 * the host's own view of closing and web views. Each test opens the host, picks a back-end
 * scenario by query or selector where it needs one, then opens the route. Expected figures come
 * mostly from the answer itself, read back out of the host's debug log, so they follow whatever
 * the back end sent. Checks that something is absent come after a wait for a sign that the answer
 * was handled, since an empty list also matches before it arrives.
 */
import { amountText, expect, test } from './dev_host';

/**
 * The fields of one card's rule that the first test reads; all four are in minutes.
 */
interface Rule {
  workTimeThreshold: number;
  driverWorkTimeMin: number;
  restTimeThreshold: number;
  driverRestTimeMin: number;
}

test('the fatigue reminder in its own container shows the two cards the back end answered', async ({
  host,
}) => {
  await host.open();
  await host.openRoute('open-route-fatigue');
  const cards = host.module.locator('[data-fatigue-list] > *');
  await expect(cards).toHaveCount(2);

  // The log line is returned from the marker on, so cutting the marker's length leaves only JSON.
  // Waiting for that line also ensures the answer has arrived.
  const body = JSON.parse((await host.logLineFrom('success ===> ')).slice('success ===> '.length));
  const stp: Rule = body.data.driverStpWorkRestTimeDetail;
  const ltp: Rule = body.data.driverLtpWorkRestTimeDetail;
  // Order matters: the index of each entry picks the card, so the stp rule must be drawn first.
  // The last item is a fixed label, not derived from the rule.
  const expected = [
    [stp, '累计工时', '累计休息时长', '4小时'],
    [ltp, '累计计费时长', '连续休息时长', '10小时'],
  ] as const;
  for (const [index, [rule, workTitle, restTitle, workLabel]] of expected.entries()) {
    const card = cards.nth(index);
    // Whole hours only: a threshold of 250 minutes would read 4小时 here.
    await expect(card).toContainText(
      `累计工时${Math.trunc(rule.workTimeThreshold / 60)}小时须累计休息${rule.restTimeThreshold}分钟，否则将强制收车`,
    );
    await expect(card.locator('[data-column="work"]')).toContainText(workLabel);
    // 135 minutes reads 2小时15分钟, and 45 reads 45分钟 with no hours part.
    await expect(card.locator('[data-column="work"]')).toContainText(
      amountText(rule.driverWorkTimeMin),
    );
    await expect(card.locator('[data-column="work"]')).toContainText(workTitle);
    await expect(card.locator('[data-column="rest"]')).toContainText(
      `${rule.restTimeThreshold}分钟`,
    );
    await expect(card.locator('[data-column="rest"]')).toContainText(
      amountText(rule.driverRestTimeMin),
    );
    await expect(card.locator('[data-column="rest"]')).toContainText(restTitle);
  }
  // A shift in progress is below its work threshold: no rest notice.
  await expect(host.module.getByText('分钟后再出车')).toHaveCount(0);
  // The page asked for light status-bar content over its dark title bar.
  await expect(host.byTestId('status-bar')).toHaveAttribute('data-content', 'light');
});

test('its back button closes the container and hands the host the result map once', async ({
  host,
}) => {
  await host.open();
  await host.openRoute('open-route-fatigue');
  await expect(host.module.locator('[data-fatigue-list] > *')).toHaveCount(2);
  await host.module.locator('[data-back-button]').click();
  // The array form demands exactly one result map, so a second one would fail here.
  await expect(host.byTestId('close-result-map')).toHaveText([
    '{data: FatigueDrivering flutter pop native}',
  ]);
  await host.expectPages(['home']);
  // The second close request (with an empty map) was only acknowledged.
  await expect(host.byTestId('close-result')).toHaveCount(1);
  // Both locators must match the same row, which counts the answered close calls: two, against the
  // single result above.
  await expect(
    host
      .byTestId('traffic-row')
      .and(host.page.locator('[data-method="closeContainer"][data-status="answered"]')),
  ).toHaveCount(2);
});

test('"规则说明" opens the address the back end sent in the web view', async ({ host }) => {
  await host.open();
  await host.openRoute('open-route-fatigue');
  await expect(host.module.locator('[data-fatigue-list] > *')).toHaveCount(2);
  const body = JSON.parse((await host.logLineFrom('success ===> ')).slice('success ===> '.length));
  await host.module.getByText('规则说明').click();
  await expect(host.byTestId('webview-address')).toHaveText(body.data.ruleDescription);
  await expect(host.byTestId('webview-frame')).toHaveAttribute('src', body.data.ruleDescription);
  await expect(host.byTestId('webview-frame').contentFrame().getByRole('heading')).toHaveText(
    '防疲劳规则说明',
  );
  await host.byTestId('webview-close').click();
  // Closing the web view leaves the module container beneath it open.
  await host.expectPages(['home', 'module']);
});

test('a 401 answer shows the whole envelope as a toast and no card', async ({ host }) => {
  await host.open('?scenario=unauthorized');
  await host.openRoute('open-route-fatigue');
  await expect(host.byTestId('toast')).toHaveText(
    '{code: 401, msg: 登录已过期，请重新登录, data: null}',
  );
  // Checked after the toast, because the list is also empty while the request is running.
  await expect(host.module.locator('[data-fatigue-list] > *')).toHaveCount(0);
});

test('the work threshold reached shows the rest notice', async ({ host }) => {
  await host.open();
  // The scenario is chosen before the route opens, so that the page's request gets it.
  await host.byTestId('scenario-select').selectOption('rest-due');
  await host.openRoute('open-route-fatigue');
  const first = host.module.locator('[data-fatigue-list] > *').first();
  await expect(first).toContainText('请休息15分钟后再出车');
  await expect(first.locator('[data-column="work"]')).toContainText('4小时0分钟');
});

test('rest over its threshold counts the notice below zero', async ({ host }) => {
  await host.open('?scenario=rest-over');
  await host.openRoute('open-route-fatigue');
  await expect(host.module.locator('[data-fatigue-list] > *').first()).toContainText(
    '请休息-12分钟后再出车',
  );
});

test('figures sent as reals are shown truncated', async ({ host }) => {
  await host.open('?scenario=reals');
  await host.openRoute('open-route-fatigue');
  const body = JSON.parse((await host.logLineFrom('success ===> ')).slice('success ===> '.length));
  // amountText keeps fractions in the minutes, so the real is cut to a whole number first.
  const work = Math.trunc(body.data.driverStpWorkRestTimeDetail.driverWorkTimeMin);
  await expect(
    host.module.locator('[data-fatigue-list] > *').first().locator('[data-column="work"]'),
  ).toContainText(amountText(work));
});

test('a slow answer shows the loading indicator until the cards come', async ({ host }) => {
  await host.open('?scenario=slow');
  // A plain click, since openRoute would first wait for the slide-in and could miss the indicator.
  await host.byTestId('open-route-fatigue').click();
  await expect(host.byTestId('loading-indicator')).toBeVisible();
  // Before the answer the page shows its title bar and an empty list.
  await expect(host.module.getByText('疲劳提醒')).toBeVisible();
  // The longer limit leaves room for the delayed answer.
  await expect(host.module.locator('[data-fatigue-list] > *')).toHaveCount(2, { timeout: 10_000 });
  await expect(host.byTestId('loading-indicator')).toHaveCount(0);
});

for (const [scenario, why] of [
  ['missing-ltp', 'FatigueDrivering answer not shown'],
  ['malformed', 'FatigueDrivering answer not shown'],
  ['failing', 'FatigueDrivering request failed'],
] as const) {
  test(`the ${scenario} scenario leaves the page empty, without a toast, and logs why`, async ({
    host,
  }) => {
    // Registered before loading, because each console error is judged when it arrives. The pattern
    // only permits an error and does not require one, so the other scenarios can share it.
    host.allowConsoleError(/status of 503/);
    await host.open(`?scenario=${scenario}`);
    await host.openRoute('open-route-fatigue');
    // This line shows the outcome was handled, which gives the two zero counts below their
    // meaning.
    await expect(host.logLines().filter({ hasText: why })).toHaveCount(1);
    await expect(host.module.locator('[data-fatigue-list] > *')).toHaveCount(0);
    await expect(host.toastHistory()).toHaveCount(0);
  });
}

test('the failing scenario is failed by the host with an error reply', async ({ host }) => {
  host.allowConsoleError(/status of 503/);
  await host.open('?scenario=failing');
  await host.openRoute('open-route-fatigue');
  // Narrowed to failed doRequest rows; the checks below need exactly one match, so a second failed
  // request would break them.
  const call = host.page.locator(
    '[data-testid="traffic-row"][data-method="doRequest"][data-status="error"]',
  );
  await expect(call.getByTestId('traffic-status')).toHaveText('http_error');
  await expect(call).toContainText('http_error: GET');
  await expect(call).toContainText('answered HTTP 503');
});
