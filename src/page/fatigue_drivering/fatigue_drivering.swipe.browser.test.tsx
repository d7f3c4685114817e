/**
 * The fatigue reminder pushed over the debug menu goes back with a finger
 * swiped from the left edge, wherever on the page the finger starts: touches
 * go through the browser's own input path, so its touch-action handling and
 * its cancelling of a touch it pans are real.
 */
import { afterEach, expect, test } from 'vitest';
import { MyApp } from '../../main';
import { navigation } from '../../platform/navigation/hybrid_navigation';
import { centreOf, touchDown, keepPansInThisFrame } from '../../testing/cdp_touch';
import {
  type MountedApp,
  mountWithFakeHost,
  TRANSITIONS_DONE_MS,
} from '../../testing/mount_with_fake_host';

const FATIGUE = 'flutterbus://fatigue';
const record =
  '{"workTimeThreshold":240,"driverWorkTimeMin":100,"restTimeThreshold":20,"driverRestTimeMin":5}';
const ANSWER = `{"code":200,"data":{"driverStpWorkRestTimeDetail":${record},"driverLtpWorkRestTimeDetail":${record}}}`;

let app: MountedApp | null = null;
keepPansInThisFrame();
afterEach(() => {
  app?.unmount();
  app = null;
});

const fatigueLayer = () => app!.root.querySelector<HTMLElement>(`[data-route="${FATIGUE}"]`);

test.each([
  ['the first card in the list', '[data-fatigue-card]'],
  ['the title bar', '[data-title]'],
])('a finger from the left edge over %s takes the page back', async (_, selector) => {
  app = await mountWithFakeHost(<MyApp />);
  const mounted = app;
  mounted.fake.host.handle('channel_flutter_network', 'doRequest', () => ANSWER);
  let result = 'pending';
  void navigation.pushPage(FATIGUE).then((value) => {
    result = value === undefined ? 'nothing' : String(value);
  });
  await mounted.settle(TRANSITIONS_DONE_MS);
  expect(fatigueLayer()?.querySelectorAll('[data-fatigue-card]')).toHaveLength(2);
  const width = fatigueLayer()!.getBoundingClientRect().width;
  const y = centreOf(fatigueLayer()!.querySelector(selector)!).y;

  const finger = await touchDown({ x: 5, y });
  let x = 5;
  while (x < width * 0.75) {
    x += 20;
    await finger.move({ x, y });
    await mounted.settle();
  }
  // The page has followed the finger past half way (the browser may still hold the last move).
  const offset = /^translate3d\(([\d.]+)%/.exec(fatigueLayer()!.style.transform)?.[1];
  expect(Number(offset)).toBeGreaterThan(50);
  await finger.lift();
  await mounted.settle(TRANSITIONS_DONE_MS);
  expect(result).toBe('nothing');
  expect(fatigueLayer()).toBeNull();
  expect(app.closes).toEqual([]);
});
