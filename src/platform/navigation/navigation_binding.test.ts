import { afterEach, expect, test } from 'vitest';
import { startFakeHost } from '../../testing/fake_host';
import { NAVIGATION_CHANNEL, NavigationMethod } from '../bridge/protocol';
import { valueMap } from '../codec';
import { HybridNavigation } from './hybrid_navigation';
import { type AppLifecycleState, NavigationBinding } from './navigation_binding';
import { MODULE_SEAMS } from '../../testing/module_seams';

class FakeDocument extends EventTarget {
  visibilityState = 'visible';
  change(state: 'visible' | 'hidden'): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

let binding: NavigationBinding | null = null;
afterEach(() => binding?.dispose());

function createBinding(doc = new FakeDocument()) {
  binding = new NavigationBinding({ visibility: doc, startPlatform: () => {} });
  const applied: string[] = [];
  binding.addLifecycleListener((state) => applied.push(`${state} lock=${binding?.lifecycleLock}`));
  return { binding, doc, applied };
}

test('resumed from initialisation, the lock set, and the browser notifications dropped', () => {
  const doc = new FakeDocument();
  doc.visibilityState = 'hidden';
  const { binding, applied } = createBinding(doc);
  doc.change('hidden');
  doc.change('visible');
  expect([binding.lifecycleState, binding.lifecycleLock, applied]).toEqual(['resumed', true, []]);
  expect(NavigationBinding.instance).toBe(binding);
});

test.each<[AppLifecycleState[], string[]]>([
  [['paused'], ['paused lock=false']],
  [['resumed'], []],
  [
    ['paused', 'paused', 'resumed'],
    ['paused lock=false', 'resumed lock=false'],
  ],
])('host-reported changes %j apply only when they differ', (changes, applied) => {
  const created = createBinding();
  for (const state of changes) created.binding.changeAppLifecycleState(state);
  expect(created.applied).toEqual(applied);
  expect(created.binding.lifecycleLock).toBe(true);
});

test("the host's lifecycle messages reach the binding through the bridge", async () => {
  const fake = startFakeHost();
  const { binding, applied } = createBinding();
  const nav = new HybridNavigation(MODULE_SEAMS);
  nav.start({ routeFactory: () => null });
  try {
    for (const state of ['background', 'background', 'foreground']) {
      await fake.host.call(NAVIGATION_CHANNEL, NavigationMethod.lifecycle, valueMap({ state }));
    }
    expect(applied).toEqual(['paused lock=false', 'resumed lock=false']);
    expect(binding.lifecycleState).toBe('resumed');
  } finally {
    nav.stop();
    fake.dispose();
  }
});
