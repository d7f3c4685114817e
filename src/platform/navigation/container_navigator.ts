import { debugLog } from '../log';
import type { ContainerNavigatorHandle, Route } from './route';
import type { PageResult, RouteHandle } from './types';

/** What a container navigator needs of the navigation engine. */
export interface NavigatorEngine {
  pushRoute(containerId: string, route: Route): Promise<PageResult>;
  navigatorPop(containerId: string, result: PageResult): void;
  depthOf(containerId: string): number;
}

/** One container's stack, as the engine and the views hold it. */
export class ContainerNavigator implements ContainerNavigatorHandle {
  private overlay: HTMLElement | null = null;

  constructor(
    readonly containerId: string,
    private readonly engine: NavigatorEngine,
  ) {}

  get depth(): number {
    return this.engine.depthOf(this.containerId);
  }

  push(route: Route): Promise<PageResult> {
    return this.engine.pushRoute(this.containerId, route);
  }

  pop(result?: PageResult): void {
    this.engine.navigatorPop(this.containerId, result);
  }

  overlayElement(): HTMLElement | null {
    return this.overlay?.isConnected ? this.overlay : null;
  }

  /** @internal the navigator view registers the element it stacks the layers in. */
  _setOverlay(element: HTMLElement | null): void {
    this.overlay = element;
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
