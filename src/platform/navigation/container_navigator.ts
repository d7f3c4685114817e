import type { NavigationStore } from './navigation_store';
import type { ContainerNavigatorHandle, Route } from './route';
import type { PageResult, RouteHandle } from './types';

/** What a container navigator does through the navigation's operations. */
export interface NavigatorOperations {
  readonly store: NavigationStore;
  /** The element each container's navigator view stacks its layers in, by container id. */
  readonly overlays: Map<string, HTMLElement>;
  pushRoute(containerId: string, route: Route): Promise<PageResult>;
  /** `from` is the route whose page asks; null for the container's own navigator. */
  navigatorPop(containerId: string, result: PageResult, from: RouteHandle | null): void;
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
  ) {}

  get depth(): number {
    return this._operations.store.depthOf(this.containerId);
  }

  push(route: Route): Promise<PageResult> {
    return this._operations.pushRoute(this.containerId, route);
  }

  pop(result?: PageResult): void {
    this._operations.navigatorPop(this.containerId, result, this._route);
  }

  overlayElement(): HTMLElement | null {
    const element = this._operations.overlays.get(this.containerId);
    return element?.isConnected ? element : null;
  }
}
