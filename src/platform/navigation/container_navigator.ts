import type { NavigationStore } from './navigation_store';
import type { Route } from './route';
import type { PageResult, RouteHandle } from './types';

/** One native container's stack of routes, as the engine's operations reach it. */
export interface NavigatorHandle {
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
}

/** What a container navigator does through the navigation's operations. */
export interface NavigatorOperations {
  readonly store: NavigationStore;
  pushRoute(containerId: string, route: Route): Promise<PageResult>;
  /** `from` is the route whose page asks; null for the container's own navigator. */
  navigatorPop(containerId: string, result: PageResult, from: RouteHandle | null): void;
}

/**
 * One container's stack, as the operations and the views hold it; and, bound
 * to a route, the handle that route's page gets (through its view) as
 * `context.navigator`. A pop asked through a route's handle once the route
 * has left the stack does nothing: the page may still be on screen then,
 * sliding out, and a pop now would close whatever page lies below it.
 */
export class ContainerNavigator implements NavigatorHandle {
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
}
