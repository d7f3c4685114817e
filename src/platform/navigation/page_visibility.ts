/**
 * The global page-visibility observers: told of every page event of every
 * container, synchronously, while the engine processes it.
 */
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

/** One observer as a listener of the navigation store. */
export type PageVisibilityListener = (event: PageVisibilityEvent, route: RouteHandle) => void;
