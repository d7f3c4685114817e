/**
 * Timers of the seam (src/platform/timers.ts) that run only when a test
 * says, each kept with the delay it asked for: for the module's tests and
 * the host's alike, in place of patching the globals.
 */
import type { Timers } from '../platform/timers';

export interface ManualTimers extends Timers {
  /** Runs the waiting timers whose delay is at most `ms`; returns their delays, in the order set. */
  run(ms: number): number[];
  /** Runs every timer, also those that running ones set, until none waits. */
  runAll(): void;
}

export function manualTimers(): ManualTimers {
  let waiting: { readonly callback: () => void; readonly ms: number }[] = [];
  return {
    setTimeout(callback, ms) {
      const entry = { callback, ms };
      waiting.push(entry);
      return entry;
    },
    clearTimeout(handle) {
      waiting = waiting.filter((entry) => entry !== handle);
    },
    run(ms) {
      const due = waiting.filter((entry) => entry.ms <= ms);
      waiting = waiting.filter((entry) => entry.ms > ms);
      for (const entry of due) entry.callback();
      return due.map((entry) => entry.ms);
    },
    runAll() {
      while (waiting.length > 0) this.run(Number.POSITIVE_INFINITY);
    },
  };
}
