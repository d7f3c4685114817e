import { describe, expect, test, vi } from 'vitest';
import {
  h,
  RESULT,
  TestPopup,
  track,
  useNavigationHarness,
} from '../../testing/navigation_harness';
import { INITIAL_CONTAINER_ID } from './hybrid_navigation';

useNavigationHarness();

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
        const ownNavigator = h.nav.navigatorOf(INITIAL_CONTAINER_ID, page)!;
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
