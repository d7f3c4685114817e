/**
 * Routes run their transitions on the seams the navigation is given, not on
 * the browser's globals: frames come when the test runs them, less motion is
 * what the seam answers, and a popped route's layer stays until its closing
 * run is over, then goes.
 */
import { afterEach, expect, test } from 'vitest';
import type { Motion } from '../motion';
import { manualTimers } from '../../testing/manual_timers';
import { HybridNavigation, INITIAL_CONTAINER_ID } from './hybrid_navigation';
import type { NavigationPort } from './navigation_port';
import type { Route } from './route';
import { SlidePageRoute } from './views/slide_page_route';

/** A bridge that no host answers: pushes of module pages never reach it. */
const SILENT_PORT: NavigationPort = {
  invoke: () => new Promise(() => {}),
  send: () => {},
  setHandler: () => () => {},
};

/** Frames and timers that run only when the test says; `reduced` is the seam's answer. */
function manualWorld(reduced: boolean) {
  let frames: ((time: number) => void)[] = [];
  const timers = manualTimers();
  const motion: Motion = {
    nextFrame(callback) {
      frames.push(callback);
      return () => {
        frames = frames.filter((f) => f !== callback);
      };
    },
    reduced: () => reduced,
  };
  return {
    motion,
    timers,
    /** Runs the frames asked for, at `time`; how many there were. */
    frame(time: number): number {
      const now = frames;
      frames = [];
      for (const callback of now) callback(time);
      return now.length;
    },
    runTasks() {
      timers.run(Number.POSITIVE_INFINITY);
    },
  };
}

let nav: HybridNavigation | null = null;
afterEach(() => nav?.stop());

function start(world: ReturnType<typeof manualWorld>) {
  const built: Route[] = [];
  nav = new HybridNavigation({ bridge: () => SILENT_PORT, ...world });
  nav.start({
    routeFactory: (settings, uniqueId) => {
      if (settings.name !== '/' && settings.name !== 'a') return null;
      const route = new SlidePageRoute({ settings, builder: () => null });
      if (uniqueId !== null) built.push(route);
      return route;
    },
  });
  /** The initial container's layers, "~" marking one on its way out. */
  const layers = () =>
    nav!.store
      .container(INITIAL_CONTAINER_ID)!
      .routes.map((r) => `${r.key.settings.name}${r.exiting ? '~' : ''}`);
  return { nav, built, layers };
}

const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

test("a pushed route slides in on the seam's frames; popped, its layer stays until its closing run is over", async () => {
  const world = manualWorld(false);
  const { nav, built, layers } = start(world);
  void nav.pushPage('a');
  const route = built.at(-1)!;
  world.frame(0);
  world.frame(200);
  expect([route.animation.status, route.animation.value]).toEqual(['forward', 0.5]);
  let opened = false;
  void route.whenOpened().then(() => {
    opened = true;
  });
  world.frame(400);
  await turn();
  // A task after the run, through the seam's timers.
  expect([route.animation.status, opened]).toEqual(['completed', false]);
  world.runTasks();
  await turn();
  expect(opened).toBe(true);

  nav.navigatorOf(INITIAL_CONTAINER_ID)!.pop();
  world.frame(1000);
  world.frame(1200);
  await turn();
  expect([layers(), route.isActive]).toEqual([['/', 'a~'], false]);
  world.frame(1400);
  await turn();
  expect([layers(), world.frame(1500)]).toEqual([['/'], 0]);
});

test('with less motion from the seam, a route comes and goes without a frame', async () => {
  const world = manualWorld(true);
  const { nav, built, layers } = start(world);
  void nav.pushPage('a');
  expect(built.at(-1)!.animation.status).toBe('completed');
  nav.navigatorOf(INITIAL_CONTAINER_ID)!.pop();
  await turn();
  expect([layers(), world.frame(0)]).toEqual([['/'], 0]);
});
