/**
 * What the host's navigation messages do, once host_handlers.ts has checked
 * their arguments: containers opened, shown, hidden and removed, the system
 * back action, the application lifecycle, events and host page results.
 */
import { PlatformException } from '../bridge/platform_exception';
import { ErrorCode } from '../bridge/protocol';
import type { ValueMap } from '../codec';
import { excerpt } from '../describe';
import type { ContainerNavigators } from './container_navigator';
import type { HostEvents } from './host_events';
import type { HostMessageTarget } from './host_handlers';
import type { HostPageRequests } from './host_page_requests';
import { NavigationBinding } from './navigation_binding';
import type { NavigationStore } from './navigation_store';
import { PageRoute } from './page_route';
import type { Route, RouteFactory } from './route';
import type { PageResult } from './types';

/** The parts of the navigation that the host's messages act on. */
export interface HostMessageParts {
  readonly store: NavigationStore;
  readonly navigators: ContainerNavigators;
  readonly hostPages: HostPageRequests;
  readonly events: HostEvents;
  /** The route factory once the navigation has started; null before. */
  factory(): RouteFactory | null;
  /** After the back handlers agreed: pops the route, or closes the container of which it is the only page. */
  popOrClose(containerId: string, route: Route, result: PageResult): void;
}

export class HostMessages implements HostMessageTarget {
  constructor(private readonly _parts: HostMessageParts) {}

  /** Opens a host container with a module page. Throws a PlatformException for an id in use or an unknown route. */
  openContainer(uniqueId: string, routeName: string, args: ValueMap | null): void {
    const factory = this._parts.factory();
    if (factory === null) {
      throw new PlatformException(ErrorCode.unknownRoute, 'the navigation has not started');
    }
    if (this._parts.store.container(uniqueId)) {
      throw new PlatformException(
        ErrorCode.badArguments,
        `container ${excerpt(uniqueId)} is already open`,
      );
    }
    const route = factory({ name: routeName, arguments: args ?? new Map() }, uniqueId);
    if (route === null) {
      throw new PlatformException(
        ErrorCode.unknownRoute,
        `the module has no page ${excerpt(routeName)}`,
      );
    }
    this._parts.navigators.open(uniqueId, route);
  }

  showContainer(uniqueId: string): void {
    this._requireContainer(uniqueId);
    this._parts.store.showContainer(uniqueId);
    this._parts.hostPages.containerShown(uniqueId);
  }

  hideContainer(uniqueId: string): void {
    this._requireContainer(uniqueId);
    this._parts.store.hideContainer(uniqueId);
  }

  /** The host closed its container: every route in it is popped with nothing. */
  removeContainer(uniqueId: string): void {
    this._requireContainer(uniqueId);
    this._parts.navigators.remove(uniqueId);
    this._parts.hostPages.containerRemoved(uniqueId);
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
    const visible = store.visibleContainerId();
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
    if (!(top instanceof PageRoute)) store.remove(top, undefined);
    else if (await top.willPop()) this._parts.popOrClose(uniqueId, top, undefined);
  }

  /** The host's application lifecycle: observers hear it, the binding applies it when it differs. */
  lifecycle(state: 'foreground' | 'background'): void {
    const store = this._parts.store;
    const route = store.visiblePage() ?? store.topRouteOf(store.topContainerId());
    if (route) {
      store.observers.notify(state === 'foreground' ? 'onForeground' : 'onBackground', route);
    }
    NavigationBinding.instance?.changeAppLifecycleState(
      state === 'foreground' ? 'resumed' : 'paused',
    );
  }

  receiveEvent(name: string, args: ValueMap): void {
    this._parts.events.receive(name, args);
  }

  receiveHostPageResult(requestId: string, result: ValueMap | null): void {
    this._parts.hostPages.result(requestId, result);
  }

  endHostPageRequest(requestId: string): boolean {
    return this._parts.hostPages.abandon(requestId);
  }

  private _requireContainer(uniqueId: string): void {
    if (!this._parts.store.container(uniqueId)) {
      throw new PlatformException(ErrorCode.unknownContainer, `no container ${excerpt(uniqueId)}`);
    }
  }
}
