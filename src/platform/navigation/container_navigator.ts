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

/** One container's stack, as the operations and the views hold it. */
export class ContainerNavigator implements ContainerNavigatorHandle {
  private _overlay: HTMLElement | null = null;

  constructor(
    readonly containerId: string,
    private readonly _operations: NavigatorOperations,
  ) {}

  get depth(): number {
    return this._operations.store.depthOf(this.containerId);
  }

  push(route: Route): Promise<PageResult> {
    return this._operations.pushRoute(this.containerId, route);
  }

  pop(result?: PageResult): void {
    this._operations.navigatorPop(this.containerId, result);
  }

  overlayElement(): HTMLElement | null {
    return this._overlay?.isConnected ? this._overlay : null;
  }

  /** @internal the navigator view registers the element it stacks the layers in. */
  _setOverlay(element: HTMLElement | null): void {
    this._overlay = element;
  }
}

/**
 * The handle a route's page gets as `context.navigator`: its container's
 * stack, except that a pop asked once the route has left the stack does
 * nothing. The page may still be on screen then, sliding out, and a pop now
 * would close whatever page lies below it.
 */
export class RouteNavigator implements ContainerNavigatorHandle {
  constructor(
    private readonly _container: ContainerNavigator,
    private readonly _route: RouteHandle,
  ) {}

  get containerId(): string {
    return this._container.containerId;
  }

  get depth(): number {
    return this._container.depth;
  }

  push(route: Route): Promise<PageResult> {
    return this._container.push(route);
  }

  pop(result?: PageResult): void {
    if (!this._route.isActive) {
      debugLog(
        `navigation: navigator pop from ${this._route.settings.name ?? 'null'} ignored: that page has left its stack`,
      );
      return;
    }
    this._container.pop(result);
  }

  overlayElement(): HTMLElement | null {
    return this._container.overlayElement();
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
    this._operations.store.openContainer(uniqueId, route, new RouteNavigator(navigator, route));
  }

  /** Pushes a route that slides in on an open container; its page's navigator is bound to it. */
  push(containerId: string, route: Route, uniqueId: string): Promise<PageResult> {
    const navigator = this.get(containerId);
    if (!navigator) return Promise.resolve(undefined);
    const own = new RouteNavigator(navigator, route);
    return this._operations.store.push(containerId, route, uniqueId, own);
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
