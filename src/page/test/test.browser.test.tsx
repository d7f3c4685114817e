import { afterEach, describe, expect, test } from 'vitest';
import { page as screen, userEvent } from 'vitest/browser';
import { MyApp } from '../../main';
import { PlatformException } from '../../platform/bridge/platform_exception';
import { NAVIGATION_CHANNEL, NavigationMethod } from '../../platform/bridge/protocol';
import { textForm, type Value, type ValueMap, valueMap } from '../../platform/codec';
import { INITIAL_CONTAINER_ID, navigation } from '../../platform/navigation/hybrid_navigation';
import {
  type MountedApp,
  mountWithFakeHost,
  TRANSITIONS_DONE_MS,
} from '../../testing/mount_with_fake_host';
import type { PageResult } from '../../platform/navigation/types';
import { glyphBoxes, glyphsOutside } from '../../testing/glyph_boxes';

const TEST = 'flutterbus://test';
const FROM_MENU = valueMap({ content: 'Content From Flutter MainPage' });

let app: MountedApp | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
});

/** The menu with the test page pushed above it, as the menu's entry does. */
async function openFromMenu(): Promise<{ app: MountedApp; push: { outcome: string } }> {
  app = await mountWithFakeHost(<MyApp />);
  const push = track(navigation.pushPage(TEST, FROM_MENU));
  await app.settle(TRANSITIONS_DONE_MS);
  return { app, push };
}

/** The test page as the only page of a host container. */
async function openByHost(args: Value = null): Promise<MountedApp> {
  app = await mountWithFakeHost(<MyApp />);
  await app.call('openContainer', { uniqueId: 'c1', routeName: TEST, arguments: args });
  await app.settle();
  return app;
}

function track(push: Promise<PageResult>): { outcome: string } {
  const state = { outcome: 'pending' };
  void push.then((result) => {
    state.outcome = result === undefined ? 'nothing' : textForm(result);
  });
  return state;
}

const page = () => [...app!.root.querySelectorAll(`[data-route="${TEST}"]`)].at(-1)!;
const button = (text: string) =>
  [...page().querySelectorAll('button')].find((b) => b.textContent === text)!;
const back = () => page().querySelector<HTMLElement>('[data-leading] button')!;
/** Two taps before anything re-renders: the second finds the page still there. */
const tapBackTwiceAtOnce = () => {
  const arrow = back();
  arrow.click();
  arrow.click();
};

test.each([
  {
    name: 'opened from the menu',
    open: openFromMenu,
    row: 'Content From Flutter MainPage',
    line: 'params：{content: Content From Flutter MainPage}',
  },
  {
    name: 'opened by the host without arguments',
    open: () => openByHost(),
    row: '',
    line: 'params：{}',
  },
])('$name, the first row reads $row and the log $line', async ({ open, row, line }) => {
  await open();
  expect(page().querySelector('[data-testid="test-page-content"]')?.textContent).toBe(row);
  expect(app!.logs.filter((l) => l.startsWith('params'))).toEqual([line]);
  const title = page().querySelector('[data-title]')!;
  expect(title.textContent).toBe('测试页面');
  const bar = page().querySelector('[data-title-bar]')!.getBoundingClientRect();
  const titleBox = title.getBoundingClientRect();
  expect(titleBox.left + titleBox.width / 2).toBeCloseTo(bar.left + bar.width / 2, 0);
});

test('each button sends its frame, every press again', async () => {
  const { app } = await openFromMenu();
  await userEvent.click(button('打开Native的toast'));
  await userEvent.click(button('打开Native的toast'));
  await userEvent.click(button('打开Native的Test页面'));
  await userEvent.click(button('发送消息给Native'));
  await app.settle();
  expect(app.toasts).toEqual(['Content From Flutter TestPage', 'Content From Flutter TestPage']);
  expect(app.hostPages.map((args) => textForm(args))).toEqual([
    expect.stringMatching(
      /^\{routeName: nativebus:\/\/test, arguments: \{params: \{content: Content From Flutter TestPage\}\}, requestId: \S+\}$/,
    ),
  ]);
  const events = app.fake.messages.filter((m) => m.method === 'sendEvent');
  expect(events.map((m) => textForm(m.args))).toEqual([
    '{name: flutterEventBus, arguments: {params: {message: Message From Flutter TestPage}}}',
  ]);
});

test('host events are toasted in the order they arrive', async () => {
  const { app } = await openFromMenu();
  await app.call('event', { name: 'nativeEventBus', arguments: valueMap({ k: 1n }) });
  await app.call('event', { name: 'nativeEventBus', arguments: valueMap({ n: 'second' }) });
  await app.call('event', { name: 'otherEvent', arguments: valueMap({}) });
  await app.settle();
  expect(app.toasts).toEqual([
    '在Flutter TestPage页面中监听到的消息：nativeEventBus，{k: 1}',
    '在Flutter TestPage页面中监听到的消息：nativeEventBus，{n: second}',
  ]);
});

test.each<{ name: string; result: Value | 'none'; toasts: string[] }>([
  {
    name: '-1',
    result: valueMap({ _resultCode__: -1n, content: 'Closed by the host' }),
    toasts: ['Closed by the host'],
  },
  {
    name: '-1 as a real',
    result: valueMap({ _resultCode__: -1.0, content: 'real' }),
    toasts: ['real'],
  },
  { name: '0', result: valueMap({ _resultCode__: 0n, content: 'no' }), toasts: [] },
  { name: '"-1" as a text', result: valueMap({ _resultCode__: '-1', content: 'no' }), toasts: [] },
  { name: 'no result code', result: valueMap({ content: 'no' }), toasts: [] },
  { name: 'no result at all', result: 'none', toasts: [] },
])('a host page result with $name toasts $toasts', async ({ result, toasts }) => {
  const { app } = await openFromMenu();
  await userEvent.click(button('打开Native的Test页面'));
  await app.settle();
  const requestId = app.hostPages[0]?.get('requestId') as string;
  await app.call('hideContainer', { uniqueId: INITIAL_CONTAINER_ID });
  if (result !== 'none') await app.call('hostPageResult', { requestId, result });
  await app.call('showContainer', { uniqueId: INITIAL_CONTAINER_ID });
  await app.settle(1000);
  expect(app.toasts).toEqual(toasts);
});

test('a double tap on back closes the page above the menu once; the push gets nothing', async () => {
  const { app, push } = await openFromMenu();
  tapBackTwiceAtOnce();
  await app.settle(TRANSITIONS_DONE_MS);
  expect(navigation.store.depthOf(INITIAL_CONTAINER_ID)).toBe(1);
  expect(app.root.querySelectorAll(`[data-route="${TEST}"]`)).toHaveLength(0);
  expect([push.outcome, app.closes]).toEqual(['nothing', []]);
});

test("the system back closes the page once: its handler closes it and refuses the back's own pop", async () => {
  const { app, push } = await openFromMenu();
  await app.call('backPressed', { uniqueId: INITIAL_CONTAINER_ID });
  await app.settle(TRANSITIONS_DONE_MS);
  expect([navigation.store.depthOf(INITIAL_CONTAINER_ID), push.outcome, app.closes]).toEqual([
    1,
    'nothing',
    [],
  ]);
});

test("as its container's only page, back asks the host once to close it, with the result map", async () => {
  const app = await openByHost();
  tapBackTwiceAtOnce();
  await app.settle(TRANSITIONS_DONE_MS);
  expect(app.closes).toEqual(['c1 {result: Result From Flutter TestPage}']);
  expect(navigation.navigatorOf('c1')).toBeUndefined();
});

test('after the page has closed, a host event is not toasted', async () => {
  const { app } = await openFromMenu();
  await userEvent.click(back());
  await app.settle(TRANSITIONS_DONE_MS);
  await app.call('event', { name: 'nativeEventBus', arguments: valueMap({ k: 1n }) });
  await app.settle();
  expect(app.toasts).toEqual([]);
});

test.each([
  {
    name: 'closed by its back arrow',
    open: openFromMenu,
    container: INITIAL_CONTAINER_ID,
    close: async (app: MountedApp) => {
      back().click();
      await app.settle(TRANSITIONS_DONE_MS);
    },
  },
  {
    name: 'whose container the host removed',
    open: () => openByHost(),
    container: 'c1',
    close: async (app: MountedApp) => {
      await app.call('removeContainer', { uniqueId: 'c1' });
      await app.settle();
    },
  },
])(
  'a host page result that comes after the page has closed ($name) is still toasted',
  async ({ open, container, close }) => {
    await open();
    const mounted = app!;
    await userEvent.click(button('打开Native的Test页面'));
    await mounted.settle();
    const requestId = mounted.hostPages[0]?.get('requestId') as string;
    await mounted.call('hideContainer', { uniqueId: container });
    await close(mounted);
    expect(mounted.root.querySelector(`[data-route="${TEST}"]`)).toBeNull();
    const result = valueMap({ _resultCode__: -1n, content: 'Closed after the page' });
    expect(await mounted.call('hostPageResult', { requestId, result })).toBeNull();
    await mounted.settle();
    expect(mounted.toasts).toEqual(['Closed after the page']);
  },
);

test.each([
  { first: 'back arrow', again: 'back arrow' },
  { first: 'back arrow', again: 'system back' },
  { first: 'system back', again: 'back arrow' },
])(
  'alone in its container, after the host failed its close request, the $again closes it again ($first first)',
  async ({ first, again }) => {
    const app = await openByHost();
    let refuse = true;
    const removed = new Set<string>();
    app.fake.host.handle(NAVIGATION_CHANNEL, NavigationMethod.closeContainer, (args) => {
      const id = String((args as ValueMap).get('uniqueId'));
      app.closes.push(`${id} ${textForm((args as ValueMap).get('result'))}`);
      if (refuse) {
        refuse = false;
        throw new PlatformException('busy', 'the host cannot close it now');
      }
      if (!removed.has(id)) {
        removed.add(id);
        void app.call(NavigationMethod.removeContainer, { uniqueId: id });
      }
      return null;
    });
    const close = async (how: string) => {
      if (how === 'back arrow') back().click();
      else await app.call('backPressed', { uniqueId: 'c1' });
      await app.settle(TRANSITIONS_DONE_MS);
    };

    await close(first);
    expect(navigation.navigatorOf('c1')).toBeDefined();
    expect(app.logs).toContainEqual(
      expect.stringMatching(/closing container c1 failed: busy: the host cannot close it now/),
    );
    await close(again);
    expect(app.closes).toEqual([
      'c1 {result: Result From Flutter TestPage}',
      'c1 {result: Result From Flutter TestPage}',
    ]);
    expect(navigation.navigatorOf('c1')).toBeUndefined();
  },
);

test.each([
  {
    name: 'opened from the menu, back on its container',
    open: openFromMenu,
    container: INITIAL_CONTAINER_ID,
    cover: 'none',
    reply: null,
    closes: [],
  },
  {
    name: 'opened by the host alone in its container, back on it',
    open: () => openByHost(),
    container: 'c1',
    cover: 'none',
    reply: null,
    closes: ['c1 {result: Result From Flutter TestPage}'],
  },
  {
    name: 'opened from the menu, back on its container below another',
    open: openFromMenu,
    container: INITIAL_CONTAINER_ID,
    cover: 'container above',
    reply: 'bad_arguments',
    closes: [],
  },
  {
    name: 'opened by the host, back on its container below another',
    open: () => openByHost(),
    container: 'c1',
    cover: 'container above',
    reply: 'bad_arguments',
    closes: [],
  },
  {
    name: 'opened by the host, back on its container hidden under a host page',
    open: () => openByHost(),
    container: 'c1',
    cover: 'hidden',
    reply: 'bad_arguments',
    closes: [],
  },
])('system back: $name', async ({ open, container, cover, reply, closes }) => {
  await open();
  const mounted = app!;
  // Above it, a page that would close its own container on any pop page.
  if (cover === 'container above') {
    mounted.fake.host.handle('channel_flutter_network', 'doRequest', () => new Promise(() => {}));
    await mounted.call('openContainer', {
      uniqueId: 'c2',
      routeName: 'flutterbus://fatigue',
      arguments: null,
    });
  }
  if (cover === 'hidden') await mounted.call('hideContainer', { uniqueId: container });
  mounted.logs.length = 0;

  expect(await mounted.call('backPressed', { uniqueId: container })).toBe(reply);
  await mounted.settle(TRANSITIONS_DONE_MS);

  expect(mounted.closes).toEqual(closes);
  const closed = reply === null;
  expect(mounted.root.querySelector(`[data-route="${TEST}"]`) === null).toBe(closed);
  if (!closed) {
    expect(mounted.logs).toEqual([
      expect.stringMatching(/refused the host call hybrid_navigation.backPressed: bad_arguments/),
    ]);
  }
});

test.each([
  { name: 'hides and shows "initial" around it', hideAndShow: true },
  { name: 'leaves "initial" alone', hideAndShow: false },
])(
  'a host page opened from the test page above the menu, closed without a result, by a host that $name',
  async ({ hideAndShow }) => {
    const { app } = await openFromMenu();
    await userEvent.click(button('打开Native的Test页面'));
    await app.settle();
    if (hideAndShow) {
      await app.call('hideContainer', { uniqueId: INITIAL_CONTAINER_ID });
      await app.call('showContainer', { uniqueId: INITIAL_CONTAINER_ID });
    }
    await app.settle(60_000);
    const givenUp = app.logs.filter((line) =>
      line.endsWith('closed without a result; the push gets nothing'),
    );
    expect(givenUp).toHaveLength(hideAndShow ? 1 : 0);
  },
);

describe('a content of 400 characters without a break', () => {
  const viewport = { width: window.innerWidth, height: window.innerHeight };
  afterEach(() => screen.viewport(viewport.width, viewport.height));

  test.each([320, 375])(
    'at %s wide wraps inside the page; the list does not scroll sideways',
    async (width) => {
      await screen.viewport(width, 800);
      const content = `${'W'.repeat(200)}${'0'.repeat(200)}`;
      await openByHost(valueMap({ content }));
      const row = page().querySelector('[data-testid="test-page-content"]')!;
      expect(row.textContent).toBe(content);
      const glyphs = glyphBoxes(row);
      expect(glyphs).toHaveLength(400);
      const across = new DOMRect(0, row.getBoundingClientRect().top, width, row.scrollHeight);
      expect(glyphsOutside(glyphs, across).join('')).toBe('');
      expect(glyphsOutside(glyphs, row.getBoundingClientRect()).join('')).toBe('');
      const list = page().querySelector('[data-testid="test-page-list"]')!;
      expect(list.scrollWidth).toBe(list.clientWidth);
    },
  );
});
