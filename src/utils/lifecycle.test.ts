import { afterEach, beforeEach, expect, test } from 'vitest';
import { addDebugLogListener } from '../platform/log';
import type { GlobalPageVisibilityObserver } from '../platform/navigation/page_visibility';
import type { RouteHandle } from '../platform/navigation/types';
import { AppLifecycleObserver } from './lifecycle';

const lines: string[] = [];
let stop: () => void;
beforeEach(() => {
  lines.length = 0;
  stop = addDebugLogListener((line) => lines.push(line));
});
afterEach(() => stop());

function route(name: string | null): RouteHandle {
  return {
    settings: { name, arguments: null },
    isActive: true,
    addBackHandler: () => () => {},
    whenOpened: () => Promise.resolve(),
  };
}

test.each<[keyof GlobalPageVisibilityObserver, string | null, string]>([
  ['onPagePush', 'flutterbus://test', 'AppLifecycleObserver - flutterbus://test- onPagePush'],
  ['onPagePop', 'flutterbus://test', 'AppLifecycleObserver - flutterbus://test- onPagePop'],
  ['onPageShow', 'flutterbus://fatigue', 'AppLifecycleObserver - flutterbus://fatigue- onPageShow'],
  ['onPageHide', '/', 'AppLifecycleObserver - /- onPageHide'],
  ['onBackground', '/', 'AppLifecycleObserver - / - onBackground'],
  ['onForeground', '/', 'AppLifecycleObserver / - onForground'],
  ['onPagePush', null, 'AppLifecycleObserver - null- onPagePush'],
  ['onForeground', null, 'AppLifecycleObserver null - onForground'],
])('%s of %s writes exactly one line: %s', (event, name, line) => {
  new AppLifecycleObserver()[event](route(name));
  expect(lines).toEqual([line]);
});
