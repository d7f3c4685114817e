/**
 * The global page-visibility observers: told of every page event of every
 * container, synchronously, while the engine processes it.
 */
import { Listeners } from '../listeners';
import { debugLog } from '../log';
import type { RouteHandle } from './types';

export interface GlobalPageVisibilityObserver {
  onPagePush(route: RouteHandle): void;
  onPagePop(route: RouteHandle): void;
  onPageShow(route: RouteHandle): void;
  onPageHide(route: RouteHandle): void;
  onForeground(route: RouteHandle): void;
  onBackground(route: RouteHandle): void;
}

export type PageVisibilityEvent = keyof GlobalPageVisibilityObserver;

/** The observers, in the order added; one that throws does not stop the others. */
export class PageVisibilityObservers {
  private readonly _listeners = new Listeners<
    (event: PageVisibilityEvent, route: RouteHandle) => void
  >('page visibility', debugLog);

  /** Adds an observer; returns the remover of this registration only. */
  add(observer: GlobalPageVisibilityObserver): () => void {
    return this._listeners.add((event, route) => observer[event](route));
  }

  notify(event: PageVisibilityEvent, route: RouteHandle): void {
    this._listeners.notify(event, route);
  }
}
