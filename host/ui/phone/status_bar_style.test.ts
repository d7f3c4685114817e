import { expect, test } from 'vitest';
import { valueMap } from '../../../src/platform/codec';
import type { NativePage, NativeStack } from '../../model/native_stack';
import { NATIVE_PAGE_STYLE, statusBarStyleOnTop } from './status_bar_style';

const home: NativePage = { kind: 'home', key: 'home', phase: 'shown' };
const container = (phase: NativePage['phase']): NativePage => ({
  kind: 'module',
  key: 'c1',
  uniqueId: 'c1',
  routeName: 'flutterbus://test',
  arguments: null,
  phase,
});
const webView = (phase: NativePage['phase']): NativePage => ({
  kind: 'webView',
  key: 'w',
  phase,
  address: 'https://example.com/',
  verdict: { ok: true, url: 'https://example.com/' },
});
const moduleStyle = valueMap({ statusBarColor: 0n, statusBarIconBrightness: 'dark' });

test.each<[string, NativeStack, 'module' | 'native']>([
  ['the home page alone', [home], 'native'],
  ['a container on top', [home, container('shown')], 'module'],
  ['a container sliding in', [home, container('entering')], 'module'],
  ['a container sliding out, the home page beneath', [home, container('leaving')], 'native'],
  ['a web view over a container', [home, container('shown'), webView('shown')], 'native'],
  [
    'a web view sliding in over a container',
    [home, container('shown'), webView('entering')],
    'native',
  ],
  ['a web view leaving a container', [home, container('shown'), webView('leaving')], 'module'],
])('%s: the %s style', (_, stack, whose) => {
  expect(statusBarStyleOnTop(stack, moduleStyle)).toBe(
    whose === 'module' ? moduleStyle : NATIVE_PAGE_STYLE,
  );
});
