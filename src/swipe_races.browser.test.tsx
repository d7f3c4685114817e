/**
 * The fatigue reminder, pushed over the debug menu in the host's container,
 * popped by something else while the driver's finger is swiping it back:
 * the swipe lets go of it, its closing run ends, its layer goes and its
 * progress bars stop measuring, whatever the finger does next.
 */
import { afterEach, expect, test } from 'vitest';
import { MyApp } from './main';
import { navigation } from './platform/navigation/hybrid_navigation';
import { centreOf, moveDelivered, touchDown, keepPansInThisFrame } from './testing/cdp_touch';
import {
  type MountedApp,
  mountWithFakeHost,
  TRANSITIONS_DONE_MS,
} from './testing/mount_with_fake_host';

const FATIGUE = 'flutterbus://fatigue';
const record =
  '{"workTimeThreshold":240,"driverWorkTimeMin":100,"restTimeThreshold":20,"driverRestTimeMin":5}';
/**
 * Both details share one record. The page shows two progress bars for each, which gives the four
 * counted below.
 */
const ANSWER = `{"code":200,"data":{"driverStpWorkRestTimeDetail":${record},"driverLtpWorkRestTimeDetail":${record}}}`;

let app: MountedApp | null = null;
keepPansInThisFrame();
afterEach(() => {
  app?.unmount();
  app = null;
});

/**
 * Functions, not stored elements: each use sees the DOM as it is then, including a layer that has
 * gone.
 */
const container = () => app!.root.querySelector<HTMLElement>('[data-container="c1"]');
const fatigueLayer = () => container()?.querySelector<HTMLElement>(`[data-route="${FATIGUE}"]`);
const menuLayer = () => container()?.querySelector<HTMLElement>('[data-route="/"]');
/**
 * Each measurement leaves a log line, so a count that stands still means the bars have stopped.
 */
const measures = () => app!.logs.filter((line) => line.startsWith('Progress size')).length;

/**
 * None of these is awaited, so the test can go on moving the finger while the page closes.
 */
const pops = {
  'a system back': () => void app!.call('backPressed', { uniqueId: 'c1' }),
  'the host removing the container': () => void app!.call('removeContainer', { uniqueId: 'c1' }),
  'a tap on the back arrow': () =>
    fatigueLayer()!.querySelector<HTMLElement>('[data-back-button]')!.click(),
};
/**
 * The x positions still to visit, given the page width. The finger is at 105 by then, so 20 takes
 * it back and three quarters of the width carries it on.
 */
const fingers = {
  'moves back and lifts': () => [20],
  'lifts past half way': (width: number) => [width * 0.75],
};

// Pairs every pop with every finger movement: 3 × 2 = 6 cases.
test.each(
  Object.keys(pops).flatMap((pop) => Object.keys(fingers).map((finger) => [pop, finger])) as [
    keyof typeof pops,
    keyof typeof fingers,
  ][],
)('%s during a swipe, then the finger %s: the page is gone for good', async (pop, then) => {
  app = await mountWithFakeHost(<MyApp />);
  const mounted = app;
  mounted.fake.host.handle('channel_flutter_network', 'doRequest', () => ANSWER);
  await mounted.call('openContainer', { uniqueId: 'c1', routeName: '/', arguments: null });
  // Stays "pending" until the push settles, which tells a page that never reported back from one
  // that closed without a value.
  let result = 'pending';
  void navigation.pushPage(FATIGUE).then((value) => {
    result = value === undefined ? 'nothing' : String(value);
  });
  await mounted.settle(TRANSITIONS_DONE_MS);
  expect(fatigueLayer()!.querySelectorAll('[data-progress]')).toHaveLength(4);
  const width = fatigueLayer()!.getBoundingClientRect().width;
  const y = centreOf(fatigueLayer()!.querySelector('[data-fatigue-card]')!).y;

  const finger = await touchDown({ x: 5, y });
  for (const x of [25, 45, 65, 85, 105]) await finger.move({ x, y });
  await moveDelivered();
  await mounted.settle();
  // The finger went from 5 to 105, so the page must have followed by 100 px. On a 375 px wide page
  // that is 26.667%, rounded to three decimals.
  expect(fatigueLayer()!.style.transform).toBe(
    `translate3d(${Math.round((100 / width) * 100_000) / 1000}%, 0px, 0px)`,
  );

  // The finger is still down here; it moves and lifts only after the pop.
  pops[pop]();
  await mounted.settle();
  for (const x of fingers[then](width)) await finger.move({ x, y });
  await moveDelivered();
  await mounted.settle();
  await finger.lift();
  await mounted.settle(TRANSITIONS_DONE_MS);

  // The lookup gives undefined when the whole container is gone and null when just the layer is;
  // both are accepted.
  expect(fatigueLayer() ?? null).toBeNull();
  expect(result).toBe('nothing');
  // The module must not ask the host to close the container, as only the page on top was popped.
  expect(mounted.closes).toEqual([]);
  const measured = measures();
  await mounted.settle(TRANSITIONS_DONE_MS);
  expect(measures()).toBe(measured);
  // Removing the container takes the menu with it, so there is nothing to look at in that case.
  if (pop !== 'the host removing the container') {
    // The debug menu is on screen again and takes taps itself.
    const menu = menuLayer()!;
    expect([menu.style.visibility, menu.inert, menu.style.transform]).toEqual(['', false, 'none']);
    const entry = menu.querySelector('[data-menu-entry]')!;
    // A hit test at the entry's centre would find an invisible layer left lying over the menu,
    // which the styles alone do not show.
    expect(menu.contains(document.elementFromPoint(centreOf(entry).x, centreOf(entry).y))).toBe(
      true,
    );
  }
});
