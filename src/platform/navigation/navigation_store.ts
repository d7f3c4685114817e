/**
 * What the views read: the navigation state (the reducer's, the one copy,
 * holding the route objects themselves), and a notice after every change. The
 * changes themselves come from the operations (hybrid_navigation.ts); each
 * goes through the reducer and tells the page-visibility observers what it
 * did to the pages.
 */
import { Listeners } from '../listeners';
import { debugLog } from '../log';
import {
  activeRoutes,
  type ContainerState,
  containerOfRoute,
  EMPTY_STATE,
  findContainer,
  type NavigationAction,
  type NavigationState,
  reduce,
  topContainer,
  topRoute,
  visibleContainer,
} from './navigation_state';
import type { PageVisibilityEvent, PageVisibilityListener } from './page_visibility';
import type { ContainerNavigatorHandle, Route, RouteHost } from './route';
import type { PageResult } from './types';

type Notice = readonly [PageVisibilityEvent, Route];
type State = NavigationState<Route>;

export class NavigationStore implements RouteHost {
  /** The page-visibility observers, in the order added; one that throws does not stop the others. */
  readonly observers = new Listeners<PageVisibilityListener>('page visibility', debugLog);
  private readonly _subscribers = new Listeners<() => void>('the navigation state', debugLog);
  private _state: State = EMPTY_STATE;

  get state(): State {
    return this._state;
  }

  /** Called after every change of state; returns the remover. */
  subscribe(listener: () => void): () => void {
    return this._subscribers.add(listener);
  }

  container(containerId: string): ContainerState<Route> | undefined {
    return findContainer(this._state, containerId);
  }

  topContainerId(): string | undefined {
    return topContainer(this._state)?.id;
  }

  depthOf(containerId: string): number {
    const container = this.container(containerId);
    return container ? activeRoutes(container).length : 0;
  }

  topRouteOf(containerId: string | undefined): Route | undefined {
    return topRoute(containerId === undefined ? undefined : this.container(containerId));
  }

  /** The page the one view shows: the top page of the visible container (a popup leaves it visible). */
  visiblePage(): Route | undefined {
    const container = visibleContainer(this._state);
    if (!container) return undefined;
    return activeRoutes(container)
      .reverse()
      .find((route) => route.opaque);
  }

  /**
   * Puts `route` on a stack, with its own navigator handle: pushed on an open
   * container, sliding in, or as the first route of a new one, which does not
   * slide (the host's container brings it in). Resolves with what the pop
   * that removes it carries.
   */
  add(
    containerId: string,
    route: Route,
    uniqueId: string,
    navigator: ContainerNavigatorHandle,
    opensContainer: boolean,
  ): Promise<PageResult> {
    route._install(this, navigator, uniqueId);
    this.apply(
      opensContainer
        ? { type: 'openContainer', id: containerId, routeKey: route }
        : { type: 'pushRoute', containerId, routeKey: route },
      [['onPagePush', route]],
    );
    route.didPush(!opensContainer);
    return route.popped;
  }

  /** Takes `route` off its stack with the result; nothing when it is not on one (or already leaving). */
  remove(route: Route, result: PageResult): void {
    const container = containerOfRoute(this._state, route);
    if (!container) return;
    const changed = this.apply({ type: 'popRoute', containerId: container.id, routeKey: route }, [
      ['onPagePop', route],
    ]);
    if (changed) route.didPop(result);
  }

  /** The container is gone: every route in it is popped with nothing, top first. */
  removeContainer(uniqueId: string): void {
    const container = this.container(uniqueId);
    if (!container) return;
    this.apply(
      { type: 'removeContainer', id: uniqueId },
      activeRoutes(container)
        .reverse()
        .map((route) => ['onPagePop', route] as const),
    );
    for (const entry of container.routes) entry.key._release();
  }

  /** Forgets everything (the navigation stops); the observers stay. */
  clear(): void {
    for (const container of this._state.containers) {
      for (const entry of container.routes) entry.key._release();
    }
    this._state = EMPTY_STATE;
    this._subscribers.notify();
  }

  /** The closing run of a popped route ended: its layer goes. */
  exited(route: Route): void {
    const container = containerOfRoute(this._state, route);
    if (!container) return;
    this.apply({ type: 'dropRoute', containerId: container.id, routeKey: route });
    route._release();
  }

  /**
   * Applies the action; then tells the observers, in this order: the page
   * that stopped being visible is hidden, the structural notices (push, pop),
   * the page that became visible is shown. Returns false when it did not apply.
   */
  apply(action: NavigationAction<Route>, notices: readonly Notice[] = []): boolean {
    const before = this.visiblePage();
    const next = reduce(this._state, action);
    if (next === null) return false;
    this._state = next;
    const after = this.visiblePage();
    if (before !== after && before !== undefined) this.observers.notify('onPageHide', before);
    for (const [event, route] of notices) this.observers.notify(event, route);
    if (before !== after && after !== undefined) this.observers.notify('onPageShow', after);
    this._subscribers.notify();
    return true;
  }
}
