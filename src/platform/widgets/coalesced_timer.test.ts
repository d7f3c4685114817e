import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { CoalescedTimer } from './coalesced_timer';

let runs: string[];
let timer: CoalescedTimer;

beforeEach(() => {
  vi.useFakeTimers();
  runs = [];
  timer = new CoalescedTimer(100, () => runs.push('after'));
});

afterEach(() => {
  vi.useRealTimers();
});

const schedule = (name: string) => timer.schedule(() => runs.push(name));

test('callbacks of one task share one timer and run in order, once; a later task starts the next timer', async () => {
  schedule('a');
  schedule('b');
  expect(vi.getTimerCount()).toBe(1);
  await Promise.resolve();
  await vi.advanceTimersByTimeAsync(50);
  schedule('c');
  expect(vi.getTimerCount()).toBe(2);
  await vi.advanceTimersByTimeAsync(50);
  expect(runs).toEqual(['a', 'b', 'after']);
  await vi.advanceTimersByTimeAsync(50);
  expect(runs).toEqual(['a', 'b', 'after', 'c', 'after']);
  await vi.advanceTimersByTimeAsync(1000);
  expect(runs).toHaveLength(5);
  expect(vi.getTimerCount()).toBe(0);
});

test('a cancelled callback does not run; the timer goes with the last one of its batch', async () => {
  const cancelA = schedule('a');
  const cancelB = schedule('b');
  cancelA();
  expect(vi.getTimerCount()).toBe(1);
  cancelB();
  expect(vi.getTimerCount()).toBe(0);
  // The emptied batch is closed: a callback of the same task starts a timer of its own.
  schedule('c');
  expect(vi.getTimerCount()).toBe(1);
  await vi.advanceTimersByTimeAsync(100);
  expect(runs).toEqual(['c', 'after']);
});
