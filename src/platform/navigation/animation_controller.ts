/**
 * Route transitions: a value that runs from 0 to 1 over a duration, driven by
 * animation frames. Routes own one each; views read it and turn it into style.
 */
import { Listeners } from '../listeners';
import { debugLog } from '../log';
import type { Motion } from '../motion';
import type { Animation } from './types';

type Status = Animation['status'];

const newListeners = () => new Listeners<() => void>('an animation', debugLog);

export class AnimationController implements Animation {
  private _value = 0;
  private _status: Status = 'dismissed';
  private _listeners = newListeners();
  private _cancelFrame: (() => void) | null = null;
  /** Of the latest run; a value set between the ends keeps it as its status. */
  private _direction: 'forward' | 'reverse' = 'forward';

  /** Length of a full run from 0 to 1, in ms. */
  duration = 0;

  /** `nextFrame` drives the runs (the motion seam's); it is asked only while a run lasts. */
  constructor(private readonly _nextFrame: Motion['nextFrame']) {}

  get value(): number {
    return this._value;
  }

  get status(): Status {
    return this._status;
  }

  addListener(listener: () => void): () => void {
    return this._listeners.add(listener);
  }

  /**
   * Calls `callback` once, at the first tick or status change after which
   * `until(status)` holds; returns the canceller.
   */
  once(until: (status: Status) => boolean, callback: () => void): () => void {
    const stop = this.addListener(() => {
      if (!until(this._status)) return;
      stop();
      callback();
    });
    return stop;
  }

  /** Runs to 1 from wherever the value is, in the share of the duration that is left. */
  forward(): void {
    this._animateTo(1, 'forward', 'completed');
  }

  /** Runs to 0 from wherever the value is. */
  reverse(): void {
    this._animateTo(0, 'reverse', 'dismissed');
  }

  /** Sets the value directly (a finger drives it); stops a run in progress. */
  set value(next: number) {
    this.stop();
    const value = Number.isFinite(next) ? Math.min(1, Math.max(0, next)) : 0;
    // Between the ends the route is neither open nor closed: the page below must show.
    this._set(value, value === 1 ? 'completed' : value === 0 ? 'dismissed' : this._direction);
  }

  stop(): void {
    this._cancelFrame?.();
    this._cancelFrame = null;
  }

  /** Stops and forgets every listener; the route is gone. */
  dispose(): void {
    this.stop();
    this._listeners = newListeners();
  }

  private _animateTo(target: 0 | 1, running: 'forward' | 'reverse', settled: Status): void {
    this.stop();
    this._direction = running;
    const from = this._value;
    const runFor = this.duration * Math.abs(target - from);
    if (runFor <= 0) {
      this._set(target, settled);
      return;
    }
    this._set(from, running);
    let start: number | null = null;
    const tick = (time: number) => {
      start ??= time;
      const t = Math.min(1, (time - start) / runFor);
      if (t < 1) this._cancelFrame = this._nextFrame(tick);
      else this._cancelFrame = null;
      this._set(t < 1 ? from + (target - from) * t : target, t < 1 ? running : settled);
    };
    this._cancelFrame = this._nextFrame(tick);
  }

  /** Listeners hear every tick and every change of status, after both are set. */
  private _set(value: number, status: Status): void {
    this._value = value;
    this._status = status;
    this._listeners.notify();
  }
}

/** An animation that never moves: the secondary animation of a route with nothing above it. */
export const DISMISSED_ANIMATION: Animation = {
  value: 0,
  status: 'dismissed',
  addListener: () => () => {},
};
