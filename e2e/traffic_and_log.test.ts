import { readFile } from 'node:fs/promises';
import type { Frame } from '@playwright/test';
import { type DevHost, expect, test } from './dev_host';

/** The module's frame, to post frames from as the module would. */
function moduleFrame(host: DevHost): Frame {
  const frame = host.page.frames().find((f) => f.url().includes('hostOrigin='));
  if (frame === undefined) throw new Error('the module frame is not loaded');
  return frame;
}

async function exported(host: DevHost) {
  const download = host.page.waitForEvent('download');
  await host.byTestId('traffic-export').click();
  return JSON.parse(await readFile((await (await download).path()) ?? '', 'utf8'));
}

async function allowClipboard(host: DevHost): Promise<void> {
  await host.page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(host.page.url()).origin,
  });
}

const clipboard = (host: DevHost) => host.page.evaluate(() => navigator.clipboard.readText());

const row = (host: DevHost, selector: string) =>
  host.byTestId('traffic-row').and(host.page.locator(selector));

async function openTestPage(host: DevHost): Promise<void> {
  await host.open();
  await host.openRoute('open-route-test');
  await expect(host.module.getByText('打开Native的Test页面')).toBeVisible();
}

test('debug-log frames in any number leave the conversation in the traffic and in its export', async ({
  host,
}) => {
  await host.open();
  await host.openRoute('open-route-fatigue');
  await expect(host.module.locator('[data-fatigue-list] > *')).toHaveCount(2);
  const origin = new URL(host.page.url()).origin;
  await moduleFrame(host).evaluate(
    ({ count, origin }) => {
      for (let i = 0; i < count; i++) {
        const lines = [`Progress size: ${i} x 10`];
        window.parent.postMessage(
          JSON.stringify({
            kind: 'message',
            channel: 'debug_log',
            method: 'lines',
            args: { lines },
          }),
          origin,
        );
      }
    },
    { count: 6000, origin },
  );
  await expect(host.byTestId('debug-log-count')).toContainText(/, 6\d\d\d size lines/);

  await host.byTestId('traffic-filter-input').fill('doRequest');
  await expect(host.byTestId('traffic-row')).toHaveCount(1);
  await expect(host.byTestId('traffic-row')).toHaveAttribute('data-status', 'answered');
  const file = await exported(host);
  const kinds = file.frames.map((f: { kind: string; method: string }) => `${f.kind} ${f.method}`);
  for (const kind of [
    'hello ',
    'welcome ',
    'call openContainer',
    'call doRequest',
    'reply doRequest',
  ])
    expect(kinds).toContain(kind);
  await expect(host.byTestId('traffic-count')).toContainText('older debug-log frames dropped');
  expect(file.dropped.frames).toBe(0);

  // Shown, the log frames are thousands of rows; the list draws those in view and follows the newest.
  await host.byTestId('traffic-filter-input').fill('');
  await host.byTestId('traffic-hide-log').uncheck();
  // The last row drawn is the newest frame's (the module goes on writing its own size lines).
  await expect(host.byTestId('traffic-row').last()).toHaveAttribute('data-channel', 'debug_log');
  await expect(host.byTestId('traffic-row').last()).toBeInViewport();
  expect(await host.byTestId('traffic-row').count()).toBeLessThan(100);
  expect(file.dropped.logFrames).toBeGreaterThan(0);
});

test('a frame of megabytes is cut in its row and its toast, and shown and copied whole from the inspector', async ({
  host,
}) => {
  await openTestPage(host);
  await allowClipboard(host);
  const big = 'x'.repeat(2_000_000);
  await host.byTestId('event-args-input').evaluate((area: HTMLTextAreaElement, json) => {
    area.value = json;
    area.dispatchEvent(new Event('input', { bubbles: true }));
  }, JSON.stringify({ big }));
  await host.byTestId('event-send').click();
  await expect(host.toastHistory()).toHaveCount(1);

  const call = row(host, '[data-method="event"][data-kind="call"]');
  expect((await call.getByTestId('traffic-value').textContent())?.length).toBeLessThan(400);
  expect((await host.toastHistory().textContent())?.length).toBeLessThan(1100);
  expect((await host.byTestId('toast').textContent())?.length).toBeLessThan(1100);
  // Nothing on the page holds the whole text.
  expect(await host.page.evaluate(() => document.body.textContent?.length ?? 0)).toBeLessThan(
    100_000,
  );

  await call.getByRole('button').click();
  await expect(host.byTestId('tree-row').filter({ hasText: 'big' })).toContainText(
    `"${'x'.repeat(400)}`,
  );
  await host.byTestId('frame-view-text').click();
  const pretty = host.byTestId('frame-pretty');
  await expect(pretty).toContainText('"method": "event"');
  expect((await pretty.textContent())?.length).toBeLessThan(21_000);
  await expect(host.byTestId('frame-show-whole')).toHaveText('Show the whole frame (4.0 MB)');
  await host.byTestId('frame-copy').click();
  await expect(host.byTestId('frame-copy-outcome')).toHaveText('copied');
  const copied = JSON.parse(await clipboard(host));
  expect(copied.args.arguments.big).toBe(big);
});

test('a frame opens as a tree and as text laid out by the codec, integer and real kinds intact, and copies as shown', async ({
  host,
}) => {
  await openTestPage(host);
  await allowClipboard(host);
  await host.byTestId('event-args-input').fill('{"k": 1, "r": 1.0, "s": "1"}');
  await host.byTestId('event-send').click();
  await row(host, '[data-method="event"][data-kind="call"]').getByRole('button').click();
  const members = host
    .byTestId('tree-row')
    .and(host.page.locator('[data-path^="args.arguments."]'));
  await expect(members.locator('.tree-label')).toHaveText(['k', 'r', 's']);
  await expect(members.locator('.tree-kind')).toHaveText(['integer', 'real', 'string']);
  await expect(members.locator('.tree-value')).toHaveText(['1', '1.0', '"1"']);
  await host.byTestId('frame-view-text').click();
  const pretty = host.byTestId('frame-pretty');
  await expect(pretty).toContainText(
    ['"arguments": {', '  "k": 1,', '  "r": 1.0,', '  "s": "1"'].join('\n        '),
  );
  await host.byTestId('frame-copy').click();
  await expect(host.byTestId('frame-copy-outcome')).toHaveText('copied');
  expect(await clipboard(host)).toBe(await pretty.textContent());
  await host.byTestId('frame-copy-raw').click();
  await expect.poll(() => clipboard(host)).toContain('"arguments":{"k":1,"r":1.0,"s":"1"}');
});

test('a row per frame: a call and its reply point at each other, with the time between', async ({
  host,
}) => {
  await host.open('?rows=frames');
  await host.openRoute('open-route-fatigue');
  await host.byTestId('traffic-filter-input').fill('doRequest');
  await expect(host.byTestId('traffic-row')).toHaveCount(2);
  const call = row(host, '[data-kind="call"]');
  const reply = row(host, '[data-kind="reply"]');
  const elapsed = (await call.getByTestId('traffic-elapsed').textContent()) ?? '';
  expect(elapsed).toMatch(/^\d+ ms$/);
  await expect(reply.getByTestId('traffic-elapsed')).toHaveText(elapsed);

  await call.getByRole('button').click();
  const replySeq = await reply.getAttribute('data-seq');
  const callSeq = await call.getAttribute('data-seq');
  await expect(host.byTestId('frame-pair')).toHaveText(
    `reply #${replySeq}, ${elapsed} after this call`,
  );
  await host.byTestId('frame-pair').click();
  await expect(host.byTestId('frame-inspector')).toContainText(
    `#${replySeq} reply channel_flutter_network.doRequest`,
  );
  await expect(host.byTestId('frame-pair')).toHaveText(
    `answers call #${callSeq}, ${elapsed} after it`,
  );
  await host.byTestId('frame-close').click();
  await expect(host.byTestId('frame-inspector')).toHaveCount(0);
});

test('the debug log is searched, and every row of both logs has its time', async ({ host }) => {
  await host.open();
  await host.openRoute('open-route-fatigue');
  await expect(host.byTestId('debug-log-size-run').first()).toBeVisible();
  const clock = /^\d\d:\d\d:\d\d\.\d{3}$/;
  for (const list of ['debug-log-list', 'traffic-list']) {
    const rows = host.byTestId(list).getByRole('listitem');
    expect(await rows.count()).toBeGreaterThan(3);
    for (const item of await rows.all())
      await expect(item.locator('time').first()).toHaveText(clock);
  }

  // A folded run has the time of its first line.
  const run = host.byTestId('debug-log-size-run').first();
  const runTime = await run.locator('time').textContent();
  await run.click();
  await expect(
    host.logLines().filter({ hasText: 'Progress size: ' }).first().locator('time'),
  ).toHaveText(runTime ?? '');
  await run.click();

  await host.byTestId('debug-log-search').fill('onpageshow');
  await expect(host.logLines()).toHaveText([
    / \/- onPageShow$/,
    /flutterbus:\/\/fatigue- onPageShow$/,
  ]);
  await expect(host.byTestId('debug-log-count')).toContainText('; 2 rows match');
  await expect(host.byTestId('debug-log-size-run')).toHaveCount(0);
  await host.byTestId('debug-log-search').fill('');
  await expect(host.byTestId('debug-log-size-run').first()).toBeVisible();
});

test('a debug-log line longer than two thousand characters shows its start and copies whole', async ({
  host,
}) => {
  await host.open();
  await allowClipboard(host);
  const long = `a long line ${'y'.repeat(5000)}`;
  const origin = new URL(host.page.url()).origin;
  await moduleFrame(host).evaluate(
    ({ long, origin }) =>
      window.parent.postMessage(
        JSON.stringify({
          kind: 'message',
          channel: 'debug_log',
          method: 'lines',
          args: { lines: [long] },
        }),
        origin,
      ),
    { long, origin },
  );
  const line = host.logLines().filter({ hasText: 'a long line' });
  await expect(line).toContainText(`${long.slice(0, 2000)}…`);
  expect((await line.textContent())?.length).toBeLessThan(2100);
  await line.getByTestId('debug-log-copy-line').click();
  await expect(line.getByTestId('debug-log-copy-line-outcome')).toHaveText('copied');
  expect(await clipboard(host)).toBe(long);
});

test('pause holds a list still while frames and lines go on; resume shows them; clear empties it', async ({
  host,
}) => {
  await openTestPage(host);
  await host.byTestId('traffic-pause').click();
  await host.byTestId('debug-log-pause').click();
  await host.byTestId('event-send').click();
  await host.byTestId('control-background').click();
  await expect(host.toastHistory()).toHaveCount(1);
  await expect(host.byTestId('traffic-paused')).toHaveText(/^paused; [1-9]\d* new frames since$/);
  await expect(host.byTestId('debug-log-paused')).toHaveText(/^paused; [1-9]\d* new lines since$/);
  await expect(row(host, '[data-method="event"]')).toHaveCount(0);
  await expect(host.logLines().filter({ hasText: 'onBackground' })).toHaveCount(0);

  await host.byTestId('traffic-pause').click();
  await host.byTestId('debug-log-pause').click();
  await expect(row(host, '[data-method="event"][data-status="answered"]')).toHaveCount(1);
  await expect(host.logLines().filter({ hasText: 'onBackground' })).toHaveCount(1);

  await host.byTestId('traffic-clear').click();
  await expect(host.byTestId('traffic-count')).toHaveText('0 of 0 rows, 0 frames');
  await host.byTestId('debug-log-clear').click();
  await expect(host.byTestId('debug-log-count')).toHaveText('0 lines, 0 size lines');
  await expect(host.logLines()).toHaveCount(0);
});

test('the export holds every frame with its text, its decoded form, its pair, and what each store dropped', async ({
  host,
}) => {
  await host.open();
  await host.openRoute('open-route-fatigue');
  await expect(host.module.locator('[data-fatigue-list] > *')).toHaveCount(2);
  const file = await exported(host);
  expect(Object.keys(file)).toEqual(['format', 'version', 'exportedAt', 'dropped', 'frames']);
  expect([file.format, file.version, file.dropped]).toEqual([
    'fatigue-host-traffic',
    3,
    { frames: 0, logFrames: 0, starts: 0 },
  ]);
  expect(new Date(file.exportedAt).toISOString()).toBe(file.exportedAt);
  for (const frame of file.frames) {
    expect(Object.keys(frame)).toEqual([
      'seq',
      'time',
      'direction',
      'kind',
      'channel',
      'method',
      'id',
      'value',
      'pairedSeq',
      'elapsedMs',
      'text',
    ]);
  }
  const seqs = file.frames.map((f: { seq: number }) => f.seq);
  expect(seqs).toEqual([...seqs].sort((a, b) => a - b));
  expect(file.frames[0].seq).toBe(1);
  for (const frame of file.frames) {
    expect(['module-to-host', 'host-to-module']).toContain(frame.direction);
    expect(Math.abs(frame.time - Date.now())).toBeLessThan(60_000);
  }
  const call = file.frames.find(
    (f: { kind: string; method: string }) => f.kind === 'call' && f.method === 'doRequest',
  );
  const reply = file.frames.find((f: { seq: number }) => f.seq === call.pairedSeq);
  expect([reply.kind, reply.method, reply.id, reply.pairedSeq, reply.elapsedMs]).toEqual([
    'reply',
    'doRequest',
    call.id,
    call.seq,
    reply.time - call.time,
  ]);
  expect(call.elapsedMs).toBe(reply.elapsedMs);
  expect(JSON.parse(call.text).args.url).toBe('app-bff-common/v1/preventTired/detail');
  expect(call.value).toBe(
    '{url: app-bff-common/v1/preventTired/detail, requestType: get, showLoading: true}',
  );
  const log = file.frames.find((f: { channel: string }) => f.channel === 'debug_log');
  expect([log.kind, log.id, log.pairedSeq, log.elapsedMs]).toEqual(['message', '', null, null]);
  const hello = file.frames[0];
  expect([hello.kind, hello.channel, hello.method, hello.id]).toEqual(['hello', '', '', '']);
});

test('a replay of twenty thousand steps that share one time stamp leaves the page usable: it can be stopped midway', async ({
  host,
}) => {
  await host.open();
  const frames = Array.from({ length: 20_000 }, (_, i) => ({
    seq: i + 1,
    time: 1,
    direction: 'host-to-module',
    text: JSON.stringify({
      kind: 'call',
      id: `host:${i + 1}`,
      channel: 'hybrid_navigation',
      method: 'event',
      args: { name: 'replayed', arguments: { i } },
    }),
  }));
  await host.byTestId('traffic-import').setInputFiles({
    name: 'many.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify({ format: 'fatigue-host-traffic', version: 2, frames })),
  });
  await host.byTestId('traffic-replay-file').click();
  await expect(host.byTestId('replay-status')).toHaveText(/^Replaying: step [1-9]\d* of 20000$/);
  await host.byTestId('traffic-replay-stop').click();
  await expect(host.byTestId('replay-status')).toHaveText(
    /^Replay stopped: stopped after \d+ of 20000 steps$/,
  );
});
