/**
 * The containers with their routes: the reducer's state, the route objects
 * its keys stand for, each container's navigator handle, and the
 * page-visibility notices every change produces. The operations of
 * hybrid_navigation.ts are built on this; views subscribe to it.
 */
import { Listeners } from '../listeners';
import { debugLog } from '../log';
import { ContainerNavigator, type NavigatorEngine, RouteNavigator } from './container_navigator';
import {
  activeRoutes,
  type ContainerState,
  EMPTY_STATE,
  findContainer,
  type NavigationAction,
  type NavigationState,
  reduce,
  topContainer,
  visibleContainer,
} from './navigation_state';
import { PageRoute } from './page_route';
import {
  type GlobalPageVisibilityObserver,
  type PageVisibilityEvent,
  PageVisibilityObservers,
} from './page_visibility';
import type { Route, RouteHost } from './route';
import type { PageResult } from './types';

interface RouteRecord {
  readonly route: Route;
  readonly containerId: string;
}

export type Notice = readonly [PageVisibilityEvent, Route];

export class RouteStacks {
  private readonly observers = new PageVisibilityObservers();
  private readonly subscribers = new Listeners<() => void>('the navigation state', debugLog);
  private readonly records = new Map<string, RouteRecord>();
  private readonly keys = new WeakMap<Route, string>();
  private readonly navigators = new Map<string, ContainerNavigator>();
  private stateValue: NavigationState = EMPTY_STATE;
  private nextKey = 1;

  constructor(private readonly engine: NavigatorEngine) {}

  get state(): NavigationState {
    return this.stateValue;
  }

  /** Called after every change of state; returns the remover. */
  subscribe(listener: () => void): () => void {
    return this.subscribers.add(listener);
  }

  addGlobalObserver(observer: GlobalPageVisibilityObserver): () => void {
    return this.observers.add(observer);
  }

  routeByKey(key: string): Route | undefined {
    return this.records.get(key)?.route;
  }

  navigatorOf(containerId: string): ContainerNavigator | undefined {
    return this.navigators.get(containerId);
  }

  container(containerId: string): ContainerState | undefined {
    return findContainer(this.stateValue, containerId);
  }

  topContainerId(): string | undefined {
    return topContainer(this.stateValue)?.id;
  }

  /** The container on screen: the topmost, while the host shows it. */
  visibleContainerId(): string | undefined {
    return visibleContainer(this.stateValue)?.id;
  }

  depthOf(containerId: string): number {
    const container = this.container(containerId);
    return container ? activeRoutes(container).length : 0;
  }

  topRouteOf(containerId: string | undefined): Route | undefined {
    if (containerId === undefined) return undefined;
    const container = this.container(containerId);
    const key = container ? activeRoutes(container).at(-1) : undefined;
    return key === undefined ? undefined : this.records.get(key)?.route;
  }

  /** The page the one view shows: the top page of the visible container (a popup leaves it visible). */
  visiblePage(): Route | undefined {
    const container = visibleContainer(this.stateValue);
    if (!container) return undefined;
    for (const key of activeRoutes(container).reverse()) {
      const route = this.records.get(key)?.route;
      if (route instanceof PageRoute) return route;
    }
    return undefined;
  }

  /** Opens a container with its first route, which does not slide: the host's container brings it in. */
  openContainer(uniqueId: string, route: Route): void {
    const navigator = new ContainerNavigator(uniqueId, this.engine);
    route._install(this.routeHost(navigator, route), uniqueId, false);
    this.navigators.set(uniqueId, navigator);
    const key = this.register(route, uniqueId);
    this.change([{ type: 'openContainer', id: uniqueId, routeKey: key }], [['onPagePush', route]]);
    route.didPush();
  }

  /** Pushes a route that slides in; resolves with what the pop that removes it carries. */
  push(containerId: string, route: Route, uniqueId: string): Promise<PageResult> {
    const navigator = this.navigators.get(containerId);
    if (!navigator) return Promise.resolve(undefined);
    route._install(this.routeHost(navigator, route), uniqueId, true);
    const key = this.register(route, containerId);
    this.change([{ type: 'pushRoute', containerId, routeKey: key }], [['onPagePush', route]]);
    route.didPush();
    return route.popped;
  }

  /** Takes `route` off its stack with the result; nothing when it is not on one. */
  remove(route: Route, result: PageResult): void {
    const key = this.keys.get(route);
    const record = key === undefined ? undefined : this.records.get(key);
    if (!record || key === undefined || !route.isActive) return;
    const changed = this.change(
      [{ type: 'popRoute', containerId: record.containerId, routeKey: key }],
      [['onPagePop', route]],
    );
    if (changed) route.didPop(result);
  }

  showContainer(uniqueId: string): void {
    this.change([{ type: 'showContainer', id: uniqueId }], []);
  }

  hideContainer(uniqueId: string): void {
    this.change([{ type: 'hideContainer', id: uniqueId }], []);
  }

  /** The container is gone: every route in it is popped with nothing, top first. */
  removeContainer(uniqueId: string): void {
    const container = this.container(uniqueId);
    if (!container) return;
    const popped = activeRoutes(container)
      .reverse()
      .map((key) => this.records.get(key)?.route)
      .filter((route): route is Route => route !== undefined);
    this.change(
      [{ type: 'removeContainer', id: uniqueId }],
      popped.map((route) => ['onPagePop', route] as const),
    );
    for (const entry of container.routes) {
      const route = this.records.get(entry.key)?.route;
      this.records.delete(entry.key);
      route?._discard();
      route?._release();
    }
    this.navigators.delete(uniqueId);
  }

  /** Tells the observers, in order. */
  notify(notices: readonly Notice[]): void {
    for (const [event, route] of notices) this.observers.notify(event, route);
  }

  /** Forgets everything (the navigation stops); the observers stay. */
  clear(): void {
    for (const { route } of this.records.values()) route._release();
    this.records.clear();
    this.navigators.clear();
    this.stateValue = EMPTY_STATE;
    this.notifySubscribers();
  }

  private register(route: Route, containerId: string): string {
    const key = `r${this.nextKey++}`;
    this.records.set(key, { route, containerId });
    this.keys.set(route, key);
    return key;
  }

  /** The route's page gets a navigator bound to the route: see RouteNavigator. */
  private routeHost(navigator: ContainerNavigator, route: Route): RouteHost {
    return {
      navigator: new RouteNavigator(navigator, route),
      remove: (route, result) => this.remove(route, result),
      exited: (route) => this.exited(route),
    };
  }

  /** The closing run of a popped route ended: its layer goes. */
  private exited(route: Route): void {
    const key = this.keys.get(route);
    const record = key === undefined ? undefined : this.records.get(key);
    if (!record || key === undefined) return;
    this.records.delete(key);
    const next = reduce(this.stateValue, {
      type: 'dropRoute',
      containerId: record.containerId,
      routeKey: key,
    });
    if (next !== null) {
      this.stateValue = next;
      this.notifySubscribers();
    }
    route._release();
  }

  /**
   * Applies the actions; then tells the observers, in this order: the page
   * that stopped being visible is hidden, the structural notices (push, pop),
   * the page that became visible is shown. Returns false when nothing applied.
   */
  private change(actions: readonly NavigationAction[], notices: readonly Notice[]): boolean {
    const before = this.visiblePage();
    let state = this.stateValue;
    for (const action of actions) {
      const next = reduce(state, action);
      if (next === null) return false;
      state = next;
    }
    this.stateValue = state;
    const after = this.visiblePage();
    const all: Notice[] = [];
    if (before !== after && before !== undefined) all.push(['onPageHide', before]);
    all.push(...notices);
    if (before !== after && after !== undefined) all.push(['onPageShow', after]);
    this.notify(all);
    this.notifySubscribers();
    return true;
  }

  private notifySubscribers(): void {
    this.subscribers.notify();
  }
}
