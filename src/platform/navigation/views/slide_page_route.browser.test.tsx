import type { ComponentChildren } from 'preact';
import { afterEach, expect, test } from 'vitest';
import { textForm } from '../../codec';
import { State, StatefulWidget } from '../../widgets/stateful_widget';
import { INITIAL_CONTAINER_ID, navigation } from '../hybrid_navigation';
import {
  type MountedApp,
  mountWithFakeHost,
  TRANSITIONS_DONE_MS,
} from '../../../testing/mount_with_fake_host';
import { NavigationApp } from './navigation_app';
import { SlidePageRoute } from './slide_page_route';
import type { PageResult } from '../types';

/** A page with a counter, so kept state shows; counts how often routes were built. */
class Counter extends StatefulWidget<{ name: string }> {
  createState() {
    return new CounterState();
  }
}
class CounterState extends State<{ name: string }> {
  count = 0;
  build(): ComponentChildren {
    return (
      <button
        type="button"
        data-counter={this.widget.name}
        style={{ width: '100%', height: '100%' }}
        onClick={() => this.setState(() => this.count++)}
      >
        {this.count}
      </button>
    );
  }
}

let built: string[] = [];
/** The routes whose pages were built, by name. */
const shown = new Map<string, SlidePageRoute>();
let app: MountedApp | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
});

async function start(): Promise<MountedApp> {
  built = [];
  shown.clear();
  app = await mountWithFakeHost(
    <NavigationApp
      routeFactory={(settings) => {
        const name = settings.name;
        if (name !== '/' && name !== 'p') return null;
        const route: SlidePageRoute = new SlidePageRoute({
          settings,
          builder: () => {
            built.push(name);
            shown.set(name, route);
            return <Counter name={name} />;
          },
        });
        return route;
      }}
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
  [...app!.root.querySelectorAll<HTMLElement>(`[data-route="${name}"]`)].at(-1)!;

function track(push: Promise<PageResult>): { outcome: string } {
  const state = { outcome: 'pending' };
  void push.then((result) => {
    state.outcome = result === undefined ? 'nothing' : textForm(result);
  });
  return state;
}

test('a pushed page slides in from the right while the page below shifts left a little', async () => {
  const app = await start();
  void navigation.pushPage('p');
  await app.settle();
  await app.settle(200);
  const own = /translate3d\((-?[\d.]+)%, 0px, 0px\)/.exec(layer('p').style.transform);
  const below = /translate3d\((-?[\d.]+)%, 0px, 0px\)/.exec(layer('/').style.transform);
  expect(Number(own?.[1])).toBeGreaterThan(0);
  expect(Number(own?.[1])).toBeLessThan(50);
  expect(Number(below?.[1])).toBeLessThan(-15);
  expect(Number(below?.[1])).toBeGreaterThan(-30);
  await app.settle(TRANSITIONS_DONE_MS);
  expect(layer('p').style.transform).toBe('none');
  expect(layer('/').style.transform).toBe('translate3d(-30%, 0px, 0px)');
  expect(layer('/').style.visibility).toBe('hidden');
  expect(layer('p').getBoundingClientRect().toJSON()).toMatchObject({ left: 0, width: 400 });
});

test('pages are built once, when first shown, and keep their state while covered', async () => {
  const app = await start();
  layer('/').querySelector<HTMLElement>('[data-counter]')!.click();
  await app.settle();
  const menuButton = layer('/').querySelector('[data-counter]');
  // Asking the factory whether "p" is a module page creates a route that is never built.
  void navigation.pushPage('p');
  await app.settle(TRANSITIONS_DONE_MS);
  navigation.navigatorOf(INITIAL_CONTAINER_ID)!.pop();
  await app.settle(TRANSITIONS_DONE_MS);
  expect(built).toEqual(['/', 'p']);
  expect(layer('/').querySelector('[data-counter]')).toBe(menuButton);
  expect(menuButton?.textContent).toBe('1');
});

/** What the page below looked like at each move of the last swipe. */
let below: string[] = [];

/** A swipe from x = 5 through the given x positions, then a release; synthetic pointer events. */
async function swipe(app: MountedApp, xs: number[]): Promise<string[]> {
  const target = layer('p').querySelector('[data-counter]')!;
  const at = (type: string, x: number) =>
    new PointerEvent(type, {
      pointerId: 7,
      isPrimary: true,
      button: 0,
      clientX: x,
      clientY: 300,
      bubbles: true,
    });
  const seen: string[] = [];
  below = [];
  target.dispatchEvent(at('pointerdown', 5));
  for (const x of xs) {
    target.dispatchEvent(at('pointermove', x));
    await app.settle();
    seen.push(layer('p').style.transform);
    below.push(`${layer('/').style.transform} ${layer('/').style.visibility || 'visible'}`);
  }
  target.dispatchEvent(at('pointerup', xs.at(-1) ?? 5));
  await app.settle(TRANSITIONS_DONE_MS);
  return seen;
}

test('a swipe from the left edge follows the finger and takes the page back', async () => {
  const app = await start();
  const push = track(navigation.pushPage('p'));
  await app.settle(TRANSITIONS_DONE_MS);
  const seen = await swipe(app, [20, 105, 285]);
  // The finger is 15, 100 and 280 px right of where it pressed on a 400 px wide navigator.
  expect(seen).toEqual([
    'translate3d(3.75%, 0px, 0px)',
    'translate3d(25%, 0px, 0px)',
    'translate3d(70%, 0px, 0px)',
  ]);
  // The page below shows behind it, shifted by the share still covered.
  expect(below).toEqual([
    'translate3d(-28.875%, 0px, 0px) visible',
    'translate3d(-22.5%, 0px, 0px) visible',
    'translate3d(-9%, 0px, 0px) visible',
  ]);
  expect([navigation.store.depthOf(INITIAL_CONTAINER_ID), push.outcome]).toEqual([1, 'nothing']);
  expect(app.root.querySelectorAll('[data-route="p"]')).toHaveLength(0);
  expect(layer('/').style.visibility).toBe('');
});

test('a swipe that turns back before the release is cancelled: the page slides in again', async () => {
  const app = await start();
  const push = track(navigation.pushPage('p'));
  await app.settle(TRANSITIONS_DONE_MS);
  const seen = await swipe(app, [100, 245, 45]);
  expect(seen).toEqual([
    'translate3d(23.75%, 0px, 0px)',
    'translate3d(60%, 0px, 0px)',
    'translate3d(10%, 0px, 0px)',
  ]);
  expect([navigation.store.depthOf(INITIAL_CONTAINER_ID), push.outcome]).toEqual([2, 'pending']);
  expect(layer('p').style.transform).toBe('none');
  expect(layer('/').style.visibility).toBe('hidden');
});

const press = (type: string, x: number) =>
  new PointerEvent(type, {
    pointerId: 3,
    isPrimary: true,
    clientX: x,
    clientY: 300,
    bubbles: true,
  });

test.each([
  { why: 'the page has a back handler', startX: 5, handler: true },
  { why: 'the press is not at the edge', startX: 60, handler: false },
])('no swipe when $why', async ({ startX, handler }) => {
  const app = await start();
  void navigation.pushPage('p');
  await app.settle(TRANSITIONS_DONE_MS);
  if (handler) shown.get('p')!.addBackHandler(() => true);
  const target = layer('p').querySelector('[data-counter]')!;
  target.dispatchEvent(press('pointerdown', startX));
  target.dispatchEvent(press('pointermove', startX + 300));
  await app.settle();
  expect(layer('p').style.transform).toBe('none');
  target.dispatchEvent(press('pointerup', startX + 300));
  await app.settle(TRANSITIONS_DONE_MS);
  expect(navigation.store.depthOf(INITIAL_CONTAINER_ID)).toBe(2);
});

test("a container's first page does not swipe back", async () => {
  const app = await start();
  const target = layer('/').querySelector('[data-counter]')!;
  target.dispatchEvent(press('pointerdown', 5));
  target.dispatchEvent(press('pointermove', 300));
  await app.settle();
  expect(layer('/').style.transform).toBe('none');
  target.dispatchEvent(press('pointerup', 300));
  await app.settle(TRANSITIONS_DONE_MS);
  expect([navigation.store.depthOf(INITIAL_CONTAINER_ID), app.closes]).toEqual([1, []]);
});
