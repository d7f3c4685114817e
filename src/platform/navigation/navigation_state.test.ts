import { expect, test } from 'vitest';
import {
  type NavigationAction,
  type NavigationState,
  reduce,
  topContainer,
  visibleContainer,
} from './navigation_state';

/** "a:r1,r2 b-:r3" = container a shown with r1 under r2, container b hidden; "~" marks an exiting route. */
function state(text: string): NavigationState {
  return {
    containers: text.split(' ').map((part) => {
      const [head = '', routes = ''] = part.split(':');
      return {
        id: head.replace('-', ''),
        shown: !head.endsWith('-'),
        routes: routes
          .split(',')
          .filter(Boolean)
          .map((key) => ({ key: key.replace('~', ''), exiting: key.endsWith('~') })),
      };
    }),
  };
}

function write(s: NavigationState | null): string | null {
  if (s === null) return null;
  return s.containers
    .map(
      (c) =>
        `${c.id}${c.shown ? '' : '-'}:${c.routes.map((r) => `${r.key}${r.exiting ? '~' : ''}`).join(',')}`,
    )
    .join(' ');
}

test.each<[string, NavigationAction, string | null]>([
  ['a:r1', { type: 'openContainer', id: 'b', routeKey: 'r2' }, 'a:r1 b:r2'],
  ['a:r1', { type: 'openContainer', id: 'a', routeKey: 'r2' }, null],
  ['a:r1 b:r2', { type: 'showContainer', id: 'a' }, 'b:r2 a:r1'],
  ['a-:r1 b:r2', { type: 'showContainer', id: 'a' }, 'b:r2 a:r1'],
  ['a:r1 b:r2', { type: 'hideContainer', id: 'b' }, 'a:r1 b-:r2'],
  ['a:r1 b:r2', { type: 'removeContainer', id: 'a' }, 'b:r2'],
  ['a:r1', { type: 'removeContainer', id: 'x' }, null],
  ['a:r1 b:r2', { type: 'pushRoute', containerId: 'a', routeKey: 'r3' }, 'a:r1,r3 b:r2'],
  ['a:r1', { type: 'pushRoute', containerId: 'a', routeKey: 'r1' }, null],
  ['a:r1,r2', { type: 'popRoute', containerId: 'a', routeKey: 'r2' }, 'a:r1,r2~'],
  ['a:r1,r2~', { type: 'popRoute', containerId: 'a', routeKey: 'r2' }, null],
  ['a:r1,r2~', { type: 'dropRoute', containerId: 'a', routeKey: 'r2' }, 'a:r1'],
])('%s + %o = %s', (before, action, after) => {
  expect(write(reduce(state(before), action))).toBe(after);
});

test.each([
  ['a:r1 b:r2', 'b', 'b'],
  ['a:r1 b-:r2', 'b', undefined],
  ['a-:r1 b-:r2', 'b', undefined],
])('in %s the topmost container is %s and the visible one %s', (text, top, visible) => {
  const s = state(text);
  expect([topContainer(s)?.id, visibleContainer(s)?.id]).toEqual([top, visible]);
});
