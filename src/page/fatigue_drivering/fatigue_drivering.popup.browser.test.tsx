/**
 * The fatigue reminder with a help bubble open, as the driver's finger and
 * the keyboard meet it: the bubble's barrier lies over the whole page, title
 * bar included, and takes every tap outside the bubble.
 */
import { afterEach, expect, test } from 'vitest';
import { MyApp } from '../../main';
import { centreOf, tap } from '../../testing/cdp_touch';
import {
  type MountedApp,
  mountWithFakeHost,
  TRANSITIONS_DONE_MS,
} from '../../testing/mount_with_fake_host';

const record =
  '{"workTimeThreshold":240,"driverWorkTimeMin":100,"restTimeThreshold":20,"driverRestTimeMin":5}';
const ANSWER = `{"code":200,"data":{"driverStpWorkRestTimeDetail":${record},"driverLtpWorkRestTimeDetail":${record},"ruleDescription":"https://h5.example.com/rule"}}`;

let app: MountedApp | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
});

/** The fatigue reminder in the host's container "f1", answered, with its cards shown. */
async function openFatigue(): Promise<MountedApp> {
  app = await mountWithFakeHost(<MyApp />);
  const mounted = app;
  mounted.fake.host.handle('channel_flutter_network', 'doRequest', () => ANSWER);
  mounted.fake.host.handle('channel_flutter_webview', 'openWebview', () => null);
  await mounted.call('openContainer', {
    uniqueId: 'f1',
    routeName: 'flutterbus://fatigue',
    arguments: null,
  });
  await mounted.settle(TRANSITIONS_DONE_MS);
  expect(page().querySelectorAll('[data-fatigue-card]')).toHaveLength(2);
  return mounted;
}

const page = () => app!.root.querySelector<HTMLElement>('[data-container="f1"]')!;
const faces = () => [...page().querySelectorAll<HTMLElement>('[data-popup-window-button]')];
const bubbles = () => page().querySelectorAll('[data-bubble]');
const barrier = () => page().querySelector<HTMLElement>('[data-barrier]');
const hostCalls = () =>
  app!.fake.calls.filter((call) => call.channel !== 'channel_flutter_network').map((c) => c.method);

async function openBubble(mounted: MountedApp): Promise<void> {
  await tap(centreOf(faces()[0]!));
  await mounted.settle(TRANSITIONS_DONE_MS);
  expect(bubbles()).toHaveLength(1);
}

test.each([
  ['the title', '[data-title]'],
  ['the back arrow', '[data-back-button]'],
  ['"规则说明"', '[data-rules-button]'],
])(
  'with a bubble open, a tap on %s lands on the barrier and only closes the bubble',
  async (_, selector) => {
    const mounted = await openFatigue();
    await openBubble(mounted);
    const target = page().querySelector(selector)!;
    const { x, y } = centreOf(target);
    expect(document.elementFromPoint(x, y)).toBe(barrier());
    const callsBefore = hostCalls();
    const logsBefore = mounted.logs.length;

    await tap({ x, y });
    await mounted.settle(TRANSITIONS_DONE_MS);
    expect(bubbles()).toHaveLength(0);
    expect(barrier()).toBeNull();
    expect(hostCalls()).toEqual(callsBefore);
    expect(mounted.logs.slice(logsBefore).filter((l) => !l.startsWith('Progress size'))).toEqual(
      [],
    );
    expect(page().querySelector('[data-back-button]')).not.toBeNull();
  },
);
