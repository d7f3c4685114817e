import type { Route } from './route';
import type { ContainerNavigatorHandle, PageResult } from './types';

/** What a container navigator needs of the navigation engine. */
export interface NavigatorEngine {
  pushRoute(containerId: string, route: Route): Promise<PageResult>;
  navigatorPop(containerId: string, result: PageResult): void;
  depthOf(containerId: string): number;
}

/** The handle pages get as `context.navigator`: one container's stack. */
export class ContainerNavigator implements ContainerNavigatorHandle {
  private overlay: HTMLElement | null = null;

  constructor(
    readonly containerId: string,
    private readonly engine: NavigatorEngine,
  ) {}

  get depth(): number {
    return this.engine.depthOf(this.containerId);
  }

  push(route: unknown): Promise<PageResult> {
    return this.engine.pushRoute(this.containerId, route as Route);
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
