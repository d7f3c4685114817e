/**
 * Route transitions: a value that runs from 0 to 1 over a duration, driven by
 * animation frames. Routes own one each; views read it and turn it into style.
 */
import { Listeners } from '../listeners';
import { debugLog } from '../log';
import type { Animation } from './types';

type Status = Animation['status'];

/** What the listeners hear, for the line of one that throws. */
const WHAT = 'an animation';

/**
 * One callback at the next animation frame with its timestamp (ms); returns
 * the canceller. Animation frames in a browser; a 16 ms timer elsewhere (node
 * tests, and a WebView without rAF), so transitions still end and routes are
 * still released.
 */
function scheduleFrame(callback: (time: number) => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(() => callback(Date.now()), 16);
  return () => clearTimeout(id);
}

export class AnimationController implements Animation {
  private _value = 0;
  private _status: Status = 'dismissed';
  private _listeners = new Listeners<() => void>(WHAT, debugLog);
  private _statusListeners = new Listeners<(status: Status) => void>(WHAT, debugLog);
  private _cancelFrame: (() => void) | null = null;
  /** Of the latest run; a value set between the ends keeps it as its status. */
  private _direction: 'forward' | 'reverse' = 'forward';

  /** Length of a full run from 0 to 1, in ms. */
  duration = 0;

  get value(): number {
    return this._value;
  }

  get status(): Status {
    return this._status;
  }

  addListener(listener: () => void): () => void {
    return this._listeners.add(listener);
  }

  addStatusListener(listener: (status: Status) => void): () => void {
    return this._statusListeners.add(listener);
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
    this._value = clamp(next);
    this._notify();
    // Between the ends the route is neither open nor closed: the page below must show.
    const ends = this._value === 1 ? 'completed' : this._value === 0 ? 'dismissed' : null;
    this._setStatus(ends ?? this._direction);
  }

  stop(): void {
    this._cancelFrame?.();
    this._cancelFrame = null;
  }

  /** Stops and forgets every listener; the route is gone. */
  dispose(): void {
    this.stop();
    this._listeners = new Listeners(WHAT, debugLog);
    this._statusListeners = new Listeners(WHAT, debugLog);
  }

  private _animateTo(target: 0 | 1, running: 'forward' | 'reverse', settled: Status): void {
    this.stop();
    this._direction = running;
    const from = this._value;
    const span = Math.abs(target - from);
    if (span === 0 || this.duration <= 0) {
      this._value = target;
      this._notify();
      this._setStatus(settled);
      return;
    }
    this._setStatus(running);
    const runFor = this.duration * span;
    let start: number | null = null;
    const tick = (time: number) => {
      start ??= time;
      const t = Math.min(1, (time - start) / runFor);
      this._value = from + (target - from) * t;
      if (t >= 1) {
        this._cancelFrame = null;
        this._value = target;
        this._notify();
        this._setStatus(settled);
        return;
      }
      this._cancelFrame = scheduleFrame(tick);
      this._notify();
    };
    this._cancelFrame = scheduleFrame(tick);
  }

  private _notify(): void {
    this._listeners.notify();
  }

  private _setStatus(status: Status): void {
    if (this._status === status) return;
    this._status = status;
    this._statusListeners.notify(status);
  }
}

/** An animation that never moves: the secondary animation of a route with nothing above it. */
export const DISMISSED_ANIMATION: Animation = {
  value: 0,
  status: 'dismissed',
  addListener: () => () => {},
};

function clamp(value: number): number {
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
}
