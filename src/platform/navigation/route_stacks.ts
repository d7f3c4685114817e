/**
 * The one writer of the navigation state, private to the engine
 * (hybrid_navigation.ts): routes go on their stacks here, leave them, and
 * settle once their closing run is over. Every change goes through the
 * reducer, then tells the page-visibility observers what it did to the
 * pages, then the store's subscribers (the views).
 */
import type { Listeners } from '../listeners';
import { activeRoutes, EMPTY_STATE, type NavigationAction, reduce } from './navigation_state';
import { type Commit, NavigationStore } from './navigation_store';
import type { PageVisibilityEvent, PageVisibilityListener } from './page_visibility';
import type { Route, RouteSeams } from './route';
import type { PageResult } from './types';

type Notice = readonly [PageVisibilityEvent, Route];

export class RouteStacks {
  readonly store: NavigationStore;
  private readonly _commit: Commit;

  constructor(
    private readonly _observers: Listeners<PageVisibilityListener>,
    private readonly _seams: RouteSeams,
  ) {
    const { store, commit } = NavigationStore.create();
    this.store = store;
    this._commit = commit;
  }

  /**
   * Puts `route` on a stack: pushed on an open container, sliding in, or as
   * the first route of a new one, which does not slide (the host's container
   * brings it in). Resolves with what the pop that removes it carries.
   */
  add(
    containerId: string,
    route: Route,
    uniqueId: string,
    opensContainer: boolean,
  ): Promise<PageResult> {
    route._attach(uniqueId, this._seams);
    this._apply(
      opensContainer
        ? { type: 'openContainer', id: containerId, routeKey: route }
        : { type: 'pushRoute', containerId, routeKey: route },
      [['onPagePush', route]],
    );
    route._open(!opensContainer);
    return route.popped;
  }

  /**
   * Takes `route` off its stack with the result: its push resolves, its
   * closing run starts, and once that is over its layer goes. Nothing when it
   * is not on a stack (or already leaving).
   */
  pop(route: Route, result: PageResult): void {
    const container = this.store.containerOf(route);
    if (!container) return;
    const popped = this._apply({ type: 'popRoute', containerId: container.id, routeKey: route }, [
      ['onPagePop', route],
    ]);
    if (!popped) return;
    route._leave(result);
    void route._close().then(() => this._settle(route));
  }

  show(containerId: string): void {
    this._apply({ type: 'showContainer', id: containerId });
  }

  hide(containerId: string): void {
    this._apply({ type: 'hideContainer', id: containerId });
  }

  /** The container is gone: every route in it is popped with nothing, top first, and released. */
  removeContainer(containerId: string): void {
    const container = this.store.container(containerId);
    if (!container) return;
    this._apply(
      { type: 'removeContainer', id: containerId },
      activeRoutes(container)
        .reverse()
        .map((route) => ['onPagePop', route] as const),
    );
    for (const entry of container.routes) entry.key._release();
  }

  /** Forgets everything (the navigation stops); the observers stay. */
  clear(): void {
    for (const container of this.store.state.containers) {
      for (const entry of container.routes) entry.key._release();
    }
    this._commit(EMPTY_STATE);
  }

  /** The closing run of a popped route is over: its layer goes (unless its container went first). */
  private _settle(route: Route): void {
    const container = this.store.containerOf(route);
    if (container) this._apply({ type: 'dropRoute', containerId: container.id, routeKey: route });
    route._release();
  }

  /**
   * Applies the action; then tells the observers, in this order: the page
   * that stopped being visible is hidden, the structural notices (push, pop),
   * the page that became visible is shown. Returns false when it did not apply.
   */
  private _apply(action: NavigationAction<Route>, notices: readonly Notice[] = []): boolean {
    const before = this.store.visiblePage();
    const next = reduce(this.store.state, action);
    if (next === null) return false;
    this._commit(next, () => {
      const after = this.store.visiblePage();
      if (before !== after && before !== undefined) this._observers.notify('onPageHide', before);
      for (const [event, route] of notices) this._observers.notify(event, route);
      if (before !== after && after !== undefined) this._observers.notify('onPageShow', after);
    });
    return true;
  }
}
