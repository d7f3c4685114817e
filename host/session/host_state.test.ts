import { expect, test } from 'vitest';
import { type Schedule, Store } from './host_state';

test('any number of updates before the schedule runs are one notice; the state is current at once', () => {
  const due: (() => void)[] = [];
  const schedule: Schedule = (flush) => due.push(flush);
  const store = new Store(0, schedule);
  const heard: number[] = [];
  store.subscribe(() => heard.push(store.state));
  for (let i = 1; i <= 10_000; i++) store.update((n) => n + 1);
  expect([store.state, heard, due.length]).toEqual([10_000, [], 1]);
  due.shift()?.();
  store.update((n) => n);
  store.update((n) => n + 1);
  due.shift()?.();
  expect([heard, due.length]).toEqual([[10_000, 10_001], 0]);
});
