import type { ContainerNavigatorHandle } from '../../widgets/build_context';
import type { NavigatorHandle } from '../container_navigator';
import type { Route } from '../route';
import type { PageResult } from '../types';

/**
 * A route's navigator as its page gets it: the engine's (bound to the
 * route), with the overlay element of the view that stacks the route's
 * layer. The element stays the view's: the engine never holds it.
 */
export class OverlayNavigator implements ContainerNavigatorHandle {
  constructor(
    private readonly _navigator: NavigatorHandle,
    private readonly _overlay: () => HTMLElement | null,
  ) {}

  get containerId(): string {
    return this._navigator.containerId;
  }

  get depth(): number {
    return this._navigator.depth;
  }

  push(route: Route): Promise<PageResult> {
    return this._navigator.push(route);
  }

  pop(result?: PageResult): void {
    this._navigator.pop(result);
  }

  overlayElement(): HTMLElement | null {
    const element = this._overlay();
    return element?.isConnected ? element : null;
  }
}
