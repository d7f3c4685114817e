/*
 * Runs the whole app in a browser against a fake host, from the debug menu's content and layout to
 * opening and popping pages and the start of the handshake. A test mounts the app, acts through
 * clicks, the navigator or raw frames, lets time pass with settle, and then compares the DOM, the
 * navigation store, the logs or the messages the host received. The mounted app is held in one
 * variable that the lookup helpers read and that is unmounted after each test. The last group
 * holds back the host's welcome to check what is drawn while the app waits.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { MyApp } from './main';
import { DEFAULT_HANDSHAKE_TIMEOUT_MS } from './platform/bridge/bridge';
import { encodeFrame } from './platform/bridge/frames';
import { NAVIGATION_CHANNEL, NavigationMethod, PROTOCOL_VERSION } from './platform/bridge/protocol';
import { textForm, type ValueMap, valueMap } from './platform/codec';
import { HOST_WAIT_MS } from './platform/navigation/host_first_word';
import { INITIAL_CONTAINER_ID, navigation } from './platform/navigation/hybrid_navigation';
import {
  type MountedApp,
  mountWithFakeHost,
  TRANSITIONS_DONE_MS,
} from './testing/mount_with_fake_host';
import { AppLifecycleObserver } from './utils/lifecycle';

/**
 * The helpers below read this without a check, so a test must mount the app before it calls them.
 */
let app: MountedApp | null = null;
let removeObserver: (() => void) | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
  removeObserver?.();
});

const TEST = 'flutterbus://test';
/**
 * The first button in document order whose whole text matches; with no match it is undefined, and
 * the click on it fails the test.
 */
const label = (text: string) =>
  [...app!.root.querySelectorAll('button')].find((b) => b.textContent === text)!;
/**
 * A snapshot of the layers at the time of the call: call it again after a push or pop.
 */
const layers = (route: string) => app!.root.querySelectorAll(`[data-route="${route}"]`);

test('the debug menu is the first page, and its first events are logged', async () => {
  // Added before the mount, because the menu's push and show are already expected in the logs when
  // the mount resolves.
  removeObserver = navigation.addGlobalObserver(new AppLifecycleObserver());
  app = await mountWithFakeHost(<MyApp />);
  expect(app.logs.filter((line) => line.startsWith('AppLifecycleObserver'))).toEqual([
    'AppLifecycleObserver - /- onPagePush',
    'AppLifecycleObserver - /- onPageShow',
  ]);
  const menu = app.root.querySelector('[data-route="/"]')!;
  expect(menu.querySelector('[data-title]')?.textContent).toBe('调试模式');
  expect([...menu.querySelectorAll('[data-menu-entry] button')].map((b) => b.textContent)).toEqual([
    '测试页面',
    '防疲劳页面',
  ]);
  expect(document.title).toBe('flutter_dovrin');
  // Screen readers read the texts in the language they are written in; the locale stays en-US.
  expect(menu.closest<HTMLElement>('[lang]')?.lang).toBe('zh-CN');
  expect(menu.closest<HTMLElement>('[data-locale]')?.dataset.locale).toBe('en-US');
});

test('entries are as wide as the page, one under the other from the top', async () => {
  app = await mountWithFakeHost(<MyApp />);
  const body = app.root.querySelector('[data-route="/"] [data-page-body]')!.getBoundingClientRect();
  const [first, second] = [...app.root.querySelectorAll('[data-menu-entry]')].map((e) =>
    e.getBoundingClientRect(),
  );
  expect([first!.width, second!.width]).toEqual([body.width, body.width]);
  expect(first!.top).toBe(body.top);
  // The entries touch, so the space seen between two boxes lies inside the entries themselves.
  expect(second!.top).toBe(first!.bottom);
  // The margin (12 above, 16 beside) and the box's inner spacing (14 above and below the label).
  const entry = app.root.querySelector('[data-menu-entry]')!;
  const outer = entry.getBoundingClientRect();
  const box = entry.querySelector('.dm-entry__box')!.getBoundingClientRect();
  const text = entry.querySelector('button')!.getBoundingClientRect();
  expect([box.top - outer.top, box.left - outer.left, outer.right - box.right]).toEqual([
    12, 16, 16,
  ]);
  expect([text.top - box.top, box.bottom - text.bottom]).toEqual([14, 14]);
  // The label is centred. Its width may be a fraction of a pixel, so the two sides are compared to
  // within 0.05 px rather than exactly.
  expect(text.left - box.left).toBeCloseTo(box.right - text.right, 1);
});

test('two taps on an entry open its page twice, one above the other, each with the argument map', async () => {
  app = await mountWithFakeHost(<MyApp />);
  await userEvent.click(label('测试页面'));
  // No settle in between: the second tap comes before the first page has been given time to finish
  // its transition.
  await userEvent.click(label('测试页面'));
  await app.settle(TRANSITIONS_DONE_MS);
  // The menu and the two pages above it.
  expect(navigation.store.depthOf(INITIAL_CONTAINER_ID)).toBe(3);
  const pages = [...layers(TEST)];
  expect(
    pages.map((p) => p.querySelector('[data-testid="test-page-content"]')?.textContent),
  ).toEqual(['Content From Flutter MainPage', 'Content From Flutter MainPage']);
  expect(app.logs.filter((l) => l.startsWith('params：'))).toEqual([
    'params：{content: Content From Flutter MainPage}',
    'params：{content: Content From Flutter MainPage}',
  ]);
});

// Positions count from the target's top left corner. The margin is 12 by 16, so (4, 4) is still
// outside the box; inside it the label starts 14 down, so (6, 6) lies above the label, while (30,
// 20) is level with it but to its left.
test.each([
  ["the entry's margin", (entry: Element) => entry, { x: 4, y: 4 }],
  ['the spacing inside the box', (entry: Element) => entry.firstElementChild!, { x: 6, y: 6 }],
  ['the box beside the label', (entry: Element) => entry.firstElementChild!, { x: 30, y: 20 }],
])('a tap on %s does nothing', async (_, target, position) => {
  app = await mountWithFakeHost(<MyApp />);
  const entry = app.root.querySelector(`[data-menu-entry="${TEST}"]`)!;
  await userEvent.click(target(entry), { position });
  await app.settle(TRANSITIONS_DONE_MS);
  // The store shows that no route was pushed, the query below that no layer was drawn.
  expect(navigation.store.depthOf(INITIAL_CONTAINER_ID)).toBe(1);
  expect(layers(TEST)).toHaveLength(0);
});

test('popping the opened page, with a result, brings the menu back unchanged', async () => {
  app = await mountWithFakeHost(<MyApp />);
  await userEvent.click(label('防疲劳页面'));
  await app.settle(TRANSITIONS_DONE_MS);
  // Kept to compare by identity after the pop: the menu must be the same element, not one built
  // anew.
  const menu = app.root.querySelector<HTMLElement>('[data-route="/"]')!;
  expect(menu.style.visibility).toBe('hidden');
  navigation.navigatorOf(INITIAL_CONTAINER_ID)!.pop(new Map([['k', 'v']]));
  await app.settle(TRANSITIONS_DONE_MS);
  expect(layers('flutterbus://fatigue')).toHaveLength(0);
  expect(app.root.querySelector('[data-route="/"]')).toBe(menu);
  // Both leftovers of the transition are checked, as a menu still hidden or shifted would be in
  // the document all the same.
  expect([menu.style.visibility, menu.style.transform]).toEqual(['', 'none']);
  // Popping a page that has another below it must not ask the host to close the container.
  expect(app.closes).toEqual([]);
});

test.each([
  ['android', ['{statusBarColor: 0}']],
  ['ios', []],
])('on %s the root sets the overlay style %j', async (os, styles) => {
  app = await mountWithFakeHost(<MyApp />, { os });
  const sent = app.fake.messages.filter((m) => m.method === 'setSystemUIOverlayStyle');
  expect(sent.map((m) => textForm(m.args))).toEqual(styles);
});

test('on android a welcome that comes after the handshake timed out still sets the overlay style', async () => {
  app = await mountWithFakeHost(<MyApp />, { os: 'android', answerHello: false });
  const { fake } = app;
  const styles = () =>
    fake.messages
      .filter((m) => m.method === 'setSystemUIOverlayStyle')
      .map((m) => textForm(m.args));
  // Lets the whole handshake timeout pass with the hello unanswered, so the welcome below arrives
  // late.
  await app.settle(DEFAULT_HANDSHAKE_TIMEOUT_MS);
  expect(app.logs).toContainEqual(expect.stringContaining('did not answer the handshake'));
  // The platform is named in the welcome, so no style can have been chosen for it yet.
  expect(styles()).toEqual([]);
  const session = fake.host.session!;
  // Sent as a raw frame, since this host was told not to answer the hello; it carries the session
  // the host holds for this app.
  fake.host.sendRaw(
    encodeFrame({ kind: 'welcome', protocol: PROTOCOL_VERSION, os: 'android', session }),
  );
  await app.settle();
  expect(styles()).toEqual(['{statusBarColor: 0}']);
});

describe('the first page waits for the host', () => {
  const debugMenu = () => app!.root.querySelector('[data-route="/"]');
  const welcome = () =>
    app!.fake.host.sendRaw(
      encodeFrame({
        kind: 'welcome',
        protocol: PROTOCOL_VERSION,
        os: 'android',
        session: app!.fake.host.session!,
      }),
    );

  // Sent raw: the host's own calls wait for the hello it was told not to answer.
  const hostCall = (id: string, method: string, args: ValueMap) =>
    app!.fake.host.sendRaw(
      encodeFrame({ kind: 'call', id, channel: NAVIGATION_CHANNEL, method, args }),
    );

  test('a container the host opens right after its welcome is the first screen; the covered debug menu is built once shown', async () => {
    removeObserver = navigation.addGlobalObserver(new AppLifecycleObserver());
    app = await mountWithFakeHost(<MyApp />, { answerHello: false });
    // Nothing is drawn for the menu while the host has not spoken.
    expect(debugMenu()).toBeNull();
    welcome();
    // Follows the welcome with no settle between them, so the menu gets no time to be drawn first.
    hostCall(
      'open-1',
      NavigationMethod.openContainer,
      valueMap({ uniqueId: 'tap', routeName: TEST, arguments: valueMap({ content: 'x' }) }),
    );
    await app.settle(TRANSITIONS_DONE_MS);
    expect(layers(TEST)).toHaveLength(1);
    // The menu's route exists under the opened container, but its page is not built while covered.
    expect(debugMenu()).toBeNull();
    // The menu's route is in "initial" from the start: its lines come first, though it was never drawn.
    expect(app.logs.filter((line) => line.startsWith('AppLifecycleObserver'))).toEqual([
      'AppLifecycleObserver - /- onPagePush',
      'AppLifecycleObserver - /- onPageShow',
      'AppLifecycleObserver - /- onPageHide',
      `AppLifecycleObserver - ${TEST}- onPagePush`,
      `AppLifecycleObserver - ${TEST}- onPageShow`,
    ]);

    // Removing the container uncovers the menu, which is only now built.
    hostCall('remove-1', NavigationMethod.removeContainer, valueMap({ uniqueId: 'tap' }));
    await app.settle();
    expect(debugMenu()?.querySelector('[data-title]')?.textContent).toBe('调试模式');
  });

  test('a host that stays silent still gets the debug menu, half a second in', async () => {
    app = await mountWithFakeHost(<MyApp />, { answerHello: false });
    // One millisecond short of the wait; the 10 below then carry the time 9 past it, so the two
    // checks close in on the limit from both sides.
    await app.settle(HOST_WAIT_MS - 1);
    expect(debugMenu()).toBeNull();
    await app.settle(10);
    expect(debugMenu()).not.toBeNull();
  });
});
