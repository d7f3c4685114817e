/**
 * What the engineer types or loads into the host: an error goes as soon as
 * its cause does; the panel's base address is checked as `?backend=` is; the
 * web view refuses an address whose host part holds user info and clamps a
 * very long one; a refused recording leaves no stale button. Back-end
 * answers the host's own back end cannot give come from a stub address.
 */
import { expect, test } from './dev_host';

// Playwright's tap throws in a browser context without touch.
test.use({ hasTouch: true });

/**
 * The leading wildcard matches whatever origin the dev server has. Tests that use the stub enter
 * that origin plus /stub-backend/ as the base address, and the request path joined to it gives
 * this pattern.
 */
const DETAIL = '**/stub-backend/app-bff-common/v1/preventTired/detail';

/**
 * Builds a successful answer in which only the rule text varies. Both details share one rule
 * object, which is harmless because it is written out as JSON at once.
 */
function detailWithRules(ruleDescription: string): string {
  const rule = {
    workTimeThreshold: 240,
    driverWorkTimeMin: 100,
    restTimeThreshold: 20,
    driverRestTimeMin: 5,
  };
  return JSON.stringify({
    code: 200,
    msg: 'success',
    data: {
      driverStpWorkRestTimeDetail: rule,
      driverLtpWorkRestTimeDetail: rule,
      ruleDescription,
    },
  });
}

test("the test route's argument error goes once the map reads", async ({ host }) => {
  await host.open();
  await host.byTestId('test-args-input').fill('{"content": ');
  await host.tap(host.byTestId('open-route-test'));
  await expect(host.byTestId('test-args-error')).toBeVisible();
  await expect(host.byTestId('test-args-input')).toHaveAttribute('aria-invalid', 'true');
  // Only the text changes here, with no second tap, so the error has to clear on input alone. The
  // page check at the end shows that neither the failed tap nor the mended text opened anything.
  await host.byTestId('test-args-input').fill('{"content": "x"}');
  await expect(host.byTestId('test-args-error')).toHaveCount(0);
  await expect(host.byTestId('test-args-input')).toHaveAttribute('aria-invalid', 'false');
  await host.expectPages(['home']);
});

// Two ways to be unusable: the first parses as a URL but has a scheme that is not HTTP, the second
// does not parse at all.
for (const base of ['file:///etc/', 'not a url']) {
  test(`the base address ${JSON.stringify(base)} is refused in the panel, and the request fails saying why`, async ({
    host,
  }) => {
    await host.open();
    await host.byTestId('backend-base-input').fill(base);
    await expect(host.byTestId('backend-base-error')).toContainText('Not used: ');
    await host.openRoute('open-route-fatigue');
    const failure = host.page.locator(
      '[data-testid="traffic-row"][data-method="doRequest"][data-status="error"]',
    );
    await expect(failure).toContainText('request_failed');
    await expect(failure).toContainText(`the base address ${JSON.stringify(base)} is not used`);
    await expect(host.page.getByText("Failed to construct 'URL'")).toHaveCount(0);
    // An empty list also has no children before any answer comes, so this check counts only after
    // the failed row above has been seen.
    await expect(host.module.locator('[data-fatigue-list] > *')).toHaveCount(0);
  });
}

test('the web view refuses an address with user info in its host part', async ({ host }) => {
  // The stub is in place before the host opens, so the request cannot get past it. In the address
  // it returns, the text before "@" is a user name and the real host is what follows.
  await host.page.route(DETAIL, (route) =>
    route.fulfill({ body: detailWithRules('https://example.com@evil.example/rules') }),
  );
  await host.open();
  await host
    .byTestId('backend-base-input')
    .fill(`${new URL(host.page.url()).origin}/stub-backend/`);
  await host.openRoute('open-route-fatigue');
  await host.tap(host.screen.getByText('规则说明'));
  await expect(
    host.byTestId('host-note').filter({ hasText: 'the web view refused' }),
  ).toContainText(
    'the web view refused https://example.com@evil.example/rules: the host part holds user info before "@": it would open evil.example',
  );
  // The module gets an error as its answer, and the page check below shows that no web view was
  // put on top of it.
  await expect(
    host.page.locator(
      '[data-testid="traffic-row"][data-method="openWebview"][data-status="error"]',
    ),
  ).toContainText('refused_address');
  await host.expectPages(['home', 'module']);
});

test('a very long address is shown in three lines, and whole when asked', async ({ host }) => {
  // 20 characters, then 120 times 6, then 3: 743 in all, far more than three lines of the phone
  // hold.
  const address = `https://example.com/${'rules/'.repeat(120)}end`;
  await host.page.route(DETAIL, (route) => route.fulfill({ body: detailWithRules(address) }));
  await host.open();
  await host
    .byTestId('backend-base-input')
    .fill(`${new URL(host.page.url()).origin}/stub-backend/`);
  await host.openRoute('open-route-fatigue');
  await host.tap(host.screen.getByText('规则说明'));
  const shown = host.byTestId('webview-address');
  await expect(shown).toHaveAttribute('title', address);
  // The computed value is text such as "18px", and parseFloat drops the unit. The keyword "normal"
  // would give NaN and fail the comparison below.
  const lineHeight = Number.parseFloat(await shown.evaluate((e) => getComputedStyle(e).lineHeight));
  const clamped = await shown.evaluate((element) => element.clientHeight);
  // clientHeight includes padding, hence the 16 pixels on top of the three lines: at 18 pixels a
  // line the limit is 70.
  expect(clamped).toBeLessThanOrEqual(3 * lineHeight + 16);
  expect(await host.byTestId('webview-frame').boundingBox()).not.toBeNull();
  await host.tap(host.byTestId('webview-address-toggle'));
  await expect(host.byTestId('webview-address-toggle')).toHaveAttribute('aria-expanded', 'true');
  expect(await shown.evaluate((element) => element.scrollHeight)).toBeGreaterThan(clamped * 2);
});

test('a refused recording clears the one loaded before it from the replay button', async ({
  host,
}) => {
  await host.open();
  // Hands the file input a file made in memory, so the name and the content can be chosen freely
  // and nothing is written to disk.
  const load = (name: string, text: string) =>
    host.byTestId('traffic-import').setInputFiles({
      name,
      mimeType: 'application/json',
      buffer: Buffer.from(text),
    });
  // The wait starts before the click; a download that began sooner than the listener would be
  // missed.
  const exported = host.page.waitForEvent('download');
  await host.byTestId('traffic-export').click();
  const chunks: Buffer[] = [];
  for await (const chunk of await (await exported).createReadStream()) chunks.push(chunk as Buffer);
  // The chunks are joined before decoding, since a character of several bytes may be split between
  // two of them.
  const recording = Buffer.concat(chunks).toString('utf8');

  const button = host.byTestId('traffic-replay-file');
  await load('session.json', recording);
  await expect(button).toHaveText('Replay session.json');
  await expect(button).toBeEnabled();
  // The first 20 characters of the recording are JSON that breaks off before its object closes, so
  // it cannot be parsed.
  await load('broken.json', recording.slice(0, 20));
  await expect(host.byTestId('traffic-import-error')).toContainText('broken.json');
  await expect(button).toHaveText('Replay file');
  await expect(button).toBeDisabled();
  // The good text comes back under a new name, so the label shows that this load took effect and
  // not that the first recording returned.
  await load('mended.json', recording);
  await expect(host.byTestId('traffic-import-error')).toHaveCount(0);
  await expect(button).toHaveText('Replay mended.json');
});
