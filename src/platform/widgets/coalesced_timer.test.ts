/*
 * Checks how coalescedTimer groups callbacks into batches, under fake timers. The tests schedule
 * named callbacks that append to `runs`, with a 100 ms delay and an after-batch hook that appends
 * 'after', so one array shows both the order and the batch boundaries.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { coalescedTimer, type ScheduleCoalesced } from './coalesced_timer';

let runs: string[];
let schedule: ScheduleCoalesced;

beforeEach(() => {
  vi.useFakeTimers();
  runs = [];
  schedule = coalescedTimer(100, () => runs.push('after'));
});

afterEach(() => {
  vi.useRealTimers();
});

const scheduleRun = (name: string) => schedule(() => runs.push(name));

test('callbacks of one task share one timer and run in order, once; a later task starts the next timer', async () => {
  scheduleRun('a');
  scheduleRun('b');
  expect(vi.getTimerCount()).toBe(1);
  // Lets the microtask that closes the first batch run, so 'c', scheduled at 50 ms, opens a batch
  // of its own, due at 150 ms.
  await Promise.resolve();
  await vi.advanceTimersByTimeAsync(50);
  scheduleRun('c');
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
  const cancelA = scheduleRun('a');
  const cancelB = scheduleRun('b');
  cancelA();
  expect(vi.getTimerCount()).toBe(1);
  cancelB();
  expect(vi.getTimerCount()).toBe(0);
  // The emptied batch is closed: a callback of the same task starts a timer of its own.
  scheduleRun('c');
  expect(vi.getTimerCount()).toBe(1);
  await vi.advanceTimersByTimeAsync(100);
  expect(runs).toEqual(['c', 'after']);
});

test('callbacks scheduled by a running batch, also from the microtasks it queues, share the next timer', async () => {
  schedule(() => {
    runs.push('a');
    scheduleRun('b');
    // The next batch is closed by a microtask queued once the callbacks are done, behind this one,
    // so 'c' still joins the batch that 'b' opened.
    queueMicrotask(() => scheduleRun('c'));
  });
  await vi.advanceTimersByTimeAsync(100);
  expect(vi.getTimerCount()).toBe(1);
  await vi.advanceTimersByTimeAsync(100);
  expect(runs).toEqual(['a', 'after', 'b', 'c', 'after']);
});
