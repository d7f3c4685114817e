/**
 * The module's global page-visibility observer: one plain debug-log line for
 * every page event of every container, for diagnostics only.
 */
import type { GlobalPageVisibilityObserver } from '../platform/navigation/page_visibility';
import type { RouteHandle } from '../platform/navigation/types';
import { debugLog } from '../platform/log';

/** The route's name, or "null" for a route created without one (a popup). */
function nameOf(route: RouteHandle): string {
  return route.settings.name ?? 'null';
}

// The spacing differs between the lines on purpose: the page lines have no
// blank before their dash, the lifecycle lines do, and the foreground line has
// no dash after the class name. Tools that read the log match these texts.
export class AppLifecycleObserver implements GlobalPageVisibilityObserver {
  onPagePush(route: RouteHandle): void {
    debugLog(`AppLifecycleObserver - ${nameOf(route)}- onPagePush`);
  }

  onPagePop(route: RouteHandle): void {
    debugLog(`AppLifecycleObserver - ${nameOf(route)}- onPagePop`);
  }

  onPageShow(route: RouteHandle): void {
    debugLog(`AppLifecycleObserver - ${nameOf(route)}- onPageShow`);
  }

  onPageHide(route: RouteHandle): void {
    debugLog(`AppLifecycleObserver - ${nameOf(route)}- onPageHide`);
  }

  onBackground(route: RouteHandle): void {
    debugLog(`AppLifecycleObserver - ${nameOf(route)} - onBackground`);
  }

  onForeground(route: RouteHandle): void {
    debugLog(`AppLifecycleObserver ${nameOf(route)} - onForground`);
  }
}
