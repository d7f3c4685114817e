/**
 * One timer for everything scheduled in the same task: with four progress
 * bars each re-measuring 100 ms after its build, that is one timer task (and
 * one forwarded log frame) per 100 ms instead of four.
 */
import { globalTimers, type Timers } from '../timers';

interface Entry {
  readonly callback: () => void;
}

interface Batch {
  readonly entries: Set<Entry>;
  /** The pending timer's handle; null once it has fired or been cleared. */
  timer: unknown;
}

export class CoalescedTimer {
  /** The batch that callbacks scheduled in the current task join; closed by a microtask. */
  private _open: Batch | null = null;

  /**
   * @param _delayMs from the first callback of a batch to the batch's run
   * @param _afterBatch runs once after each batch's callbacks
   */
  constructor(
    private readonly _delayMs: number,
    private readonly _afterBatch: () => void = () => {},
    private readonly _timers: Timers = globalTimers,
  ) {}

  /**
   * Runs `callback` once, with the others scheduled in this task, the delay
   * after the first of them. Returns the canceller; the batch's timer goes
   * with its last callback.
   */
  schedule(callback: () => void): () => void {
    const batch = this._open ?? this._openBatch();
    const entry: Entry = { callback };
    batch.entries.add(entry);
    return () => this._cancel(batch, entry);
  }

  private _openBatch(): Batch {
    const batch: Batch = { entries: new Set(), timer: null };
    batch.timer = this._timers.setTimeout(() => {
      batch.timer = null;
      this._run(batch);
    }, this._delayMs);
    this._open = batch;
    queueMicrotask(() => {
      if (this._open === batch) this._open = null;
    });
    return batch;
  }

  private _cancel(batch: Batch, entry: Entry): void {
    batch.entries.delete(entry);
    if (batch.entries.size > 0 || batch.timer === null) return;
    this._timers.clearTimeout(batch.timer);
    batch.timer = null;
    if (this._open === batch) this._open = null;
  }

  private _run(batch: Batch): void {
    if (this._open === batch) this._open = null;
    const entries = [...batch.entries];
    batch.entries.clear();
    for (const entry of entries) entry.callback();
    this._afterBatch();
  }
}
