/**
 * One timer for everything scheduled in the same task: with four progress
 * bars each re-measuring 100 ms after its build, that is one timer task (and
 * one forwarded log frame) per 100 ms instead of four.
 */
import { globalTimers, type Timers } from '../timers';

/**
 * Runs `callback` once, with the others scheduled in the same task, the
 * delay after the first of them. Returns the canceller; the batch's timer
 * goes with its last callback.
 */
export type ScheduleCoalesced = (callback: () => void) => () => void;

interface Batch {
  /** One entry per scheduling, also of the same callback. */
  readonly entries: Set<() => void>;
  /** The pending timer's handle; null once it has fired or been cleared. */
  timer: unknown;
}

/**
 * @param delayMs from the first callback of a batch to the batch's run
 * @param afterBatch runs once after each batch's callbacks
 */
export function coalescedTimer(
  delayMs: number,
  afterBatch: () => void = () => {},
  timers: Timers = globalTimers,
): ScheduleCoalesced {
  /** The batch that callbacks scheduled in the current task join; closed by a microtask. */
  let open: Batch | null = null;
  /** True while a batch's callbacks run. */
  let running = false;

  const closeLater = (batch: Batch) =>
    queueMicrotask(() => {
      if (open === batch) open = null;
    });

  const openBatch = (): Batch => {
    const batch: Batch = { entries: new Set(), timer: null };
    batch.timer = timers.setTimeout(() => {
      batch.timer = null;
      if (open === batch) open = null;
      const entries = [...batch.entries];
      batch.entries.clear();
      running = true;
      try {
        for (const entry of entries) entry();
        afterBatch();
      } finally {
        running = false;
        // Closed only after the microtasks the callbacks queued (such as a
        // render that schedules again), so those join the same next batch.
        if (open !== null) closeLater(open);
      }
    }, delayMs);
    if (!running) closeLater(batch);
    open = batch;
    return batch;
  };

  return (callback) => {
    const batch = open ?? openBatch();
    const entry = () => callback();
    batch.entries.add(entry);
    return () => {
      batch.entries.delete(entry);
      if (batch.entries.size > 0 || batch.timer === null) return;
      timers.clearTimeout(batch.timer);
      batch.timer = null;
      if (open === batch) open = null;
    };
  };
}
