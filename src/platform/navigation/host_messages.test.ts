import { describe, expect, test, vi } from 'vitest';
import { h, TestPopup, track, useNavigationHarness } from '../../testing/navigation_harness';
import { ErrorCode } from '../bridge/protocol';
import { textForm, valueMap } from '../codec';
import { INITIAL_CONTAINER_ID } from './hybrid_navigation';

useNavigationHarness();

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
    h.nav.dismissPopup(popup);
    expect(h.events).toEqual(['onPagePush null', 'onPagePop null']);
  });
});
