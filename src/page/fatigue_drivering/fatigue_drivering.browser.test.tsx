/*
 * Mounts the fatigue reminder page in a browser inside the navigation, against a fake host that
 * records the calls it gets, and checks what the driver sees and what the host is asked. Each test
 * first brings the page up, either in a container the host opens or pushed over a stub page, and
 * then decides when the status request is answered. That timing is what many cases turn on: before
 * the answer, during the slide-in, or after the page has closed. The host, the mount element and
 * the captured log lines are made afresh for each test and taken down after it.
 */
import { render } from 'preact';
import { userEvent } from 'vitest/browser';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { type FakeHost, startFakeHost } from '../../testing/fake_host';
import { NAVIGATION_CHANNEL, NavigationMethod } from '../../platform/bridge/protocol';
import { encode, textForm, valueMap } from '../../platform/codec';
import { addDebugLogListener } from '../../platform/log';
import { navigation } from '../../platform/navigation/hybrid_navigation';
import { NavigationApp } from '../../platform/navigation/views/navigation_app';
import { SlidePageRoute } from '../../platform/navigation/views/slide_page_route';
import type { PageResult } from '../../platform/navigation/types';
import { FatigueDrivering } from './fatigue_drivering';

const FATIGUE = 'flutterbus://fatigue';
/**
 * Query, percent escapes and fragment are all present, so an address that was re-encoded or cut on
 * its way to the web view would no longer equal this text.
 */
const RULES = 'https://h5.example.com/fatigue/rule?from=app&id=7&name=%E7%96%B2#top';
/**
 * Writes the JSON by hand with an additional "extra" member, so the success cases also show that a
 * member the page has no use for does not stop the cards.
 */
const record = (work: number, driverWork: number, rest: number, driverRest: number) =>
  `{"workTimeThreshold":${work},"driverWorkTimeMin":${driverWork},"restTimeThreshold":${rest},"driverRestTimeMin":${driverRest},"extra":"x"}`;
/**
 * The Stp figures reach their work threshold (240 of 240) with 5 of 20 minutes rested; the Ltp
 * figures stay below theirs (125 of 600). One answer thus covers a card with a rest notice and one
 * without.
 */
const SUCCESS = `{"code":200,"msg":"success","data":{"driverStpWorkRestTimeDetail":${record(240, 240, 20, 5)},"driverLtpWorkRestTimeDetail":${record(600, 125, 120, 59)},"ruleDescription":"${RULES}"}}`;
const UNAUTHORISED = '{"code":401,"msg":"登录已过期","data":null}';
/**
 * The code is 200, so this envelope passes the code check and fails only when the status is built
 * from its data.
 */
const WITHOUT_LTP = `{"code":200,"data":{"driverStpWorkRestTimeDetail":${record(240, 90, 20, 5)}}}`;

let fake: FakeHost;
let root: HTMLElement;
let lines: string[];
let stopListening: () => void;
/** Resolves the pending fatigue status request with a body text. */
let answer: (text: string) => void;

beforeEach(() => {
  fake = startFakeHost();
  // The promise's executor runs at once, so answer is set before a test body starts. A test may
  // call it before or after the request arrives: the handler returns this same promise either way.
  let answered: Promise<string> = new Promise((resolve) => {
    answer = resolve;
  });
  fake.host.handle('channel_flutter_network', 'doRequest', () => {
    const text = answered;
    // The answer serves one request. A second one would get a promise that never settles, so it
    // would stay pending instead of repeating the first answer.
    answered = new Promise(() => {});
    return text;
  });
  for (const [channel, method] of [
    ['channel_flutter_toast', 'showToast'],
    ['channel_flutter_webview', 'openWebview'],
    [NAVIGATION_CHANNEL, NavigationMethod.closeContainer],
  ] as const) {
    fake.host.handle(channel, method, () => null);
  }
  lines = [];
  stopListening = addDebugLogListener((line) => lines.push(line));
  root = document.createElement('div');
  document.body.appendChild(root);
});

afterEach(() => {
  // Unmounting comes first, while the log listener and the fake host are still in place, so
  // whatever the page does on its way out still meets this test's host and not the next one's.
  render(null, root);
  root.remove();
  stopListening();
  fake.dispose();
});

/**
 * The fixed box starts at the left edge of the window, so its width is also the x of its right
 * edge; the layout test relies on this. Names other than the two routes give null.
 */
function start(width = 375) {
  render(
    <div style={{ position: 'fixed', left: '0', top: '0', width: `${width}px`, height: '720px' }}>
      <NavigationApp
        routeFactory={(settings) => {
          if (settings.name === '/') {
            return new SlidePageRoute({
              settings,
              builder: () => <div data-below-page>below</div>,
            });
          }
          if (settings.name === FATIGUE)
            return new SlidePageRoute({ settings, builder: () => <FatigueDrivering /> });
          return null;
        }}
        appBuilder={(child) => child}
      />
    </div>,
    root,
  );
}

/** The host opens the page in its own native container, as drivers reach it. */
async function openInOwnContainer(width = 375) {
  // The navigation must be mounted before the host's call, as it is what shows the container. On
  // return the page is built but its request is still unanswered, so the list is empty until the
  // test calls answer. The id native-1 comes back in the hide and close calls below.
  start(width);
  await fake.host.call(
    NAVIGATION_CHANNEL,
    NavigationMethod.openContainer,
    valueMap({ uniqueId: 'native-1', routeName: FATIGUE, arguments: null }),
  );
  await expect.poll(() => document.querySelector('[data-back-button]')).not.toBeNull();
}

const calls = (channel: string) => fake.calls.filter((call) => call.channel === channel);
/**
 * Compares arguments as encoded text, so a missing, additional or differently ordered member shows
 * up in the comparison.
 */
const navigationCalls = (method: string) =>
  calls(NAVIGATION_CHANNEL)
    .filter((call) => call.method === method)
    .map((call) => encode(call.args));
const cards = () => Array.from(document.querySelectorAll<HTMLElement>('[data-fatigue-card]'));
const captions = (card: HTMLElement) =>
  Array.from(card.querySelectorAll('[data-caption]'), (c) => c.textContent);

describe('FatigueDrivering', () => {
  test('asks once with the light status bar, logs the answer and lists the Stp card above the Ltp card', async () => {
    await openInOwnContainer();
    expect(document.querySelector('[data-title]')!.textContent).toBe('疲劳提醒');
    answer(SUCCESS);
    await expect.poll(() => cards().length).toBe(2);
    const [stp, ltp] = cards() as [HTMLElement, HTMLElement];
    expect([captions(stp), captions(ltp)]).toEqual([
      ['累计工时', '累计休息时长'],
      ['累计计费时长', '连续休息时长'],
    ]);
    // Checks the order on screen, not just in the document: the upper card must end where the
    // lower one begins, or above it.
    expect(stp.getBoundingClientRect().bottom).toBeLessThanOrEqual(ltp.getBoundingClientRect().top);
    // 20 minutes required less 5 rested leaves 15. The Ltp card shows no notice although 61 of its
    // 120 rest minutes are outstanding, because its work time is below the threshold.
    expect(stp.querySelector('[data-rest-notice]')!.textContent).toBe('请休息15分钟后再出车');
    expect(ltp.querySelector('[data-rest-notice]')).toBeNull();
    expect(lines).toContain(`success ===> ${SUCCESS}`);
    expect(calls('channel_flutter_network')).toHaveLength(1);
    expect(calls('channel_flutter_toast')).toEqual([]);
    const overlay = fake.messages.filter(
      (m) => m.method === NavigationMethod.setSystemUIOverlayStyle,
    );
    // One matching style message is enough; others may be sent as well, for example by the
    // application around the page.
    expect(overlay.map((m) => textForm(m.args))).toContainEqual(
      expect.stringContaining('statusBarIconBrightness: light'),
    );
  });

  test('its bars go on writing their size lines while a native page covers it and while the app is in the background', async () => {
    await openInOwnContainer();
    answer(SUCCESS);
    await expect.poll(() => cards().length).toBe(2);
    const sizeLines = () => lines.filter((line) => line.startsWith('Progress size:')).length;
    // The states add up: nothing shows the container again before the second round, so the
    // background case runs with the page still hidden.
    for (const [method, args] of [
      [NavigationMethod.hideContainer, valueMap({ uniqueId: 'native-1' })],
      [NavigationMethod.lifecycle, valueMap({ state: 'background' })],
    ] as const) {
      // The count is taken after the host's call has completed, so lines written before the change
      // of state cannot satisfy the check.
      await fake.host.call(NAVIGATION_CHANNEL, method, args);
      const before = sizeLines();
      // Four bars, ten times a second each: a few rounds' worth.
      await expect.poll(sizeLines).toBeGreaterThanOrEqual(before + 8);
    }
  });

  test('a code of 401 shows one toast of the whole envelope and no card', async () => {
    await openInOwnContainer();
    answer(UNAUTHORISED);
    await expect.poll(() => calls('channel_flutter_toast').length).toBe(1);
    // The content is the decoded envelope in its map text form, without quotes around names and
    // texts, and not the JSON that was received. The member with the null value is kept.
    expect(encode(calls('channel_flutter_toast')[0]!.args)).toBe(
      '{"content":"{code: 401, msg: 登录已过期, data: null}"}',
    );
    expect(cards()).toEqual([]);
  });

  // The first case fails while the status is built, the second while the body is read. A valid Stp
  // record alone gives no card: the status is shown whole or not at all.
  test.each([
    ['data without the Ltp record', WITHOUT_LTP, 'driverLtpWorkRestTimeDetail is missing'],
    ['a body that is not JSON', '<html>502</html>', 'not JSON'],
  ])('%s gives no card and no toast, only a log line', async (_, text, reason) => {
    await openInOwnContainer();
    answer(text);
    // Until the line is written, find gives undefined, which fails the check and makes the poll
    // try again.
    await expect
      .poll(() => lines.find((line) => line.startsWith('FatigueDrivering answer not shown')))
      .toContain(reason);
    expect(cards()).toEqual([]);
    expect(calls('channel_flutter_toast')).toEqual([]);
  });

  test('"规则说明" sends exactly the received address to the web view', async () => {
    await openInOwnContainer();
    // The cards are awaited before the tap because they show that the answer, and the address in
    // it, has arrived.
    answer(SUCCESS);
    await expect.poll(() => cards().length).toBe(2);
    await userEvent.click(document.querySelector('[data-rules-button]')!);
    await expect
      .poll(() => calls('channel_flutter_webview').map((call) => encode(call.args)))
      .toEqual([encode(valueMap({ url: RULES, params: null }))]);
  });

  // Each address text is spliced in after the Ltp record, with its own leading comma where it has
  // one. The cards must still come, since the address is optional, and the tap must end in the
  // same log line for all three.
  test.each([
    ['no "ruleDescription"', ''],
    ['a null "ruleDescription"', ',"ruleDescription":null'],
    ['an empty "ruleDescription"', ',"ruleDescription":""'],
  ])('"规则说明" after an answer with %s only logs', async (_, address) => {
    await openInOwnContainer();
    answer(
      `{"code":200,"data":{"driverStpWorkRestTimeDetail":${record(240, 90, 20, 5)},"driverLtpWorkRestTimeDetail":${record(600, 125, 120, 59)}${address}}}`,
    );
    await expect.poll(() => cards().length).toBe(2);
    await userEvent.click(document.querySelector('[data-rules-button]')!);
    await expect.poll(() => lines).toContain('WebviewUtil openWebview url == null || url.isEmpty');
    expect(calls('channel_flutter_webview')).toEqual([]);
  });

  test('before the answer the list is empty, "规则说明" only logs, and back asks the host twice to close the container', async () => {
    await openInOwnContainer();
    // No answer is given in this test, so the request stays pending throughout and the page has
    // neither records nor an address.
    expect(document.querySelector('[data-fatigue-list]')!.childElementCount).toBe(0);
    await userEvent.click(document.querySelector('[data-rules-button]')!);
    expect(lines).toContain('WebviewUtil openWebview url == null || url.isEmpty');
    expect(calls('channel_flutter_webview')).toEqual([]);

    await userEvent.click(document.querySelector('[data-back-button]')!);
    // The order counts too: the request carrying the result data goes out first, the one with an
    // empty result second.
    await expect
      .poll(() => navigationCalls(NavigationMethod.closeContainer))
      .toEqual([
        '{"uniqueId":"native-1","result":{"data":"FatigueDrivering flutter pop native"}}',
        '{"uniqueId":"native-1","result":{}}',
      ]);
  });

  test('back over another page closes the fatigue page only; its opener gets nothing, and a late answer is dropped', async () => {
    start();
    await expect.poll(() => document.querySelector('[data-below-page]')).not.toBeNull();
    // The expected result is undefined, so the variable starts with a different marker; otherwise
    // the check below would pass before the push had completed.
    let result: PageResult | 'pending' = 'pending';
    void navigation.pushPage(FATIGUE).then((value) => {
      result = value;
    });
    await expect.poll(() => document.querySelector('[data-back-button]')).not.toBeNull();
    await userEvent.click(document.querySelector('[data-back-button]')!);
    await expect.poll(() => result).toBeUndefined();
    // The back button's absence shows that the page is gone from the document, which makes the
    // answer below a late one.
    await expect.poll(() => document.querySelector('[data-back-button]')).toBeNull();
    expect(document.querySelector('[data-below-page]')).not.toBeNull();

    // A 401 is used because an open page would toast it, so the absence of a toast shows that the
    // answer was dropped.
    answer(UNAUTHORISED);
    await expect
      .poll(() => lines)
      .toContain('FatigueDrivering answer arrived after the page closed; dropped');
    expect(calls('channel_flutter_toast')).toEqual([]);
    expect(navigationCalls(NavigationMethod.closeContainer)).toEqual([]);
  });

  test('an answer that arrives while the page slides in shows its cards once the page is in', async () => {
    start();
    await expect.poll(() => document.querySelector('[data-below-page]')).not.toBeNull();
    void navigation.pushPage(FATIGUE);
    // Waits for the request and not for the end of the slide, so that the answer can still arrive
    // while the page is moving.
    await expect.poll(() => calls('channel_flutter_network')).toHaveLength(1);
    const layer = document.querySelector<HTMLElement>(`[data-route="${FATIGUE}"]`)!;
    let transformWhenCardsCame: string | null = null;
    // The observer runs right after the change that adds the cards, and keeps the layer's
    // transform of that moment. A poll could look later, when the slide would be over in either
    // case.
    const watcher = new MutationObserver(() => {
      if (transformWhenCardsCame === null && cards().length > 0)
        transformWhenCardsCame = layer.style.transform;
    });
    watcher.observe(layer, { childList: true, subtree: true });
    answer(SUCCESS);
    // This line shows that the page has received the answer. The two checks after it then find the
    // layer still moving and the cards held back.
    await expect.poll(() => lines).toContain(`success ===> ${SUCCESS}`);
    expect(layer.style.transform).not.toBe('none');
    expect(cards()).toHaveLength(0);
    await expect.poll(() => cards().length).toBe(2);
    watcher.disconnect();
    expect(transformWhenCardsCame).toBe('none');
  });

  test('"规则说明" tapped while the page slides in, after the answer came, opens the address', async () => {
    start();
    await expect.poll(() => document.querySelector('[data-below-page]')).not.toBeNull();
    void navigation.pushPage(FATIGUE);
    await expect.poll(() => calls('channel_flutter_network')).toHaveLength(1);
    const layer = document.querySelector<HTMLElement>(`[data-route="${FATIGUE}"]`)!;
    answer(SUCCESS);
    await expect.poll(() => lines).toContain(`success ===> ${SUCCESS}`);
    expect(layer.style.transform).not.toBe('none');
    // A DOM click: Playwright's would wait for the sliding button to stand still.
    document.querySelector<HTMLElement>('[data-rules-button]')!.click();
    // Checked again after the tap, to prove that the slide had not ended in the meantime. The
    // address must therefore be usable as soon as the answer is in, before the cards are shown.
    expect(layer.style.transform).not.toBe('none');
    await expect
      .poll(() => calls('channel_flutter_webview').map((call) => encode(call.args)))
      .toEqual([encode(valueMap({ url: RULES, params: null }))]);
    expect(lines).not.toContain('WebviewUtil openWebview url == null || url.isEmpty');
  });

  test.each([[320], [375], [414]])(
    'at %s wide every text and control fits its place',
    async (width) => {
      await openInOwnContainer(width);
      answer(SUCCESS);
      await expect.poll(() => cards().length).toBe(2);
      // Compares the horizontal edges only, with half a pixel allowed for rounding: in a column
      // ending at 160, a part ending at 160.4 fits and one ending at 160.6 does not.
      const inside = (inner: Element, outer: Element) => {
        const a = inner.getBoundingClientRect();
        const b = outer.getBoundingClientRect();
        return a.left >= b.left - 0.5 && a.right <= b.right + 0.5;
      };
      // Faults are collected and compared once at the end, so a failure names every text that does
      // not fit at this width.
      const faults: string[] = [];
      for (const card of cards()) {
        if (card.getBoundingClientRect().width !== width) faults.push('card width');
        for (const column of card.querySelectorAll('[data-column]')) {
          for (const part of column.querySelectorAll(
            '[data-caption-row], [data-amount], [data-threshold-label]',
          )) {
            // Two different faults: the part's box may reach outside its column, or the box may
            // fit while the text in it is wider than the box.
            if (!inside(part, column) || part.scrollWidth > part.clientWidth)
              faults.push(`${part.textContent}`);
          }
        }
      }
      const title = document.querySelector<HTMLElement>('[data-title]')!;
      if (title.scrollWidth > title.clientWidth) faults.push('title cut');
      if (document.querySelector('[data-rules-button]')!.getBoundingClientRect().right > width)
        faults.push('rules');
      expect(faults).toEqual([]);
    },
  );
});
