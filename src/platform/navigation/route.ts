/**
 * What every route on a container navigator shares: its settings, its
 * transition, the back-handling callbacks of its page, and the promise that
 * the pop which removes it resolves.
 */
import { describeError } from '../describe';
import { debugLog } from '../log';
import { AnimationController } from './animation_controller';
import type { BackHandler, PageResult, RouteHandle, RouteSettings } from './types';

/** Turns a route name into a route; nothing for a name the module does not have (a host page). */
export type RouteFactory = (settings: RouteSettings, uniqueId: string | null) => Route | null;

/** One native container's stack of routes. */
export interface ContainerNavigatorHandle {
  /** The host's unique id of the container; "initial" for the module's own first container. */
  readonly containerId: string;
  /** Number of routes in the stack, popups included. */
  readonly depth: number;
  /** Pushes a route; resolves with what the pop that removes it carries. */
  push(route: Route): Promise<PageResult>;
  /**
   * Container navigator pop: with more than one route, pops the top one at
   * once with the result, without asking its back handler; otherwise performs
   * pop page with the result.
   */
  pop(result?: PageResult): void;
  /** The layer in which this navigator stacks its routes; popups are placed in its coordinates. */
  overlayElement(): HTMLElement | null;
}

/** Where a route is kept while it is on a stack (the navigation store). */
export interface RouteHost {
  /** Takes this route off its stack with the result (a no-op when it is not on one). */
  remove(route: Route, result: PageResult): void;
  /** The route's closing run has ended; its layer can go. */
  exited(route: Route): void;
}

const NO_SETTINGS: RouteSettings = { name: null, arguments: null };
let nextKey = 1;

export abstract class Route implements RouteHandle {
  readonly settings: RouteSettings;
  /** The page instance's unique id; set when the route goes on a stack. */
  uniqueId = '';
  /** @internal tells the route's layer from its siblings'. */
  readonly _key = nextKey++;
  readonly animation = new AnimationController();

  private readonly _backHandlers: BackHandler[] = [];
  /** @internal where the route is; null before it is pushed and after it is released. */
  protected _host: RouteHost | null = null;
  private _navigator: ContainerNavigatorHandle | null = null;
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

  /** The navigator the route is on; null before it is pushed and after it is released. */
  get navigator(): ContainerNavigatorHandle | null {
    return this._navigator;
  }

  /** True from the push until the pop that removes it. */
  get isActive(): boolean {
    return this._host !== null && this._resolvePopped !== null;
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

  /** @internal the engine puts the route on a stack. */
  _install(host: RouteHost, navigator: ContainerNavigatorHandle, uniqueId: string): void {
    if (this._host !== null) throw new Error('this route is already on a navigator');
    this._host = host;
    this._navigator = navigator;
    this.uniqueId = uniqueId;
  }

  /**
   * Resolves once the opening run is over (at once when none is running), or
   * once the route has been popped. After a run, a task later: work started
   * then does not hold back the frame that shows the run's end.
   */
  whenOpened(): Promise<void> {
    if (this.animation.status !== 'forward' || !this._resolvePopped) return Promise.resolve();
    return new Promise((resolve) => {
      const stopListening = this.animation.once(
        (status) => status !== 'forward',
        () => setTimeout(resolve, 0),
      );
      void this.popped.then(() => {
        stopListening();
        resolve();
      });
    });
  }

  /**
   * The route went on the stack: its opening run starts; without `animate`
   * (it opens its container, which the host brings in) it is open at once.
   */
  didPush(animate: boolean): void {
    this.animation.duration = animate ? this._runLength() : 0;
    this.animation.forward();
  }

  /** The route left the stack: the push resolves with the result and the closing run starts. */
  didPop(result: PageResult): void {
    this._complete(result);
    const host = this._host;
    if (host === null) return;
    if (this.animation.value === 0) {
      host.exited(this);
      return;
    }
    this.animation.duration = this._runLength();
    this.animation.once(
      (status) => status === 'dismissed',
      () => host.exited(this),
    );
    this.animation.reverse();
  }

  /** @internal the layer has gone; nothing of the route is used again. */
  _release(): void {
    this._complete(undefined);
    this._backHandlers.length = 0;
    this.animation.dispose();
    this._host = null;
    this._navigator = null;
  }

  /**
   * With less motion asked for, a route comes and goes at once: the change
   * itself still happens. Read as each run starts, so a change of the setting
   * applies from the next transition on; no media query (node tests): motion.
   */
  private _runLength(): number {
    const reduce =
      typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
    return reduce ? 0 : this.transitionDuration;
  }

  private _complete(result: PageResult): void {
    this._resolvePopped?.(result);
    this._resolvePopped = null;
  }
}
