import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { type FakeHost, startFakeHost } from '../../../host/bridge/fake_host';
import { PlatformException } from '../bridge/platform_exception';
import { ErrorCode, NAVIGATION_CHANNEL, NavigationMethod } from '../bridge/protocol';
import { textForm, type Value, type ValueMap, valueMap } from '../codec';
import { addDebugLogListener } from '../log';
import { HybridNavigation, INITIAL_CONTAINER_ID } from './hybrid_navigation';
import type { GlobalPageVisibilityObserver } from './page_visibility';
import { PopupRoute } from './views/popup_route';
import type { Route } from './route';
import { SlidePageRoute } from './views/slide_page_route';
import type { PageResult, RouteHandle } from './types';

const MODULE_PAGES = new Set(['/', 'a', 'b']);

class TestPopup extends PopupRoute {
  get barrierColor() {
    return null;
  }
  get barrierDismissible() {
    return true;
  }
  get barrierLabel() {
    return null;
  }
  get transitionDuration() {
    return 300;
  }
  buildPage() {
    return null;
  }
}

interface Harness {
  readonly fake: FakeHost;
  readonly nav: HybridNavigation;
  /** Routes the factory really built (not those it was only asked about), by route name. */
  readonly built: Map<string, Route[]>;
  /** Observer events as "onPagePush a". */
  readonly events: string[];
  readonly logs: string[];
  /** closeContainer calls as "uniqueId {result}". */
  closes(): string[];
  /** openHostPage calls' arguments. */
  hostPages(): ValueMap[];
  /** A host call into the module over the bridge; resolves with its reply, or the error code. */
  call(method: string, args: Record<string, Value>): Promise<Value | string>;
  /** Lets frames cross and pop page's turn pass. */
  settle(): Promise<void>;
  top(name: string): Route;
}

let h: Harness;
let stopLogs: () => void;

beforeEach(async () => {
  vi.useFakeTimers();
  const fake = startFakeHost();
  for (const method of [NavigationMethod.closeContainer, NavigationMethod.openHostPage]) {
    fake.host.handle(NAVIGATION_CHANNEL, method, () => null);
  }
  const nav = new HybridNavigation({ requestIdPrefix: 'req' });
  const built = new Map<string, Route[]>();
  const events: string[] = [];
  const logs: string[] = [];
  stopLogs = addDebugLogListener((line) => logs.push(line));
  const record =
    (event: keyof GlobalPageVisibilityObserver) =>
    (route: RouteHandle): void => {
      events.push(`${event} ${route.settings.name}`);
    };
  nav.addGlobalObserver({
    onPagePush: record('onPagePush'),
    onPagePop: record('onPagePop'),
    onPageShow: record('onPageShow'),
    onPageHide: record('onPageHide'),
    onForeground: record('onForeground'),
    onBackground: record('onBackground'),
  });
  nav.start({
    routeFactory: (settings, uniqueId) => {
      if (settings.name === null || !MODULE_PAGES.has(settings.name)) return null;
      const route = new SlidePageRoute({ settings, builder: () => null });
      if (uniqueId !== null) built.set(settings.name, [...(built.get(settings.name) ?? []), route]);
      return route;
    },
  });
  const navCalls = (method: string) =>
    fake.calls.filter((c) => c.channel === NAVIGATION_CHANNEL && c.method === method);
  h = {
    fake,
    nav,
    built,
    events,
    logs,
    closes: () =>
      navCalls(NavigationMethod.closeContainer).map((c) => {
        const args = c.args as ValueMap;
        return `${args.get('uniqueId')} ${textForm(args.get('result'))}`;
      }),
    hostPages: () => navCalls(NavigationMethod.openHostPage).map((c) => c.args as ValueMap),
    call: (method, args) =>
      fake.host.call(NAVIGATION_CHANNEL, method, valueMap(args)).then(
        (result) => result,
        (error: PlatformException) => error.code,
      ),
    settle: async () => {
      await vi.advanceTimersByTimeAsync(0);
    },
    top: (name) => {
      const route = built.get(name)?.at(-1);
      if (!route) throw new Error(`no route ${name} was built`);
      return route;
    },
  };
  await fake.ready;
  events.length = 0;
});

afterEach(() => {
  h.nav.stop();
  h.fake.dispose();
  stopLogs();
  vi.useRealTimers();
});

/** Records how a push ended: its result's text form, or "pending". */
function track(push: Promise<PageResult>): { readonly outcome: string } {
  const state = { outcome: 'pending' };
  void push.then((result) => {
    state.outcome = result === undefined ? 'nothing' : textForm(result);
  });
  return state;
}

const RESULT = valueMap({ data: 'x' });

describe('pop page and container navigator pop', () => {
  test.each([
    {
      name: "double close of a container's only page: the result map, then an empty map",
      act: async () => {
        await h.call('openContainer', { uniqueId: 'c1', routeName: 'a', arguments: null });
        h.nav.popPage(RESULT);
        h.nav.navigatorOf('c1')!.pop();
      },
      closes: ['c1 {data: x}', 'c1 {}'],
      depth: ['c1', 1],
    },
    {
      name: 'a non-map result closes the container with an empty map',
      act: async () => {
        await h.call('openContainer', { uniqueId: 'c1', routeName: 'a', arguments: null });
        h.nav.popPage('text');
      },
      closes: ['c1 {}'],
      depth: ['c1', 1],
    },
    {
      name: 'a page above another: pop page then navigator pop closes it once, at once',
      act: async () => {
        const push = track(h.nav.pushPage('a'));
        h.nav.popPage(RESULT);
        h.nav.navigatorOf(INITIAL_CONTAINER_ID)!.pop();
        await h.settle();
        expect(push.outcome).toBe('nothing');
      },
      closes: [],
      depth: [INITIAL_CONTAINER_ID, 1],
    },
    {
      name: 'pop page pops with the result when the back handler agrees',
      act: async () => {
        const push = track(h.nav.pushPage('a'));
        h.top('a').addBackHandler(() => true);
        h.nav.popPage(RESULT);
        await h.settle();
        expect(push.outcome).toBe('{data: x}');
      },
      closes: [],
      depth: [INITIAL_CONTAINER_ID, 1],
    },
    ...[false, undefined].map((answer) => ({
      name: `a back handler answering ${answer} refuses pop page`,
      act: async () => {
        const push = track(h.nav.pushPage('a'));
        h.top('a').addBackHandler(() => answer);
        h.nav.popPage(RESULT);
        await h.settle();
        expect(push.outcome).toBe('pending');
      },
      closes: [],
      depth: [INITIAL_CONTAINER_ID, 2] as const,
    })),
    {
      name: "a refusing back handler keeps a container's only page and its container",
      act: async () => {
        await h.call('openContainer', { uniqueId: 'c1', routeName: 'a', arguments: null });
        h.top('a').addBackHandler(async () => false);
        h.nav.popPage(RESULT);
      },
      closes: [],
      depth: ['c1', 1],
    },
    {
      name: 'navigator pop with more than one route pops at once without asking the handler',
      act: async () => {
        const push = track(h.nav.pushPage('a'));
        const asked = vi.fn(() => false);
        h.top('a').addBackHandler(asked);
        h.nav.navigatorOf(INITIAL_CONTAINER_ID)!.pop(RESULT);
        expect(h.nav.store.depthOf(INITIAL_CONTAINER_ID)).toBe(1);
        await h.settle();
        expect(asked).not.toHaveBeenCalled();
        expect(push.outcome).toBe('{data: x}');
      },
      closes: [],
      depth: [INITIAL_CONTAINER_ID, 1],
    },
    {
      name: 'a top page that changed before the turn: pop page does nothing',
      act: async () => {
        const first = track(h.nav.pushPage('a'));
        h.nav.popPage(RESULT);
        const second = track(h.nav.pushPage('b'));
        await h.settle();
        expect([first.outcome, second.outcome]).toEqual(['pending', 'pending']);
      },
      closes: [],
      depth: [INITIAL_CONTAINER_ID, 3],
    },
    {
      name: "a page that has left its stack: its pop page and its own navigator's pop do nothing",
      act: async () => {
        const push = track(h.nav.pushPage('a'));
        const page = h.top('a');
        const ownNavigator = page.navigator!;
        h.nav.navigatorOf(INITIAL_CONTAINER_ID)!.pop();
        h.nav.popPage(RESULT, page);
        ownNavigator.pop();
        await h.settle();
        expect(push.outcome).toBe('nothing');
        expect(h.logs.filter((line) => line.endsWith('that page has left its stack'))).toEqual([
          'navigation: pop page from a ignored: that page has left its stack',
          'navigation: navigator pop from a ignored: that page has left its stack',
        ]);
      },
      closes: [],
      depth: [INITIAL_CONTAINER_ID, 1],
    },
    {
      name: 'pop page on a page with a popup above closes the popup first',
      act: async () => {
        const page = track(h.nav.pushPage('a'));
        const popup = track(h.nav.navigatorOf(INITIAL_CONTAINER_ID)!.push(new TestPopup()));
        h.nav.popPage(RESULT);
        await h.settle();
        expect([page.outcome, popup.outcome]).toEqual(['pending', '{data: x}']);
      },
      closes: [],
      depth: [INITIAL_CONTAINER_ID, 2],
    },
  ])('$name', async ({ act, closes, depth }) => {
    await act();
    await h.settle();
    expect(h.closes()).toEqual(closes);
    expect(h.nav.store.depthOf(depth[0] as string)).toBe(depth[1]);
  });
});

describe('system back from the host', () => {
  test.each([
    {
      name: "a container's only page: the host is asked to close it with an empty map",
      prepare: () => {},
      closes: ['c1 {}'],
      depth: 1,
    },
    {
      name: 'a page above another is popped',
      prepare: () => void h.nav.pushPage('b'),
      closes: [],
      depth: 1,
    },
    {
      name: 'a refusing back handler keeps the page',
      prepare: () => {
        void h.nav.pushPage('b');
        h.top('b').addBackHandler(() => false);
      },
      closes: [],
      depth: 2,
    },
    {
      name: 'a popup is closed first, even above a refusing page',
      prepare: () => {
        h.top('a').addBackHandler(() => false);
        void h.nav.navigatorOf('c1')!.push(new TestPopup());
      },
      closes: [],
      depth: 1,
    },
  ])('$name', async ({ prepare, closes, depth }) => {
    await h.call('openContainer', { uniqueId: 'c1', routeName: 'a', arguments: null });
    prepare();
    expect(await h.call('backPressed', { uniqueId: 'c1' })).toBeNull();
    await h.settle();
    expect(h.closes()).toEqual(closes);
    expect(h.nav.store.depthOf('c1')).toBe(depth);
  });
  test.each([
    ['below another container', () => h.call('openContainer', { uniqueId: 'c2', routeName: 'b' })],
    ['hidden under a host page', () => h.call('hideContainer', { uniqueId: 'c1' })],
  ])('on a container %s is refused with bad_arguments and changes nothing', async (_, cover) => {
    await h.call('openContainer', { uniqueId: 'c1', routeName: 'a', arguments: null });
    const asked = vi.fn(() => true);
    h.top('a').addBackHandler(asked);
    await cover();
    const before = h.nav.store.state;
    h.events.length = 0;
    expect(await h.call('backPressed', { uniqueId: 'c1' })).toBe(ErrorCode.badArguments);
    await h.settle();
    expect([h.nav.store.state, h.events, h.closes(), asked.mock.calls.length]).toEqual([
      before,
      [],
      [],
      0,
    ]);
  });
});

describe('host pages', () => {
  const requestIdOf = (index: number) => h.hostPages()[index]?.get('requestId') as string;

  test('the factory is asked with the name only; an unknown name goes to the host with a request id', async () => {
    const asked: string[] = [];
    const nav = new HybridNavigation();
    nav.start({
      routeFactory: (settings, uniqueId) => {
        asked.push(`${settings.name} ${textForm(settings.arguments)} ${uniqueId}`);
        return null;
      },
    });
    void nav.pushPage('nativebus://test', valueMap({ k: 1n }));
    await h.settle();
    nav.stop();
    expect(asked.at(-1)).toBe('nativebus://test null null');
    const [request] = h.hostPages();
    expect(request && textForm(request)).toMatch(
      /^\{routeName: nativebus:\/\/test, arguments: \{k: 1\}, requestId: \S+\}$/,
    );
  });

  test.each([
    {
      name: 'a result before the opener is shown again resolves the push with it',
      steps: ['result', 'show'],
      outcome: '{_resultCode__: -1, content: done}',
    },
    {
      name: 'a result within a second after the opener is shown again still counts',
      steps: ['show', 'wait 999', 'result'],
      outcome: '{_resultCode__: -1, content: done}',
    },
    {
      name: 'no result one second after the opener is shown again: the push gets nothing',
      steps: ['show', 'wait 1000'],
      outcome: 'nothing',
    },
    {
      name: 'a result after the give-up is ignored',
      steps: ['show', 'wait 1000', 'result'],
      outcome: 'nothing',
      log: /came after the wait for it had ended/,
    },
    {
      name: 'without the opener shown again the push keeps waiting',
      steps: ['wait 60000'],
      outcome: 'pending',
    },
    {
      name: 'showing another container does not start the wait',
      steps: ['open c2', 'wait 5000'],
      outcome: 'pending',
    },
  ])('$name', async ({ steps, outcome, log }) => {
    const push = track(h.nav.pushPage('nativebus://test'));
    await h.settle();
    await h.call('hideContainer', { uniqueId: INITIAL_CONTAINER_ID });
    for (const step of steps) {
      if (step === 'result') {
        const result = valueMap({ _resultCode__: -1n, content: 'done' });
        await h.call('hostPageResult', { requestId: requestIdOf(0), result });
      } else if (step === 'show') {
        await h.call('showContainer', { uniqueId: INITIAL_CONTAINER_ID });
      } else if (step === 'open c2') {
        await h.call('openContainer', { uniqueId: 'c2', routeName: 'b', arguments: null });
      } else {
        await vi.advanceTimersByTimeAsync(Number(step.split(' ')[1]));
      }
    }
    await h.settle();
    expect(push.outcome).toBe(outcome);
    if (log) expect(h.logs.some((line) => log.test(line))).toBe(true);
  });

  test.each<[string, Value, 'known' | 'unknown', string]>([
    ['a number', 5n, 'known', 'the push gets nothing'],
    ['a text', 'closed', 'known', 'the push gets nothing'],
    ['a list', [valueMap({ _resultCode__: -1n })], 'known', 'the push gets nothing'],
    ['a number for a request nobody waits for', 5n, 'unknown', 'no push waits for request stray'],
  ])(
    'a result that is %s is refused with bad_arguments, ends the wait at once, and costs one line',
    async (_, result, request, line) => {
      const push = track(h.nav.pushPage('nativebus://test'));
      await h.settle();
      await h.call('hideContainer', { uniqueId: INITIAL_CONTAINER_ID });
      const requestId = request === 'known' ? requestIdOf(0) : 'stray';
      h.logs.length = 0;
      const reply = await h.call('hostPageResult', { requestId, result });
      await h.settle();
      expect(reply).toBe(ErrorCode.badArguments);
      expect(push.outcome).toBe(request === 'known' ? 'nothing' : 'pending');
      expect(h.logs).toEqual([expect.stringContaining(line)]);
    },
  );

  test('a host page that could not open resolves the push with nothing at once', async () => {
    h.fake.host.handle(NAVIGATION_CHANNEL, NavigationMethod.openHostPage, () => {
      throw new PlatformException('no_page', 'no such page');
    });
    const push = track(h.nav.pushPage('nativebus://missing'));
    await h.settle();
    expect(push.outcome).toBe('nothing');
  });
});

describe('events', () => {
  test('listeners run in the order added and a remover removes only its own registration', async () => {
    const heard: string[] = [];
    const listener = (name: string, args: ValueMap) => heard.push(`L ${name} ${textForm(args)}`);
    h.nav.addEventListener('nativeEventBus', listener);
    h.nav.addEventListener('nativeEventBus', () => heard.push('second'));
    const removeAgain = h.nav.addEventListener('nativeEventBus', listener);
    h.nav.addEventListener('other', () => heard.push('other'));
    await h.call('event', { name: 'nativeEventBus', arguments: valueMap({ k: 1n }) });
    removeAgain();
    removeAgain();
    await h.call('event', { name: 'nativeEventBus', arguments: valueMap({}) });
    expect(heard).toEqual([
      'L nativeEventBus {k: 1}',
      'second',
      'L nativeEventBus {k: 1}',
      'L nativeEventBus {}',
      'second',
    ]);
  });

  test('a listener removed by an earlier one is not called for the same event', async () => {
    const heard: string[] = [];
    let removeSecond = () => {};
    h.nav.addEventListener('e', () => {
      heard.push('first');
      removeSecond();
    });
    removeSecond = h.nav.addEventListener('e', () => heard.push('second'));
    await h.call('event', { name: 'e', arguments: null });
    expect(heard).toEqual(['first']);
  });

  test('send event goes to the host as a message', async () => {
    h.nav.sendEvent('flutterEventBus', valueMap({ params: valueMap({ message: 'm' }) }));
    await h.settle();
    const sent = h.fake.messages.filter((m) => m.method === NavigationMethod.sendEvent);
    expect(sent.map((m) => textForm(m.args))).toEqual([
      '{name: flutterEventBus, arguments: {params: {message: m}}}',
    ]);
  });
});

describe('containers', () => {
  test.each([
    ['openContainer', { uniqueId: 'c9', routeName: 'nope', arguments: null }, 'unknown_route'],
    ['openContainer', { uniqueId: 'c9', routeName: 'a/', arguments: null }, 'unknown_route'],
    ['openContainer', { uniqueId: 'c9', routeName: 'A', arguments: null }, 'unknown_route'],
    ['openContainer', { uniqueId: 'c9', routeName: 'a', arguments: 'x' }, 'bad_arguments'],
    ['openContainer', { uniqueId: INITIAL_CONTAINER_ID, routeName: 'a' }, 'bad_arguments'],
    ['openContainer', { routeName: 'a' }, 'bad_arguments'],
    ['showContainer', { uniqueId: 'zz' }, 'unknown_container'],
    ['hideContainer', { uniqueId: 'zz' }, 'unknown_container'],
    ['removeContainer', { uniqueId: 'zz' }, 'unknown_container'],
    ['backPressed', { uniqueId: 'zz' }, 'unknown_container'],
    ['lifecycle', { state: 'asleep' }, 'bad_arguments'],
  ] as const)('%s %o is refused with %s and changes nothing', async (method, args, code) => {
    const before = h.nav.store.state;
    expect(await h.call(method, args)).toBe(code);
    expect(h.nav.store.state).toBe(before);
    expect(h.events).toEqual([]);
  });

  test('a container is opened with its arguments and the host id as the unique id', async () => {
    await h.call('openContainer', {
      uniqueId: 'c1',
      routeName: 'a',
      arguments: valueMap({ k: 'v' }),
    });
    const route = h.top('a');
    expect([route.uniqueId, textForm(route.settings.arguments)]).toEqual(['c1', '{k: v}']);
    await h.call('openContainer', { uniqueId: 'c2', routeName: 'b', arguments: null });
    expect(textForm(h.top('b').settings.arguments)).toBe('{}');
  });

  test('push page goes on the topmost container; removing a container pops its pages with nothing', async () => {
    await h.call('openContainer', { uniqueId: 'c1', routeName: 'a', arguments: null });
    const push = track(h.nav.pushPage('b'));
    expect([h.nav.store.depthOf('c1'), h.nav.store.depthOf(INITIAL_CONTAINER_ID)]).toEqual([2, 1]);
    await h.call('removeContainer', { uniqueId: 'c1' });
    await h.settle();
    expect(push.outcome).toBe('nothing');
    expect(h.nav.navigatorOf('c1')).toBeUndefined();
  });

  test('observers hear push, pop, show, hide, foreground and background in order', async () => {
    void h.nav.pushPage('a');
    h.nav.navigatorOf(INITIAL_CONTAINER_ID)!.pop();
    await h.call('openContainer', { uniqueId: 'c1', routeName: 'b', arguments: null });
    await h.call('lifecycle', { state: 'background' });
    await h.call('lifecycle', { state: 'foreground' });
    await h.call('hideContainer', { uniqueId: 'c1' });
    await h.call('removeContainer', { uniqueId: 'c1' });
    await h.call('showContainer', { uniqueId: INITIAL_CONTAINER_ID });
    expect(h.events).toEqual([
      'onPageHide /',
      'onPagePush a',
      'onPageShow a',
      'onPageHide a',
      'onPagePop a',
      'onPageShow /',
      'onPageHide /',
      'onPagePush b',
      'onPageShow b',
      'onBackground b',
      'onForeground b',
      // Hidden, c1 covers the initial container still: nothing is visible.
      'onPageHide b',
      'onPagePop b',
      'onPageShow /',
    ]);
  });

  test('a popup is pushed and popped for the observers but leaves the page below shown', async () => {
    const popup = new TestPopup();
    void h.nav.navigatorOf(INITIAL_CONTAINER_ID)!.push(popup);
    popup.pop();
    expect(h.events).toEqual(['onPagePush null', 'onPagePop null']);
  });
});
