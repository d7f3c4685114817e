/**
 * The global page-visibility observers: told of every page event of every
 * container, synchronously, while the engine processes it.
 */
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

export class PageVisibilityRegistry {
  // Entries, not the observers themselves, so one observer added twice is removed once.
  private readonly entries: { readonly observer: GlobalPageVisibilityObserver }[] = [];

  /** Adds an observer; returns the remover of this registration only. */
  addGlobalObserver(observer: GlobalPageVisibilityObserver): () => void {
    const entry = { observer };
    this.entries.push(entry);
    return () => {
      const at = this.entries.indexOf(entry);
      if (at >= 0) this.entries.splice(at, 1);
    };
  }

  /** Tells every observer, in the order added; one that throws does not stop the others. */
  notify(event: PageVisibilityEvent, route: RouteHandle): void {
    for (const { observer } of [...this.entries]) {
      try {
        observer[event](route);
      } catch (error) {
        debugLog(`page-visibility observer failed on ${event}: ${String(error)}`);
      }
    }
  }
}
