/**
 * The traffic as a network panel shows it: a row per call with its status,
 * duration and size, the call's and the reply's frames in the inspector as
 * trees read by the module's codec (the network answer's body too), copy of
 * any member; the start of each conversation kept whatever comes later, the
 * stores' sizes set in the panel and kept in the address, and the traffic
 * kept across a reload when asked.
 */
import { readFile } from 'node:fs/promises';
import { type DevHost, expect, test } from './dev_host';

/**
 * Both conditions must hold on one element, so a reply or message row with the same method does
 * not match. Two calls of one method would match two rows, and an assertion on a single element
 * then fails.
 */
const callRow = (host: DevHost, method: string) =>
  host
    .byTestId('traffic-row')
    .and(host.page.locator(`[data-kind="call"][data-method="${method}"]`));

/**
 * The path is matched whole: "result" finds the root of the answer only, not "result.code" below
 * it.
 */
const treeRow = (host: DevHost, path: string) =>
  host.byTestId('tree-row').and(host.page.locator(`[data-path="${path}"]`));

/**
 * Returns only once the list holds its two entries, so callers start from a page that is already
 * drawn.
 */
async function openFatigue(host: DevHost, query = ''): Promise<void> {
  await host.open(query);
  await host.openRoute('open-route-fatigue');
  await expect(host.module.locator('[data-fatigue-list] > *')).toHaveCount(2);
}

/**
 * Call this after the host page is open: the permission is granted to the origin read from the
 * page's current address.
 */
async function allowClipboard(host: DevHost): Promise<void> {
  await host.page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(host.page.url()).origin,
  });
}

const clipboard = (host: DevHost) => host.page.evaluate(() => navigator.clipboard.readText());

async function sendEvents(host: DevHost, count: number): Promise<void> {
  const before = Number(await host.byTestId('traffic-count').getAttribute('data-frames'));
  // The sum of held and dropped frames is polled because the held count stops growing once the
  // store is full. 30 events add 60 frames, which a store of 10 could not show by its held count
  // alone.
  for (let i = 0; i < count; i++) await host.byTestId('event-send').click();
  // Each event is a call and its reply.
  await expect
    .poll(async () => {
      const count_ = host.byTestId('traffic-count');
      return (
        Number(await count_.getAttribute('data-frames')) +
        Number(await count_.getAttribute('data-dropped'))
      );
    })
    .toBeGreaterThanOrEqual(before + 2 * count);
}

async function exportedKinds(host: DevHost): Promise<string[]> {
  // The wait starts before the click and is awaited after it; a download that began before anyone
  // listened would be missed.
  const download = host.page.waitForEvent('download');
  await host.byTestId('traffic-export').click();
  const file = JSON.parse(await readFile((await (await download).path()) ?? '', 'utf8'));
  // The trim turns a frame with an empty method into its bare kind, "hello", while a reply reads
  // "reply doRequest".
  return file.frames.map((f: { kind: string; method: string }) => `${f.kind} ${f.method}`.trim());
}

test('a row per call: its status, duration and size; its call and its reply in the inspector, the answer body as a tree', async ({
  host,
}) => {
  await openFatigue(host);
  const request = callRow(host, 'doRequest');
  await expect(request).toHaveAttribute('data-status', 'answered');
  await expect(request.getByTestId('traffic-status')).toHaveText('answered');
  await expect(request.getByTestId('traffic-elapsed')).toHaveText(/^\d+ ms$/);
  // Accepts a plain count such as "312 chars" as well as a shortened one such as "1.2k chars".
  await expect(request.getByTestId('traffic-size')).toHaveText(/^\d+(\.\d)?k? chars$/);
  // Messages are rows of their own, with no status.
  const message = host
    .byTestId('traffic-row')
    .and(host.page.locator('[data-kind="message"][data-method="setSystemUIOverlayStyle"]'))
    .first();
  await expect(message.getByTestId('traffic-status')).toHaveCount(0);

  await request.getByRole('button').click();
  await expect(host.byTestId('call-outcome')).toHaveText(/^answered, \d+ ms, \d+(\.\d)?k? chars$/);
  await expect(treeRow(host, 'args.url')).toContainText('"app-bff-common/v1/preventTired/detail"');
  // The arrow keys move between the call and the reply.
  await host.byTestId('call-tab-call').focus();
  // The arrow moves the selection along with the focus, so the tree rows checked next are those of
  // the reply.
  await host.page.keyboard.press('ArrowRight');
  await expect(host.byTestId('call-tab-reply')).toBeFocused();
  await expect(host.byTestId('call-tab-reply')).toHaveAttribute('aria-selected', 'true');
  await expect(treeRow(host, 'result')).toHaveAttribute('data-kind', 'json');
  await expect(treeRow(host, 'result.code').locator('.tree-kind')).toHaveText('integer');
  await expect(treeRow(host, 'result.data.ruleDescription')).toContainText('/rules"');
});

test('a call still waiting says so, then its status once answered; an error says its code', async ({
  host,
}) => {
  // Opened by hand, since openFatigue waits for the filled list, and by then the call may no
  // longer be waiting.
  await host.open('?scenario=slow');
  await host.openRoute('open-route-fatigue');
  const request = callRow(host, 'doRequest');
  await expect(request).toHaveAttribute('data-status', 'waiting');
  await expect(request.getByTestId('traffic-elapsed')).toHaveCount(0);
  await request.getByRole('button').click();
  await expect(host.byTestId('call-tab-reply')).toHaveCount(0);
  await expect(request).toHaveAttribute('data-status', 'answered', { timeout: 10_000 });
  // The row was selected while it waited; its reply tab appears in the open inspector without a
  // second click.
  await expect(host.byTestId('call-tab-reply')).toBeVisible();

  // Allowed before the failing request is made, because the browser logs a 503 answer to the
  // console by itself.
  host.allowConsoleError(/status of 503/);
  await host.byTestId('scenario-select').selectOption('failing');
  await host.byTestId('control-back').click();
  await host.expectPages(['home']);
  await host.openRoute('open-route-fatigue');
  // Found by status, as there are now two doRequest rows, the answered one and this one, and
  // callRow would match both.
  const failed = host.byTestId('traffic-row').and(host.page.locator('[data-status="error"]'));
  await expect(failed.getByTestId('traffic-status')).toHaveText('http_error');
  await host.byTestId('traffic-errors-only').check();
  await expect(host.byTestId('traffic-row')).toHaveCount(1);
});

test('any member copies as JSON and in its text form; the tree is walked by keyboard', async ({
  host,
}) => {
  await openFatigue(host, '?scenario=reals');
  await allowClipboard(host);
  await callRow(host, 'doRequest').getByRole('button').click();
  await host.byTestId('call-tab-reply').click();

  const rule = treeRow(host, 'result.data.ruleDescription');
  await rule.click();
  await expect(host.byTestId('tree-member-path')).toHaveText('result.data.ruleDescription');
  await host.byTestId('tree-copy-json').click();
  await expect(host.byTestId('tree-copy-json-outcome')).toHaveText('copied');
  // The JSON form carries quotes, which parsing removes; the text form copied next must equal the
  // bare address. Waiting for "copied" first lets the clipboard be read just once here.
  const address = JSON.parse(await clipboard(host));
  expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/app-bff-common\/v1\/preventTired\/rules$/);
  await host.byTestId('tree-copy-text').click();
  await expect.poll(() => clipboard(host)).toBe(address);

  // Up from the rule: the record above it, whose figures are reals.
  await rule.focus();
  await host.page.keyboard.press('ArrowUp');
  // With the record expanded, the row above the rule is the record's last figure, and Left climbs
  // from that figure to the record.
  await host.page.keyboard.press('ArrowLeft');
  await expect(host.byTestId('tree-member-path')).toHaveText(
    'result.data.driverLtpWorkRestTimeDetail',
  );
  await host.byTestId('tree-copy-json').click();
  // Plain JSON.stringify would write 600; the ".0" shows that the copy keeps a real apart from an
  // integer.
  await expect.poll(() => clipboard(host)).toContain('"workTimeThreshold": 600.0');
  await host.byTestId('tree-copy-text').click();
  await expect.poll(() => clipboard(host)).toMatch(/^\{workTimeThreshold: 600\.0, /);
});

test('the start of each conversation stays whatever comes later; the stores take the sizes set, kept in the address', async ({
  host,
}) => {
  await openFatigue(host);
  await host.byTestId('traffic-stores').locator('summary').click();
  const count = host.byTestId('traffic-store-frames-count');
  // 5 is refused: the error appears and the field is marked invalid. The 10 entered afterwards is
  // accepted and clears the error.
  await count.fill('5');
  await count.press('Enter');
  await expect(host.byTestId('traffic-store-frames-error')).toContainText('not changed');
  await expect(count).toHaveAttribute('aria-invalid', 'true');
  await count.fill('10');
  await count.press('Enter');
  await expect(host.byTestId('traffic-store-frames-error')).toHaveCount(0);
  await expect.poll(() => new URL(host.page.url()).searchParams.get('framesKept')).toBe('10');

  await sendEvents(host, 30);
  await expect(host.byTestId('traffic-store-frames-held')).toContainText(/^10 frames/);
  await expect(host.byTestId('traffic-count')).toContainText('older frames dropped');
  const kinds = await exportedKinds(host);
  expect(kinds.slice(0, 2)).toEqual(['hello', 'welcome']);
  for (const kind of [
    'call openContainer',
    'reply openContainer',
    'call doRequest',
    'reply doRequest',
  ])
    expect(kinds).toContain(kind);
  // Calls and replies both end in " event", so 10 frames are left of the 60 sent. The opening
  // frames found above come on top of these 10: the set size does not count them.
  expect(kinds.filter((kind) => kind.endsWith(' event'))).toHaveLength(10);

  await host.page.reload();
  await expect(host.byTestId('bridge-status')).toHaveAttribute('data-connected', 'true');
  await host.byTestId('traffic-stores').locator('summary').click();
  await expect(host.byTestId('traffic-store-frames-count')).toHaveValue('10');
});

test('with the option on, the traffic and its debug-log lines come back after a reload of the host; off, they do not', async ({
  host,
}) => {
  await openFatigue(host);
  await host.byTestId('traffic-stores').locator('summary').click();
  await host.byTestId('traffic-keep').check();
  // The option must have reached the address before the reload, which starts the page again from
  // that address.
  await expect.poll(() => new URL(host.page.url()).searchParams.get('keepTraffic')).toBe('on');

  await host.page.reload();
  await expect(host.byTestId('bridge-status')).toHaveAttribute('data-connected', 'true');
  await expect(
    host.byTestId('host-note').filter({ hasText: 'kept from before the reload' }),
  ).toHaveCount(1);
  await expect(callRow(host, 'doRequest')).toHaveAttribute('data-status', 'answered');
  await expect(host.logLines().filter({ hasText: 'success ===> ' })).toHaveCount(1);
  // This load's own start follows what was kept.
  const hellos = host.byTestId('traffic-row').and(host.page.locator('[data-kind="hello"]'));
  await expect(hellos).toHaveCount(2);
  const seqOf = async (row: ReturnType<typeof callRow>) =>
    Number(await row.getAttribute('data-seq'));
  // Kept frames hold the low numbers, from 1, and the new load counts on after them, so the old
  // doRequest comes before the second hello.
  expect(await seqOf(hellos.first())).toBe(1);
  expect(await seqOf(callRow(host, 'doRequest'))).toBeLessThan(await seqOf(hellos.last()));

  await host.byTestId('traffic-stores').locator('summary').click();
  await host.byTestId('traffic-keep').uncheck();
  await expect.poll(() => new URL(host.page.url()).searchParams.has('keepTraffic')).toBe(false);
  await host.page.reload();
  // Waiting for the connection gives the zero count below its meaning: a panel that has not filled
  // yet would show no doRequest row either.
  await expect(host.byTestId('bridge-status')).toHaveAttribute('data-connected', 'true');
  await expect(
    host.byTestId('traffic-row').and(host.page.locator('[data-kind="hello"]')),
  ).toHaveCount(1);
  await expect(callRow(host, 'doRequest')).toHaveCount(0);
});
