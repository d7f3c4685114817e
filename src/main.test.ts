/*
 * Calls `routeFactory` and `buildPage` directly and checks the objects they return, without
 * rendering a page. The first tests cover creation, which must leave the arguments unread, and the
 * names that give null. The last one builds the page and follows the arguments into its props.
 */
import { isValidElement, type VNode } from 'preact';
import { expect, test } from 'vitest';
import { textForm, type ValueMap, valueMap } from './platform/codec';
import { routeFactory } from './main';
import { SlidePageRoute } from './platform/navigation/views/slide_page_route';
import type { BuildContext } from './platform/widgets/build_context';

/** A map that fails when read: creating a route must not look at its arguments. */
function unreadableMap(): ValueMap {
  const map: ValueMap = new Map();
  for (const method of ['get', 'has', 'entries', 'forEach', 'keys', 'values'] as const) {
    // An own property shadows the method on `Map.prototype`, so only this one map throws.
    Object.defineProperty(map, method, {
      value: () => {
        throw new Error(`arguments read on creation (${method})`);
      },
    });
  }
  return map;
}

test.each(['/', 'flutterbus://test', 'flutterbus://fatigue'])(
  '%s gives a slide page route that keeps its page state and carries the name',
  (name) => {
    for (const settings of [
      { name, arguments: null },
      { name, arguments: unreadableMap() },
    ]) {
      for (const uniqueId of [null, 'id-1']) {
        const route = routeFactory(settings, uniqueId);
        expect(route).toBeInstanceOf(SlidePageRoute);
        const slide = route as SlidePageRoute;
        expect([slide.settings, slide.maintainState, slide.fullscreenDialog]).toEqual([
          settings,
          true,
          false,
        ]);
      }
    }
  },
);

// The lookup is an exact string match: a trailing slash, other letter case, a leading space or an
// empty text is enough to miss.
test.each([
  'flutterbus://fatigue/',
  'FLUTTERBUS://FATIGUE',
  'Flutterbus://test',
  'nativebus://test',
  '',
  ' /',
])('%j is not in the table: a host page', (name) => {
  expect(routeFactory({ name, arguments: null }, null)).toBeNull();
});

test('a route without a name is not in the table', () => {
  expect(routeFactory({ name: null, arguments: null }, null)).toBeNull();
});

test.each([
  [
    valueMap({ content: 'Content From Flutter MainPage' }),
    '{content: Content From Flutter MainPage}',
  ],
  [null, '{}'],
])('the test page built from %o is given %s', (args, params) => {
  const route = routeFactory(
    { name: 'flutterbus://test', arguments: args },
    'id',
  ) as SlidePageRoute;
  // The builder behind this route takes no argument, so an empty object serves as the context.
  const page = route.buildPage({} as BuildContext);
  expect(isValidElement(page)).toBe(true);
  const given = (page as VNode<{ params: ValueMap }>).props.params;
  expect(textForm(given)).toBe(params);
  // Identity, not just equal content: the map is passed on uncopied. Null arguments get a new
  // empty map instead, hence "{}".
  if (args) expect(given).toBe(args);
});
