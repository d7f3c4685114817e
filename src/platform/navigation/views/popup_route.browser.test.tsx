import type { ComponentChildren } from 'preact';
import { afterEach, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { BuildContext } from '../../widgets/build_context';
import { INITIAL_CONTAINER_ID, navigation } from '../hybrid_navigation';
import { type MountedApp, mountWithFakeHost } from '../../../testing/mount_with_fake_host';
import { NavigationApp } from './navigation_app';
import { PopupRoute } from './popup_route';
import { SlidePageRoute } from './slide_page_route';
import type { Animation, PageResult } from '../types';

class TestPopup extends PopupRoute {
  /** The animation value of every build, and the context of the last. */
  readonly builds: number[] = [];
  context: BuildContext | null = null;
  tapped = 0;

  constructor(private readonly dismissible: boolean) {
    super();
  }
  get barrierColor() {
    return 0x80000000;
  }
  get barrierDismissible() {
    return this.dismissible;
  }
  get barrierLabel() {
    return 'Dismiss';
  }
  get transitionDuration() {
    return 300;
  }
  buildPage(context: BuildContext, animation: Animation): ComponentChildren {
    this.builds.push(animation.value);
    this.context = context;
    return (
      <button
        type="button"
        data-window=""
        onClick={() => this.tapped++}
        style={{ position: 'absolute', left: '10px', top: '20px', width: '100px', height: '50px' }}
      >
        w
      </button>
    );
  }
}

let app: MountedApp | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
});

/** The navigator 400 × 600 at (30, 40) of the viewport, with one page. */
async function start(): Promise<MountedApp> {
  app = await mountWithFakeHost(
    <NavigationApp
      routeFactory={(settings) =>
        settings.name === '/'
          ? new SlidePageRoute({ settings, builder: () => <div data-page="">page</div> })
          : null
      }
      appBuilder={(child) => (
        <div
          style={{ position: 'fixed', left: '30px', top: '40px', width: '400px', height: '600px' }}
        >
          {child}
        </div>
      )}
    />,
  );
  return app;
}

function open(popup: TestPopup): { outcome: string } {
  const state = { outcome: 'pending' };
  void navigation
    .navigatorOf(INITIAL_CONTAINER_ID)!
    .push(popup)
    .then((result: PageResult) => {
      state.outcome = result === undefined ? 'nothing' : String(result);
    });
  return state;
}

const rect = (selector: string) =>
  app!.root.querySelector(selector)!.getBoundingClientRect().toJSON();

test('the barrier covers the navigator and fades in; the window is placed in overlay coordinates', async () => {
  const app = await start();
  const popup = new TestPopup(true);
  open(popup);
  await app.settle(150);
  const barrier = app.root.querySelector<HTMLElement>('[data-barrier]')!;
  const halfway = Number(barrier.style.opacity);
  await app.settle(300);
  expect([halfway > 0.3 && halfway < 0.7, barrier.style.opacity]).toEqual([true, '1']);
  const navigatorBox = { left: 30, top: 40, width: 400, height: 600 };
  expect(rect('[data-navigator]')).toMatchObject(navigatorBox);
  expect(rect('[data-barrier]')).toMatchObject(navigatorBox);
  expect(rect('[data-popup-window-layer]')).toMatchObject(navigatorBox);
  expect(barrier.getAttribute('aria-label')).toBe('Dismiss');
  expect(getComputedStyle(barrier).backgroundColor).toBe('rgba(0, 0, 0, 0.5)');
  expect(rect('[data-window]')).toMatchObject({ left: 40, top: 60, width: 100, height: 50 });
  expect(popup.context?.box()).toEqual({ left: 10, top: 20, width: 100, height: 50 });
  // Rebuilt on every tick, from 0 to 1.
  expect(popup.builds.length).toBeGreaterThan(10);
  expect([popup.builds[0], popup.builds.at(-1)]).toEqual([0, 1]);
  // Not opaque: the page below stays painted.
  const page = app.root.querySelector<HTMLElement>('[data-route="/"]')!;
  expect(page.style.visibility).toBe('');
});

test.each([
  { dismissible: true, outcome: 'nothing', left: 0 },
  { dismissible: false, outcome: 'pending', left: 1 },
])(
  'a tap on the barrier of a popup with dismissible $dismissible: $outcome',
  async ({ dismissible, outcome, left }) => {
    const app = await start();
    const popup = new TestPopup(dismissible);
    const push = open(popup);
    await app.settle(400);
    await userEvent.click(app.root.querySelector('[data-window]')!);
    expect(popup.tapped).toBe(1);
    await userEvent.click(app.root.querySelector('[data-barrier]')!, {
      position: { x: 300, y: 400 },
      // A barrier that does not dismiss is marked disabled; the tap still lands on it.
      force: true,
    });
    await app.settle(400);
    expect(push.outcome).toBe(outcome);
    expect(app.root.querySelectorAll('[data-popup-route]')).toHaveLength(left);
    expect(navigation.store.depthOf(INITIAL_CONTAINER_ID)).toBe(1 + left);
  },
);
