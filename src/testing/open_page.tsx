/**
 * For browser tests of whole pages on a phone's screen: the module as the
 * host opens one of its pages in a native container of its own, settled,
 * the fatigue reminder answered with a card that shows its rest notice and
 * one that does not.
 */
import { page as screen } from 'vitest/browser';
import { MyApp } from '../main';
import { valueMap } from '../platform/codec';
import { moveDelivered } from './cdp_touch';
import { type MountedApp, mountWithFakeHost, TRANSITIONS_DONE_MS } from './mount_with_fake_host';

const record = (work: number, driverWork: number, rest: number, driverRest: number) =>
  `{"workTimeThreshold":${work},"driverWorkTimeMin":${driverWork},"restTimeThreshold":${rest},"driverRestTimeMin":${driverRest}}`;
export const FATIGUE_ANSWER = `{"code":200,"data":{"driverStpWorkRestTimeDetail":${record(240, 240, 20, 5)},"driverLtpWorkRestTimeDetail":${record(600, 125, 120, 59)},"ruleDescription":"https://h5.example.com/rule"}}`;

export const PAGES = {
  'the debug menu': '/',
  'the test page': 'flutterbus://test',
  'the fatigue reminder': 'flutterbus://fatigue',
} as const;

export interface OpenPage {
  readonly app: MountedApp;
  /** The page's route layer. */
  readonly page: HTMLElement;
}

/** Opens `routeName` in the container "shown" on a screen `width` × `height`. */
export async function openPage(
  routeName: string,
  width: number,
  height: number,
): Promise<OpenPage> {
  await screen.viewport(width, height);
  const app = await mountWithFakeHost(<MyApp />);
  app.fake.host.handle('channel_flutter_network', 'doRequest', () => FATIGUE_ANSWER);
  app.fake.host.handle('channel_flutter_webview', 'openWebview', () => null);
  await app.call('openContainer', {
    uniqueId: 'shown',
    routeName,
    arguments: valueMap({ content: 'Content From Flutter MainPage' }),
  });
  await app.settle(TRANSITIONS_DONE_MS);
  const page = app.root.querySelector<HTMLElement>(
    `[data-container="shown"] [data-route="${routeName}"]`,
  );
  if (page === null) throw new Error(`${routeName} is not on screen`);
  return { app, page };
}

/**
 * Lets real frames pass, and 20 ms of fake time with each, until `reached`
 * holds: for what the browser delivers on its own schedule (a tap's click, a
 * resize) and what the page then runs on fake time (a popup's closing run).
 * Fails after 60 frames.
 */
export async function untilShown(
  app: MountedApp,
  reached: () => boolean,
  what: string,
): Promise<void> {
  for (let frame = 0; frame < 60 && !reached(); frame++) {
    await moveDelivered();
    await app.settle(20);
  }
  if (!reached()) throw new Error(`${what}: not reached after 60 frames`);
}
