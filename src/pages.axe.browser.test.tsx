/**
 * Every page of the module, as the host opens it, passes axe-core's checks
 * (colour contrast aside: the colours are the product's design).
 */
import { afterEach, expect, test, vi } from 'vitest';
import { MyApp } from './main';
import { valueMap } from './platform/codec';
import { axeViolations } from './testing/axe';
import {
  type MountedApp,
  mountWithFakeHost,
  TRANSITIONS_DONE_MS,
} from './testing/mount_with_fake_host';

const record = (work: number, driverWork: number, rest: number, driverRest: number) =>
  `{"workTimeThreshold":${work},"driverWorkTimeMin":${driverWork},"restTimeThreshold":${rest},"driverRestTimeMin":${driverRest}}`;
// The Stp card with its rest notice, the Ltp card without.
const ANSWER = `{"code":200,"data":{"driverStpWorkRestTimeDetail":${record(240, 240, 20, 5)},"driverLtpWorkRestTimeDetail":${record(600, 125, 120, 59)},"ruleDescription":"https://h5.example.com/rule"}}`;

let app: MountedApp | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
});

test.each([
  ['the debug menu', '/', '[data-menu-entry]', 2],
  ['the test page', 'flutterbus://test', '[data-testid="test-page-content"]', 1],
  ['the fatigue reminder with its cards', 'flutterbus://fatigue', '[data-fatigue-card]', 2],
])('%s has no accessibility violation', async (_, routeName, part, count) => {
  app = await mountWithFakeHost(<MyApp />);
  app.fake.host.handle('channel_flutter_network', 'doRequest', () => ANSWER);
  await app.call('openContainer', {
    uniqueId: 'checked',
    routeName,
    arguments: valueMap({ content: 'Content From Native HomePage' }),
  });
  await app.settle(TRANSITIONS_DONE_MS);
  const page = app.root.querySelector(`[data-container="checked"] [data-route="${routeName}"]`)!;
  expect(page.querySelectorAll(part)).toHaveLength(count);
  // axe-core schedules its own work on timers.
  vi.useRealTimers();
  expect(await axeViolations()).toEqual([]);
});
