/**
 * What the host's navigation messages do, once host_handlers.ts has checked
 * their arguments: containers opened, shown, hidden and removed, the system
 * back action, the application lifecycle, events and host page results.
 */
import { PlatformException } from '../bridge/platform_exception';
import { ErrorCode } from '../bridge/protocol';
import type { ValueMap } from '../codec';
import { excerpt } from '../describe';
import type { KeyedListeners } from '../listeners';
import type { NavigatorOperations } from './container_navigator';
import type { HostMessageTarget } from './host_handlers';
import type { HostPageRequests } from './host_page_requests';
import { NavigationBinding } from './navigation_binding';
import { visibleContainer } from './navigation_state';
import type { Route, RouteFactory } from './route';
import type { EventListener, PageResult } from './types';

/** The parts of the navigation that the host's messages act on (HybridNavigation). */
export interface HostMessageParts extends NavigatorOperations {
  readonly hostPages: HostPageRequests;
  readonly events: KeyedListeners<string, EventListener>;
  /** The route factory once the navigation has started; null before. */
  readonly factory: RouteFactory | null;
  addRoute(
    containerId: string,
    route: Route,
    uniqueId: string,
    opensContainer: boolean,
  ): Promise<PageResult>;
  /** After the back handlers agreed: pops the route, or closes the container of which it is the only page. */
  popOrClose(containerId: string, route: Route, result: PageResult): void;
}

export class HostMessages implements HostMessageTarget {
  constructor(private readonly _parts: HostMessageParts) {}

  /** Opens a host container with a module page. Throws a PlatformException for an id in use or an unknown route. */
  openContainer(uniqueId: string, routeName: string, args: ValueMap | null): void {
    if (this._parts.store.container(uniqueId)) {
      throw new PlatformException(
        ErrorCode.badArguments,
        `container ${excerpt(uniqueId)} is already open`,
      );
    }
    // The host's messages are heard only while the navigation runs, so the factory is there.
    const route = this._parts.factory?.(
      { name: routeName, arguments: args ?? new Map() },
      uniqueId,
    );
    if (!route) {
      throw new PlatformException(
        ErrorCode.unknownRoute,
        `the module has no page ${excerpt(routeName)}`,
      );
    }
    void this._parts.addRoute(uniqueId, route, uniqueId, true);
  }

  showContainer(uniqueId: string): void {
    this._requireContainer(uniqueId);
    this._parts.store.apply({ type: 'showContainer', id: uniqueId });
    this._parts.hostPages.containerShown(uniqueId);
  }

  hideContainer(uniqueId: string): void {
    this._requireContainer(uniqueId);
    this._parts.store.apply({ type: 'hideContainer', id: uniqueId });
  }

  /**
   * The host closed its container: every route in it is popped with nothing.
   * It will never be shown again, so its openers of host pages wait, from now,
   * the same second for a result that may still be on its way.
   */
  removeContainer(uniqueId: string): void {
    this._requireContainer(uniqueId);
    this._parts.store.removeContainer(uniqueId);
    this._parts.hostPages.containerShown(uniqueId);
  }

  /**
   * The system back action on a container: closes its popup, or asks the top
   * page's back-handling callbacks and then pops it, or, for the container's
   * only page, asks the host to close the container.
   *
   * Only the container on screen takes it. Pages act on the topmost container
   * (pop page does), so a back meant for one below, or for one a native page
   * covers, would close something the user does not see: it is refused.
   */
  async backPressed(uniqueId: string): Promise<void> {
    this._requireContainer(uniqueId);
    const store = this._parts.store;
    const visible = visibleContainer(store.state)?.id;
    if (visible !== uniqueId) {
      throw new PlatformException(
        ErrorCode.badArguments,
        `system back on container ${excerpt(uniqueId)}, which is not on screen (${
          visible === undefined ? 'none is' : `${excerpt(visible)} is`
        }); only the container on screen takes system back`,
      );
    }
    const top = store.topRouteOf(uniqueId);
    if (top === undefined) return;
    if (!top.opaque) store.remove(top, undefined);
    else if (await top.willPop()) this._parts.popOrClose(uniqueId, top, undefined);
  }

  /** The host's application lifecycle: observers hear it, the binding applies it when it differs. */
  lifecycle(state: 'foreground' | 'background'): void {
    const store = this._parts.store;
    const route = store.visiblePage() ?? store.topRouteOf(store.topContainerId());
    const foreground = state === 'foreground';
    if (route) store.observers.notify(foreground ? 'onForeground' : 'onBackground', route);
    NavigationBinding.instance?.changeAppLifecycleState(foreground ? 'resumed' : 'paused');
  }

  receiveEvent(name: string, args: ValueMap): void {
    this._parts.events.notify(name, name, args);
  }

  receiveHostPageResult(requestId: string, result: ValueMap | null): void {
    this._parts.hostPages.result(requestId, result);
  }

  endHostPageRequest(requestId: string): boolean {
    return this._parts.hostPages.end(requestId);
  }

  private _requireContainer(uniqueId: string): void {
    if (!this._parts.store.container(uniqueId)) {
      throw new PlatformException(ErrorCode.unknownContainer, `no container ${excerpt(uniqueId)}`);
    }
  }
}
