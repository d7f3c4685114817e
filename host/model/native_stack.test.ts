import { describe, expect, test } from 'vitest';
import {
  framePage,
  INITIAL_STACK,
  leavePage,
  leavingMessages,
  type NativePage,
  type NativeStack,
  type Phase,
  pushPage,
  removePage,
  settlePage,
  topPage,
  visibilityMessages,
  visibleModuleId,
} from './native_stack';

const home = INITIAL_STACK[0] as NativePage;
const m = (id: string, phase: Phase = 'shown'): NativePage => ({
  kind: 'module',
  key: id,
  uniqueId: id,
  routeName: '/',
  arguments: null,
  phase,
});
const h = (phase: Phase = 'shown'): NativePage => ({
  kind: 'hostPage',
  key: 'h',
  routeName: 'nativebus://test',
  arguments: null,
  requestId: 'r1',
  phase,
});

describe('visibilityMessages', () => {
  test.each<[string, NativeStack, NativeStack, ReturnType<typeof visibilityMessages>]>([
    ['a container opens over home', [home], [home, m('c1', 'entering')], []],
    ['a host page starts entering', [home, m('c1')], [home, m('c1'), h('entering')], []],
    [
      'a host page has covered the container',
      [home, m('c1'), h('entering')],
      [home, m('c1'), h('shown')],
      [{ method: 'hideContainer', uniqueId: 'c1' }],
    ],
    [
      'the host page starts leaving',
      [home, m('c1'), h('shown')],
      [home, m('c1'), h('leaving')],
      [{ method: 'showContainer', uniqueId: 'c1' }],
    ],
    ['the host page is gone', [home, m('c1'), h('leaving')], [home, m('c1')], []],
    [
      'a container opens over a container',
      [home, m('c1')],
      [home, m('c1'), m('c2', 'entering')],
      [{ method: 'hideContainer', uniqueId: 'c1' }],
    ],
    [
      'the upper container starts leaving',
      [home, m('c1'), m('c2')],
      [home, m('c1'), m('c2', 'leaving')],
      [],
    ],
    [
      'the upper container is gone',
      [home, m('c1'), m('c2', 'leaving')],
      [home, m('c1')],
      [{ method: 'showContainer', uniqueId: 'c1' }],
    ],
    ['the last container is gone', [home, m('c1', 'leaving')], [home], []],
  ])('%s', (_, before, after, messages) => {
    expect(visibilityMessages(before, after)).toEqual(messages);
  });
});

test.each<[string, NativeStack, NativeStack, ReturnType<typeof leavingMessages>]>([
  [
    'a host page that had covered its opener',
    [home, m('c1'), h('shown')],
    [home, m('c1'), h('leaving')],
    [{ method: 'showContainer', uniqueId: 'c1' }],
  ],
  [
    'a host page closed while it was still sliding in',
    [home, m('c1'), h('entering')],
    [home, m('c1'), h('leaving')],
    [{ method: 'showContainer', uniqueId: 'c1' }],
  ],
  ['a host page over the home page', [home, h('entering')], [home, h('leaving')], []],
  ['a container', [home, m('c1'), m('c2')], [home, m('c1'), m('c2', 'leaving')], []],
])('leaving: %s', (_, before, after, messages) => {
  const key = (before.at(-1) as NativePage).key;
  expect(leavingMessages(before, after, key)).toEqual(messages);
});

test('visibleModuleId looks through native pages that are still moving', () => {
  expect(visibleModuleId([home])).toBeNull();
  expect(visibleModuleId([home, m('c1'), h('entering')])).toBe('c1');
  expect(visibleModuleId([home, m('c1'), h('shown')])).toBeNull();
});

test('a page enters, settles, leaves once and is removed; home stays', () => {
  let stack = pushPage(INITIAL_STACK, {
    kind: 'module',
    key: 'c1',
    uniqueId: 'c1',
    routeName: '/',
    arguments: null,
  });
  expect(stack.at(-1)?.phase).toBe('entering');
  stack = settlePage(stack, 'c1');
  expect(topPage(stack).key).toBe('c1');
  const leaving = leavePage(stack, 'c1');
  expect(leaving?.at(-1)?.phase).toBe('leaving');
  expect(leavePage(leaving ?? [], 'c1')).toBeNull();
  expect(topPage(leaving ?? []).key).toBe('home');
  expect(framePage(leaving ?? [])?.uniqueId).toBe('c1');
  expect(removePage(leaving ?? [], 'c1')).toEqual(INITIAL_STACK);
  expect(leavePage(INITIAL_STACK, 'home')).toBeNull();
  expect(removePage(INITIAL_STACK, 'home')).toEqual(INITIAL_STACK);
});

test('framePage follows the topmost container, under a native page too', () => {
  expect(framePage([home, m('c1'), m('c2'), h()])?.uniqueId).toBe('c2');
  expect(framePage([home])).toBeUndefined();
});
