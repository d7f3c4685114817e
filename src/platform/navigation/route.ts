/**
 * What every route on a container navigator shares: its settings, its
 * transition, the back-handling callbacks of its page, and the promise that
 * the pop which removes it resolves.
 *
 * The engine alone moves a route through its life (route_stacks.ts): on a
 * stack, opening; popped, closing; released once its layer has gone. A route
 * knows nothing of where it is kept: it runs its transitions with the seams
 * the engine gives it, and its closing run is a promise the engine waits for.
 */
import { describeError } from '../describe';
import { debugLog } from '../log';
import type { Motion } from '../motion';
import type { Timers } from '../timers';
import { AnimationController } from './animation_controller';
import type { BackHandler, PageResult, RouteHandle, RouteSettings } from './types';

/** Turns a route name into a route; nothing for a name the module does not have (a host page). */
export type RouteFactory = (settings: RouteSettings, uniqueId: string | null) => Route | null;

/** The seams a route's runs use, given by the engine as the route goes on a stack. */
export interface RouteSeams {
  readonly timers: Timers;
  readonly motion: Motion;
}

const NO_SETTINGS: RouteSettings = { name: null, arguments: null };
let nextKey = 1;

export abstract class Route implements RouteHandle {
  readonly settings: RouteSettings;
  /** @internal tells the route's layer from its siblings'. */
  readonly _key = nextKey++;
  readonly animation = new AnimationController((tick) =>
    this._requireSeams().motion.nextFrame(tick),
  );

  private readonly _backHandlers: BackHandler[] = [];
  private _uniqueId = '';
  /** Given on the stack; null before it and once released. */
  private _seams: RouteSeams | null = null;
  /** Resolves `popped`; null once the route has been popped (or released). */
  private _resolvePopped: ((result: PageResult) => void) | null = null;
  /** Resolves with what the pop that removes this route carries. */
  readonly popped = new Promise<PageResult>((resolve) => {
    this._resolvePopped = resolve;
  });

  constructor(settings?: RouteSettings) {
    this.settings = settings ?? NO_SETTINGS;
  }

  /** Length of the opening and of the closing run, in ms. */
  abstract get transitionDuration(): number;
  /** Whether the route hides what is below it once it is fully open. */
  abstract get opaque(): boolean;

  /** The page instance's unique id; given when the route goes on a stack. */
  get uniqueId(): string {
    return this._uniqueId;
  }

  /** True from the push until the pop that removes it. */
  get isActive(): boolean {
    return this._seams !== null && this._resolvePopped !== null;
  }

  get hasBackHandlers(): boolean {
    return this._backHandlers.length > 0;
  }

  addBackHandler(handler: BackHandler): () => void {
    // Wrapped so the same function may be added twice and removed once.
    const entry: BackHandler = () => handler();
    this._backHandlers.push(entry);
    return () => {
      const at = this._backHandlers.indexOf(entry);
      if (at >= 0) this._backHandlers.splice(at, 1);
    };
  }

  /**
   * Asks the back-handling callbacks, the latest first. Only `true` from every
   * one lets the pop go on; a callback that throws refuses it.
   */
  async willPop(): Promise<boolean> {
    try {
      for (const handler of [...this._backHandlers].reverse()) {
        if ((await handler()) !== true) return false;
      }
      return true;
    } catch (error) {
      debugLog(`back handler of ${this.settings.name ?? 'null'} failed: ${describeError(error)}`);
      return false;
    }
  }

  /**
   * Resolves once the opening run is over (at once when none is running), or
   * once the route has been popped. After a run, a task later: work started
   * then does not hold back the frame that shows the run's end.
   */
  whenOpened(): Promise<void> {
    const seams = this._seams;
    if (this.animation.status !== 'forward' || !this._resolvePopped || seams === null) {
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const stopListening = this.animation.once(
        (status) => status !== 'forward',
        () => seams.timers.setTimeout(resolve, 0),
      );
      void this.popped.then(() => {
        stopListening();
        resolve();
      });
    });
  }

  /** @internal the engine puts the route on a stack. */
  _attach(uniqueId: string, seams: RouteSeams): void {
    if (this._seams !== null || this._resolvePopped === null) {
      throw new Error('this route is already on a navigator, or was');
    }
    this._uniqueId = uniqueId;
    this._seams = seams;
  }

  /**
   * @internal the opening run starts; without `animate` (the route opens its
   * container, which the host brings in) it is open at once.
   */
  _open(animate: boolean): void {
    this.animation.duration = animate ? this._runLength() : 0;
    this.animation.forward();
  }

  /** @internal the route left its stack: its push resolves with the result. */
  _leave(result: PageResult): void {
    this._resolvePopped?.(result);
    this._resolvePopped = null;
  }

  /**
   * @internal the closing run, from wherever the value stands (a finger may
   * have moved it); resolves once it has ended, at once when the route is
   * closed already.
   */
  _close(): Promise<void> {
    return new Promise((resolve) => {
      if (this.animation.value === 0) {
        resolve();
        return;
      }
      this.animation.duration = this._runLength();
      this.animation.once((status) => status === 'dismissed', resolve);
      this.animation.reverse();
    });
  }

  /** @internal the layer has gone; nothing of the route is used again. */
  _release(): void {
    this._leave(undefined);
    this._backHandlers.length = 0;
    this.animation.dispose();
    // Whatever still moves it (a finger's swipe letting go) ends at once, with no frames.
    this.animation.duration = 0;
    this._seams = null;
  }

  /**
   * With less motion asked for, a route comes and goes at once: the change
   * itself still happens. Read as each run starts, so a change of the setting
   * applies from the next transition on.
   */
  private _runLength(): number {
    return this._requireSeams().motion.reduced() ? 0 : this.transitionDuration;
  }

  private _requireSeams(): RouteSeams {
    if (this._seams === null) throw new Error('this route is not on a navigator');
    return this._seams;
  }
}
