import { debugLog } from '../log';
import type { NavigationStore } from './navigation_store';
import type { ContainerNavigatorHandle, Route } from './route';
import type { PageResult, RouteHandle } from './types';

/** What a container navigator does through the navigation's operations. */
export interface NavigatorOperations {
  readonly store: NavigationStore;
  pushRoute(containerId: string, route: Route): Promise<PageResult>;
  navigatorPop(containerId: string, result: PageResult): void;
}

/**
 * One container's stack, as the operations and the views hold it; and, bound
 * to a route, the handle that route's page gets as `context.navigator`. A pop
 * asked through a route's handle once the route has left the stack does
 * nothing: the page may still be on screen then, sliding out, and a pop now
 * would close whatever page lies below it.
 */
export class ContainerNavigator implements ContainerNavigatorHandle {
  constructor(
    readonly containerId: string,
    private readonly _operations: NavigatorOperations,
    private readonly _route: RouteHandle | null = null,
    /** Shared by the container's handles: the navigator view registers it once. */
    private readonly _overlay: { element: HTMLElement | null } = { element: null },
  ) {}

  get depth(): number {
    return this._operations.store.depthOf(this.containerId);
  }

  push(route: Route): Promise<PageResult> {
    return this._operations.pushRoute(this.containerId, route);
  }

  pop(result?: PageResult): void {
    if (this._route?.isActive === false) {
      debugLog(
        `navigation: navigator pop from ${this._route.settings.name ?? 'null'} ignored: that page has left its stack`,
      );
      return;
    }
    this._operations.navigatorPop(this.containerId, result);
  }

  overlayElement(): HTMLElement | null {
    const element = this._overlay.element;
    return element?.isConnected ? element : null;
  }

  /** @internal the navigator view registers the element it stacks the layers in. */
  _setOverlay(element: HTMLElement | null): void {
    this._overlay.element = element;
  }

  /** The handle of `route`'s page, on this container's stack. */
  forRoute(route: RouteHandle): ContainerNavigator {
    return new ContainerNavigator(this.containerId, this._operations, route, this._overlay);
  }
}

/** The navigators of the open containers; which containers are open is the store's state. */
export class ContainerNavigators {
  private readonly _byId = new Map<string, ContainerNavigator>();

  constructor(private readonly _operations: NavigatorOperations) {}

  /** The navigator of an open container. */
  get(containerId: string): ContainerNavigator | undefined {
    return this._operations.store.container(containerId) ? this._byId.get(containerId) : undefined;
  }

  /** Opens a container with its first route and a navigator of its own. */
  open(uniqueId: string, route: Route): void {
    const navigator = new ContainerNavigator(uniqueId, this._operations);
    this._byId.set(uniqueId, navigator);
    this._operations.store.openContainer(uniqueId, route, navigator.forRoute(route));
  }

  /** Pushes a route that slides in on an open container; its page's navigator is bound to it. */
  push(containerId: string, route: Route, uniqueId: string): Promise<PageResult> {
    const navigator = this.get(containerId);
    if (!navigator) return Promise.resolve(undefined);
    return this._operations.store.push(containerId, route, uniqueId, navigator.forRoute(route));
  }

  /** The container is gone: its routes are popped with nothing, its navigator forgotten. */
  remove(uniqueId: string): void {
    this._operations.store.removeContainer(uniqueId);
    this._byId.delete(uniqueId);
  }

  clear(): void {
    this._byId.clear();
  }
}
