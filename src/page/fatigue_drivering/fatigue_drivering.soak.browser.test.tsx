/**
 * The fatigue reminder left open for ten minutes of fake time: each of its
 * four bars measures itself about every 100 ms, and nothing else grows:
 * not the page's elements, not the timers, not the calls waiting for the
 * host. Closed, it leaves no timer and measures nothing more.
 */
import { afterEach, expect, type MockInstance, test, vi } from 'vitest';
import { MyApp } from '../../main';
import {
  type MountedApp,
  mountWithFakeHost,
  TRANSITIONS_DONE_MS,
} from '../../testing/mount_with_fake_host';
import { navigation } from '../../platform/navigation/hybrid_navigation';
import { ProgressState, REMEASURE_DELAY_MS } from './widgets/fatigue_drivering_progress_widget';

const record =
  '{"workTimeThreshold":240,"driverWorkTimeMin":100,"restTimeThreshold":20,"driverRestTimeMin":5}';
const ANSWER = `{"code":200,"data":{"driverStpWorkRestTimeDetail":${record},"driverLtpWorkRestTimeDetail":${record}}}`;
const MINUTE = 60_000;

/**
 * Lets `ms` of fake time pass in steps of the re-measure delay, with the
 * renders and frames each step queued done before the next. (The async
 * advance of the fake timers yields to the real event loop after every
 * timer, which makes ten minutes of four bars take minutes of real time.)
 */
async function runFor(ms: number): Promise<void> {
  for (let passed = 0; passed < ms; passed += REMEASURE_DELAY_MS) {
    vi.advanceTimersByTime(REMEASURE_DELAY_MS);
    for (let turn = 0; turn < 20; turn++) await Promise.resolve();
  }
  await vi.advanceTimersByTimeAsync(0);
}

let app: MountedApp | null = null;
const spies: MockInstance[] = [];
afterEach(() => {
  for (const spy of spies.splice(0)) spy.mockRestore();
  app?.unmount();
  app = null;
});

test('ten minutes open: about 6,000 measures per bar and nothing else grows', async () => {
  // 24,000 size lines would flood the test output; the log itself still runs.
  spies.push(vi.spyOn(console, 'log').mockImplementation(() => {}));
  const measure = vi.spyOn(ProgressState.prototype as unknown as { _measure(): void }, '_measure');
  spies.push(measure);
  app = await mountWithFakeHost(<MyApp />);
  const mounted = app;
  mounted.fake.host.handle('channel_flutter_network', 'doRequest', () => ANSWER);
  const timersAtRest = vi.getTimerCount();
  await mounted.call('openContainer', {
    uniqueId: 'soak',
    routeName: 'flutterbus://fatigue',
    arguments: null,
  });
  await mounted.settle(TRANSITIONS_DONE_MS);
  const page = mounted.root.querySelector('[data-container="soak"]')!;
  expect(page.querySelectorAll('[data-progress]')).toHaveLength(4);
  measure.mockClear();
  const sizeLines = () =>
    mounted.fake.logLines.filter((line) => line.startsWith('Progress size: ')).length;
  const sizeLinesBefore = sizeLines();

  const sample = () => ({
    elements: mounted.root.querySelectorAll('*').length,
    timers: vi.getTimerCount(),
    pending: mounted.fake.bridge.pendingCalls,
    containers: navigation.store.state.containers.length,
    toasts: mounted.toasts.length,
  });
  const first = sample();
  const samples = [];
  for (let minute = 1; minute <= 10; minute++) {
    await runFor(MINUTE);
    samples.push(sample());
  }
  expect(samples).toEqual(Array.from({ length: 10 }, () => first));

  const perBar = new Map<unknown, number>();
  for (const state of measure.mock.contexts) perBar.set(state, (perBar.get(state) ?? 0) + 1);
  const expected = (10 * MINUTE) / REMEASURE_DELAY_MS;
  expect(perBar.size).toBe(4);
  for (const count of perBar.values()) {
    expect(count).toBeGreaterThan(expected * 0.98);
    expect(count).toBeLessThanOrEqual(expected);
  }
  // Every measure was logged and forwarded; the module keeps none of those lines.
  expect(sizeLines() - sizeLinesBefore).toBe(measure.mock.calls.length);

  page.querySelector<HTMLElement>('[data-back-button]')?.click();
  await mounted.settle(TRANSITIONS_DONE_MS);
  measure.mockClear();
  await runFor(MINUTE);
  expect(measure).not.toHaveBeenCalled();
  expect(vi.getTimerCount()).toBe(timersAtRest);
}, 60_000);
