/**
 * A host that never answers: the pages stay usable, close as usual, and
 * however long it goes on, nothing piles up in the module.
 */
import { render } from 'preact';
import { afterEach, expect, test, vi } from 'vitest';
import { type FakeHost, startFakeHost } from './testing/fake_host';
import { MyApp } from './main';
import {
  MAX_AWAITED_CALLS,
  MAX_UNAWAITED_CALLS,
  MAX_WAITING_MESSAGES,
} from './platform/bridge/bounds';
import { encodeFrame } from './platform/bridge/frames';
import { NAVIGATION_CHANNEL, NavigationMethod, PROTOCOL_VERSION } from './platform/bridge/protocol';
import { isValueMap, valueMap } from './platform/codec';
import { addDebugLogListener } from './platform/log';
import { HOST_RESULT_GRACE_MS } from './platform/navigation/host_page_requests';
import { INITIAL_CONTAINER_ID, navigation } from './platform/navigation/hybrid_navigation';
import {
  type MountedApp,
  mountWithFakeHost,
  TRANSITIONS_DONE_MS,
} from './testing/mount_with_fake_host';

/**
 * Held at module level so that `afterEach` can still unmount the app when an assertion throws
 * halfway through a test.
 */
let app: MountedApp | null = null;
/**
 * Teardown for the test that mounts by hand instead of through `mountWithFakeHost`; null in the
 * others.
 */
let cleanUp: (() => void) | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
  cleanUp?.();
  cleanUp = null;
});

/**
 * Matches the whole text content exactly. A missing button gives undefined, and the callers'
 * `?.click()` then does nothing, so a renamed label shows up only in the counts asserted later.
 */
const button = (root: ParentNode, text: string) =>
  [...root.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === text);

test('calls never answered: the pages work and close, and what is kept for them stays bounded', async () => {
  app = await mountWithFakeHost(<MyApp />);
  const mounted = app;
  const { fake } = mounted;
  // A fresh promise for each call, which neither resolves nor rejects, so a call ends only when
  // the bridge itself gives it up.
  const never = () => new Promise<null>(() => {});
  for (const [channel, method] of [
    ['channel_flutter_toast', 'showToast'],
    ['channel_flutter_webview', 'openWebview'],
    ['channel_flutter_network', 'doRequest'],
    [NAVIGATION_CHANNEL, NavigationMethod.openHostPage],
  ] as const) {
    fake.host.handle(channel, method, never);
  }
  // It closes its containers when asked, as a native app does, but never replies.
  fake.host.handle(NAVIGATION_CHANNEL, NavigationMethod.closeContainer, (args) => {
    if (isValueMap(args)) {
      const uniqueId = args.get('uniqueId');
      // Not awaited: the container goes through this separate call, while the `closeContainer`
      // call that asked for it stays pending.
      void mounted.call('removeContainer', { uniqueId: String(uniqueId) });
    }
    return never();
  });
  // Baselines taken after the mount and before the first round; the end of the test must come back
  // to exactly these numbers.
  const elementsAtRest = mounted.root.querySelectorAll('*').length;
  const timersAtRest = vi.getTimerCount();

  for (let round = 1; round <= 60; round++) {
    // The fatigue reminder: its request never comes back; its buttons still work.
    const fatigue = `f${round}`;
    await mounted.call('openContainer', {
      uniqueId: fatigue,
      routeName: 'flutterbus://fatigue',
      arguments: null,
    });
    await mounted.settle(TRANSITIONS_DONE_MS);
    const fatiguePage = mounted.root.querySelector(`[data-container="${fatigue}"]`)!;
    expect(fatiguePage.querySelector('[data-title]')?.textContent).toBe('疲劳提醒');
    fatiguePage.querySelector<HTMLElement>('[data-rules-button]')?.click();
    // Read straight after the click with no settle between, so the line has to be logged
    // synchronously and be the newest one.
    expect(mounted.logs.at(-1)).toBe('WebviewUtil openWebview url == null || url.isEmpty');
    fatiguePage.querySelector<HTMLElement>('[data-back-button]')?.click();
    await mounted.settle(TRANSITIONS_DONE_MS);
    // The container is gone although its close request is still unanswered.
    expect(navigation.navigatorOf(fatigue)).toBeUndefined();

    // The test page: toasts, events, its host page, all unanswered; then its back arrow.
    const test = `t${round}`;
    await mounted.call('openContainer', {
      uniqueId: test,
      routeName: 'flutterbus://test',
      arguments: null,
    });
    await mounted.settle();
    const testPage = mounted.root.querySelector(`[data-container="${test}"]`)!;
    // Five toasts a round, 300 over the whole run, none of them ever answered.
    for (let i = 0; i < 5; i++) button(testPage, '打开Native的toast')?.click();
    button(testPage, '打开Native的Test页面')?.click();
    button(testPage, '发送消息给Native')?.click();
    await mounted.call('event', {
      name: 'nativeEventBus',
      arguments: valueMap({ round: BigInt(round) }),
    });
    testPage.querySelector<HTMLElement>('[data-leading] button')?.click();
    await mounted.settle(TRANSITIONS_DONE_MS);
    expect(navigation.navigatorOf(test)).toBeUndefined();
    // Checked in every round, so the bound has to hold while calls pile up and not just at the
    // end.
    expect(fake.bridge.pendingCalls).toBeLessThanOrEqual(MAX_AWAITED_CALLS + MAX_UNAWAITED_CALLS);
  }

  // 60 requests, 180 close requests and 60 host pages waited; the oldest were given up.
  expect(fake.bridge.pendingCalls).toBe(MAX_AWAITED_CALLS + MAX_UNAWAITED_CALLS);
  // One line for each awaited call given up: five a round make 300, and the `MAX_AWAITED_CALLS`
  // still pending are subtracted.
  expect(mounted.logs.filter((line) => line.startsWith('bridge: gave up the call'))).toHaveLength(
    60 * 5 - MAX_AWAITED_CALLS,
  );
  // Unlike the awaited calls, the overflow of unawaited ones is logged a single time, however many
  // follow.
  expect(mounted.logs.filter((line) => line.includes('calls unanswered'))).toHaveLength(1);
  // Giving up on an answer does not stop the sending: all 360 toasts reached the host, 300 of them
  // from the loop's clicks.
  expect(fake.calls.filter((c) => c.method === 'showToast')).toHaveLength(60 * 6);
  // Every host page was given up a second after its container went; nothing else is left.
  await mounted.settle(HOST_RESULT_GRACE_MS);
  expect(mounted.logs.filter((line) => line.includes('closed without a result'))).toHaveLength(60);
  expect(mounted.logs.filter((line) => line.includes('did not open'))).toEqual([]);
  expect(mounted.root.querySelectorAll('*').length).toBe(elementsAtRest);
  // Holds only after the grace period above has run out, since the last round's host page is still
  // waiting for its result until then.
  expect(vi.getTimerCount()).toBe(timersAtRest);
  expect(navigation.store.state.containers.map((c) => c.id)).toEqual([INITIAL_CONTAINER_ID]);
}, 120_000);

let fake: FakeHost | null = null;

test('a host that never says welcome: the module still starts, its pages work, and their calls wait, bounded', async () => {
  // Has to come before the host starts and the app renders, so that their timers land on the fake
  // clock and `getTimerCount` sees them.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  fake = startFakeHost({ answerHello: false });
  const lines: string[] = [];
  const stopLogs = addDebugLogListener((line) => lines.push(line));
  const root = document.createElement('div');
  document.body.append(root);
  // Set before the render, so a failure there is cleaned up too. Real timers come back last:
  // whatever the unmount and the dispose cancel was scheduled on the fake clock.
  cleanUp = () => {
    render(null, root);
    root.remove();
    stopLogs();
    fake?.dispose();
    fake = null;
    vi.useRealTimers();
  };
  render(<MyApp />, root);
  const settle = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    // A second pass of zero length runs what the first one scheduled for immediately after its
    // end.
    await vi.advanceTimersByTimeAsync(0);
  };
  await settle(3000);
  expect(lines.filter((line) => line.includes('did not answer the handshake'))).toEqual([
    'bridge: the host did not answer the handshake within 3000 ms; calls wait for its welcome',
  ]);

  // Pushes the page inside the initial container, with no `openContainer` from the host; that is
  // why the depth of that container is checked at the end.
  button(root, '测试页面')?.click();
  await settle(TRANSITIONS_DONE_MS);
  const page = [...root.querySelectorAll('[data-route="flutterbus://test"]')].at(-1)!;
  for (let i = 0; i < 20; i++) button(page, '打开Native的toast')?.click();
  button(page, '打开Native的Test页面')?.click();
  button(page, '发送消息给Native')?.click();
  await settle(TRANSITIONS_DONE_MS);
  // The 20 toasts and the host page wait for the welcome, with the event and the log lines.
  expect(fake.bridge.pendingCalls).toBe(21);
  // More frames than calls: the event and the log lines wait as well, but are not counted as
  // pending calls.
  expect(fake.bridge.waitingFrames).toBeGreaterThan(21);
  // Calls are not charged to `MAX_WAITING_MESSAGES`; that limit covers the other frames, so the
  // ceiling is the sum of both.
  expect(fake.bridge.waitingFrames).toBeLessThanOrEqual(21 + MAX_WAITING_MESSAGES);
  page.querySelector<HTMLElement>('[data-leading] button')?.click();
  await settle(TRANSITIONS_DONE_MS);
  expect(root.querySelector('[data-route="flutterbus://test"]')).toBeNull();
  expect(navigation.store.depthOf(INITIAL_CONTAINER_ID)).toBe(1);
  // Zero rather than a baseline, as the clock was faked before anything started. The calls still
  // waiting hold no timer.
  expect(vi.getTimerCount()).toBe(0);
});

test('a welcome 5 s late: the fatigue reminder opened from the menu before it still gets its answer', async () => {
  app = await mountWithFakeHost(<MyApp />, { answerHello: false });
  const mounted = app;
  // One record of the answer, as JSON text. The handler below sends two of them, which become the
  // two list entries expected at the end.
  const record = (work: number, driven: number) =>
    `{"workTimeThreshold":${work},"driverWorkTimeMin":${driven},"restTimeThreshold":20,"driverRestTimeMin":5}`;
  mounted.fake.host.handle(
    'channel_flutter_network',
    'doRequest',
    () =>
      `{"code":200,"data":{"driverStpWorkRestTimeDetail":${record(240, 100)},"driverLtpWorkRestTimeDetail":${record(600, 300)}}}`,
  );
  // The menu is built without the welcome; its entry pushes the page, whose request must wait.
  await mounted.settle(TRANSITIONS_DONE_MS);
  button(mounted.root, '防疲劳页面')?.click();
  // Brings the wait since the mount to 5000 ms in total, well past the 3000 ms after which the
  // missing handshake is logged.
  await mounted.settle(5000 - TRANSITIONS_DONE_MS);
  expect(mounted.fake.calls.filter((c) => c.method === 'doRequest')).toEqual([]);

  // The welcome is written by hand because this host was told not to answer, and it carries the
  // session the host already holds.
  const session = mounted.fake.host.session!;
  mounted.fake.host.sendRaw(
    encodeFrame({ kind: 'welcome', protocol: PROTOCOL_VERSION, os: 'android', session }),
  );
  await mounted.settle(TRANSITIONS_DONE_MS);

  // Exactly one: the request held back goes out once after the welcome and is not sent again.
  expect(mounted.fake.calls.filter((c) => c.method === 'doRequest')).toHaveLength(1);
  const page = mounted.root.querySelector('[data-route="flutterbus://fatigue"]')!;
  expect(page.querySelectorAll('[data-fatigue-list] > *')).toHaveLength(2);
  expect(mounted.logs.filter((line) => line.includes('handshake'))).toEqual([
    'bridge: the host did not answer the handshake within 3000 ms; calls wait for its welcome',
  ]);
  // The long wait must not have been reported to the page as a failed request.
  expect(mounted.logs).not.toContainEqual(
    expect.stringContaining('FatigueDrivering request failed'),
  );
});
