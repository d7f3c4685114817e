/**
 * With "reduce motion" asked for (emulated in the browser, so the media
 * query itself answers), pages and popups come and go at once; the edge
 * swipe still follows the finger and takes the page back.
 */
import type { ComponentChildren } from 'preact';
import { afterEach, expect, test } from 'vitest';
import { cdp } from 'vitest/browser';
import { centreOf, moveDelivered, tap, touchDown } from '../../../testing/cdp_touch';
import {
  type MountedApp,
  mountWithFakeHost,
  TRANSITIONS_DONE_MS,
} from '../../../testing/mount_with_fake_host';
import { INITIAL_CONTAINER_ID, navigation } from '../hybrid_navigation';
import { NavigationApp } from './navigation_app';
import { PopupRoute } from './popup_route';
import { SlidePageRoute } from './slide_page_route';

class Popup extends PopupRoute {
  get barrierColor() {
    return null;
  }
  get barrierDismissible() {
    return true;
  }
  get barrierLabel() {
    return 'Dismiss';
  }
  get transitionDuration() {
    return 300;
  }
  buildPage(): ComponentChildren {
    return <div data-window="">w</div>;
  }
}

let app: MountedApp | null = null;
afterEach(async () => {
  app?.unmount();
  app = null;
  await emulateReducedMotion(null);
  top!.document.documentElement.style.overscrollBehavior = '';
});

async function emulateReducedMotion(value: 'reduce' | null): Promise<void> {
  await cdp().send('Emulation.setEmulatedMedia', {
    features: [{ name: 'prefers-reduced-motion', value: value ?? '' }],
  });
}

async function start(): Promise<MountedApp> {
  app = await mountWithFakeHost(
    <NavigationApp
      routeFactory={(settings) =>
        settings.name === '/' || settings.name === 'p'
          ? new SlidePageRoute({
              settings,
              builder: () => (
                <div data-page={settings.name} style={{ width: '100%', height: '100%' }}>
                  {settings.name}
                </div>
              ),
            })
          : null
      }
      appBuilder={(child) => (
        <div style={{ position: 'fixed', left: '0', top: '0', width: '400px', height: '600px' }}>
          {child}
        </div>
      )}
    />,
  );
  return app;
}

const layer = (name: string) =>
  app!.root.querySelector<HTMLElement>(`[data-route="${name}"]`) ?? null;

test.each([
  ['reduced', 'reduce', { pushed: 'in', below: 'hidden', popped: 'gone' }],
  ['full', null, { pushed: 'moving', below: 'visible', popped: 'moving' }],
] as const)(
  'with %s motion, how a pushed page comes in and a popped one goes',
  async (_, reduce, expected) => {
    await emulateReducedMotion(reduce);
    const mounted = await start();
    void navigation.pushPage('p');
    await mounted.settle();
    const pushed = layer('p')!.style.transform === 'none' ? 'in' : 'moving';
    const below = layer('/')!.style.visibility || 'visible';
    await mounted.settle(TRANSITIONS_DONE_MS);
    navigation.navigatorOf(INITIAL_CONTAINER_ID)!.pop();
    await mounted.settle();
    const popped = layer('p') === null ? 'gone' : 'moving';
    expect({ pushed, below, popped }).toEqual(expected);
  },
);

test('with reduced motion, a popup opens and closes at once', async () => {
  await emulateReducedMotion('reduce');
  const mounted = await start();
  void navigation.navigatorOf(INITIAL_CONTAINER_ID)!.push(new Popup());
  await mounted.settle();
  const barrier = app!.root.querySelector<HTMLElement>('[data-barrier]')!;
  expect(barrier.style.opacity).toBe('1');
  await tap({ x: 300, y: 500 });
  await mounted.settle();
  expect(app!.root.querySelector('[data-popup-route]')).toBeNull();
});

test('with reduced motion, the edge swipe follows the finger and takes the page back', async () => {
  await emulateReducedMotion('reduce');
  top!.document.documentElement.style.overscrollBehavior = 'none';
  const mounted = await start();
  let result = 'pending';
  void navigation.pushPage('p').then((value) => {
    result = value === undefined ? 'nothing' : String(value);
  });
  await mounted.settle();
  const y = centreOf(layer('p')!).y;
  const finger = await touchDown({ x: 5, y });
  for (const x of [25, 45, 65, 85, 105]) await finger.move({ x, y });
  await moveDelivered();
  await mounted.settle();
  expect(layer('p')!.style.transform).toBe('translate3d(25%, 0px, 0px)');
  for (const x of [200, 300]) await finger.move({ x, y });
  await finger.lift();
  await mounted.settle(TRANSITIONS_DONE_MS);
  expect([layer('p'), result]).toEqual([null, 'nothing']);
});
