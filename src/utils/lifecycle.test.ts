import { afterEach, beforeEach, expect, test } from 'vitest';
import { startFakeHost } from '../testing/fake_host';
import { NAVIGATION_CHANNEL, NavigationMethod } from '../platform/bridge/protocol';
import { valueMap } from '../platform/codec';
import { addDebugLogListener } from '../platform/log';
import { HybridNavigation } from '../platform/navigation/hybrid_navigation';
import { NavigationBinding } from '../platform/navigation/navigation_binding';
import type { GlobalPageVisibilityObserver } from '../platform/navigation/page_visibility';
import { SlidePageRoute } from '../platform/navigation/views/slide_page_route';
import type { RouteHandle } from '../platform/navigation/types';
import { AppLifecycleObserver } from './lifecycle';
import { MODULE_SEAMS } from '../testing/module_seams';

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

test("a repeated lifecycle state from the host leaves the binding's state, and the observer logs it again", async () => {
  const fake = startFakeHost();
  const visibility = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  const binding = new NavigationBinding({ visibility, startPlatform: () => {} });
  const applied: string[] = [];
  binding.addLifecycleListener((state) => applied.push(state));
  const nav = new HybridNavigation(MODULE_SEAMS);
  nav.addGlobalObserver(new AppLifecycleObserver());
  nav.start({ routeFactory: (settings) => new SlidePageRoute({ settings, builder: () => null }) });
  try {
    await fake.ready;
    lines.length = 0;
    for (const state of ['background', 'background', 'foreground', 'foreground']) {
      await fake.host.call(NAVIGATION_CHANNEL, NavigationMethod.lifecycle, valueMap({ state }));
    }
    expect(applied).toEqual(['paused', 'resumed']);
    expect(lines).toEqual([
      'AppLifecycleObserver - / - onBackground',
      'AppLifecycleObserver - / - onBackground',
      'AppLifecycleObserver / - onForground',
      'AppLifecycleObserver / - onForground',
    ]);
  } finally {
    nav.stop();
    binding.dispose();
    fake.dispose();
  }
});
