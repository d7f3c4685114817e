/**
 * The hybrid navigation engine: the module's containers and their routes, the
 * page operations (push page, pop page, events) and the host's navigation
 * messages. State changes go through the pure reducer of navigation_state.ts;
 * this file adds what is not pure: routes, promises, timers, the bridge and
 * the page-visibility observers.
 */
import { getBridge } from '../bridge/module_bridge';
import { PlatformException } from '../bridge/platform_exception';
import { ErrorCode, NAVIGATION_CHANNEL, NavigationMethod } from '../bridge/protocol';
import { isValueMap, type ValueMap, valueMap } from '../codec';
import { debugLog } from '../log';
import { ContainerNavigator, type NavigatorEngine } from './container_navigator';
import { EventListeners, type EventListener } from './event_listeners';
import { attachHostHandlers } from './host_handlers';
import { globalTimers, HostPageRequests, type Timers } from './host_page_requests';
import { NavigationBinding } from './navigation_binding';
import type { NavigationPort } from './navigation_port';
import {
  activeRoutes,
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
  PageVisibilityRegistry,
} from './page_visibility';
import { Route, type RouteHost } from './route';
import type { PageResult, RouteSettings } from './types';

/** Turns a route name into a route; nothing for a name the module does not have (a host page). */
export type RouteFactory = (settings: RouteSettings, uniqueId: string | null) => Route | null;

/** The id of the module's own first container, the one "/" opens in. */
export const INITIAL_CONTAINER_ID = 'initial';

export interface HybridNavigationOptions {
  /** Looked up on every use, so the bridge may be started (or replaced) after this is created. */
  readonly bridge?: () => NavigationPort;
  readonly timers?: Timers;
  /** Start of the ids of host-page requests; random unless given, so a reloaded module never matches an old result. */
  readonly requestIdPrefix?: string;
}

export interface StartOptions {
  readonly routeFactory: RouteFactory;
  readonly initialRoute?: string;
}

interface RouteRecord {
  readonly route: Route;
  readonly containerId: string;
}

type Notice = readonly [PageVisibilityEvent, Route];

export class HybridNavigation implements NavigatorEngine {
  private readonly port: () => NavigationPort;
  private readonly hostPages: HostPageRequests;
  private readonly requestIdPrefix: string;
  private readonly observers = new PageVisibilityRegistry();
  private readonly events = new EventListeners();
  private readonly subscribers = new Set<() => void>();
  private readonly records = new Map<string, RouteRecord>();
  private readonly keys = new WeakMap<Route, string>();
  private readonly navigators = new Map<string, ContainerNavigator>();
  private stateValue: NavigationState = EMPTY_STATE;
  private factory: RouteFactory | null = null;
  private detachHost: (() => void) | null = null;
  private nextNumber = 1;

  constructor(options: HybridNavigationOptions = {}) {
    this.port = options.bridge ?? getBridge;
    this.hostPages = new HostPageRequests(options.timers ?? globalTimers);
    this.requestIdPrefix = options.requestIdPrefix ?? randomPrefix();
  }

  // ---- set-up ---------------------------------------------------------------

  /**
   * Listens to the host and opens the initial route as the first page of the
   * initial container. The application root calls it once.
   */
  start({ routeFactory, initialRoute = '/' }: StartOptions): void {
    if (this.factory !== null) throw new Error('the navigation has already started');
    this.factory = routeFactory;
    this.detachHost = attachHostHandlers(this.port(), this);
    try {
      this.openContainer(INITIAL_CONTAINER_ID, initialRoute, null);
    } catch (error) {
      debugLog(`navigation: the initial route ${initialRoute} did not open: ${describe(error)}`);
    }
  }

  /** Stops listening and closes everything (the root is unmounted; tests). Observers stay. */
  stop(): void {
    this.detachHost?.();
    this.detachHost = null;
    this.factory = null;
    for (const { route } of this.records.values()) route._release();
    this.records.clear();
    this.navigators.clear();
    this.hostPages.clear();
    this.stateValue = EMPTY_STATE;
    this.notifySubscribers();
  }

  get started(): boolean {
    return this.factory !== null;
  }

  // ---- what the views read ---------------------------------------------------

  get state(): NavigationState {
    return this.stateValue;
  }

  /** Called after every change of state; returns the remover. */
  subscribe(listener: () => void): () => void {
    const entry = () => listener();
    this.subscribers.add(entry);
    return () => {
      this.subscribers.delete(entry);
    };
  }

  routeByKey(key: string): Route | undefined {
    return this.records.get(key)?.route;
  }

  navigatorOf(containerId: string): ContainerNavigator | undefined {
    return this.navigators.get(containerId);
  }

  /** Whether `route` is the bottom route of its container (it opened it). */
  isFirstOfContainer(route: Route): boolean {
    const record = this.recordOf(route);
    const container = record && findContainer(this.stateValue, record.containerId);
    return container !== undefined && activeRoutes(container)[0] === this.keys.get(route);
  }

  // ---- page operations -------------------------------------------------------

  /**
   * Opens a page. A route the factory knows goes on top of the topmost
   * container and resolves with what the pop that removes it carries; any
   * other name is a host page, which resolves with the result map the host
   * reports for it, or with nothing.
   */
  pushPage(routeName: string, args?: ValueMap): Promise<PageResult> {
    const factory = this.factory;
    if (factory === null) {
      debugLog(`navigation: push of ${routeName} before the navigation started; ignored`);
      return Promise.resolve(undefined);
    }
    const arguments_ = args ?? new Map();
    // Asked with the name only, to tell a module page from a host page.
    if (factory({ name: routeName, arguments: null }, null) === null) {
      return this.openHostPage(routeName, arguments_);
    }
    const top = topContainer(this.stateValue);
    if (top === undefined) {
      debugLog(`navigation: no container to push ${routeName} on; ignored`);
      return Promise.resolve(undefined);
    }
    const uniqueId = this.newId('page');
    const route = factory({ name: routeName, arguments: arguments_ }, uniqueId);
    if (route === null) {
      debugLog(`navigation: the route factory gave nothing for ${routeName}; ignored`);
      return Promise.resolve(undefined);
    }
    return this.install(top.id, route, uniqueId, true);
  }

  /**
   * Pops the top page of the topmost container after a microtask, so that
   * what the caller does right after (a navigator pop, say) happens first.
   * The page's back-handling callbacks are asked before; a refusal ends it,
   * and so does a top page that changed meanwhile. A container's only page
   * is not popped: the host is asked to close the container instead.
   */
  popPage(result?: PageResult): void {
    const snapshot = this.topRouteOf(topContainer(this.stateValue)?.id);
    if (snapshot === undefined) return;
    queueMicrotask(() => {
      void this.popPageNow(snapshot, result);
    });
  }

  /** Sends an event to the host; nothing comes back and a failure only reaches the debug log. */
  sendEvent(name: string, args: ValueMap): void {
    try {
      this.port().send(
        NAVIGATION_CHANNEL,
        NavigationMethod.sendEvent,
        valueMap({ name, arguments: args }),
      );
    } catch (error) {
      debugLog(`navigation: event ${name} not sent: ${describe(error)}`);
    }
  }

  /** Listens to the host's events of `name`; returns the remover of this listener only. */
  addEventListener(name: string, listener: EventListener): () => void {
    return this.events.add(name, listener);
  }

  /** Asks the host to close its container, handing it the result map. */
  closeContainer(containerId: string, result: ValueMap): void {
    this.port()
      .invoke(
        NAVIGATION_CHANNEL,
        NavigationMethod.closeContainer,
        valueMap({ uniqueId: containerId, result }),
      )
      .catch((error: unknown) => {
        debugLog(`navigation: closing container ${containerId} failed: ${describe(error)}`);
      });
  }

  addGlobalObserver(observer: GlobalPageVisibilityObserver): () => void {
    return this.observers.addGlobalObserver(observer);
  }

  // ---- the host's messages ---------------------------------------------------

  /** Opens a host container with a module page. Throws a PlatformException for an id in use or an unknown route. */
  openContainer(uniqueId: string, routeName: string, args: ValueMap | null): void {
    const factory = this.factory;
    if (factory === null) {
      throw new PlatformException(ErrorCode.unknownRoute, 'the navigation has not started');
    }
    if (findContainer(this.stateValue, uniqueId)) {
      throw new PlatformException(ErrorCode.badArguments, `container ${uniqueId} is already open`);
    }
    const route = factory({ name: routeName, arguments: args ?? new Map() }, uniqueId);
    if (route === null) {
      throw new PlatformException(ErrorCode.unknownRoute, `the module has no page ${routeName}`);
    }
    const navigator = new ContainerNavigator(uniqueId, this);
    this.navigators.set(uniqueId, navigator);
    // The host's native container brings the first page in; it does not slide.
    route._install(this.routeHost(navigator), uniqueId, false);
    const key = this.register(route, uniqueId);
    this.change([{ type: 'openContainer', id: uniqueId, routeKey: key }], [['onPagePush', route]]);
    route.didPush();
  }

  showContainer(uniqueId: string): void {
    this.requireContainer(uniqueId);
    this.change([{ type: 'showContainer', id: uniqueId }], []);
    this.hostPages.containerShown(uniqueId);
  }

  hideContainer(uniqueId: string): void {
    this.requireContainer(uniqueId);
    this.change([{ type: 'hideContainer', id: uniqueId }], []);
  }

  /** The host closed its container: every route in it is popped with nothing. */
  removeContainer(uniqueId: string): void {
    const container = this.requireContainer(uniqueId);
    const popped: Route[] = [];
    for (const key of activeRoutes(container).reverse()) {
      const route = this.records.get(key)?.route;
      if (route) popped.push(route);
    }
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
    this.hostPages.containerRemoved(uniqueId);
  }

  /**
   * The system back action on a container: closes its popup, or asks the top
   * page's back-handling callbacks and then pops it, or, for the container's
   * only page, asks the host to close the container.
   */
  async backPressed(uniqueId: string): Promise<void> {
    const top = this.topRouteOf(this.requireContainer(uniqueId).id);
    if (top === undefined) return;
    if (!(top instanceof PageRoute)) {
      this.removeRoute(top, undefined);
      return;
    }
    if (!(await top.willPop())) return;
    if (this.topRouteOf(uniqueId) !== top) return;
    if (this.depthOf(uniqueId) > 1) this.removeRoute(top, undefined);
    else this.closeContainer(uniqueId, new Map());
  }

  /** The host's application lifecycle: observers hear it, the binding applies it when it differs. */
  lifecycle(state: 'foreground' | 'background'): void {
    const route = this.pageForLifecycle();
    if (route) this.notify([[state === 'foreground' ? 'onForeground' : 'onBackground', route]]);
    NavigationBinding.instance?.changeAppLifecycleState(
      state === 'foreground' ? 'resumed' : 'paused',
    );
  }

  /** A host event: the listeners of its name, in the order added. */
  receiveEvent(name: string, args: ValueMap): void {
    this.events.dispatch(name, args);
  }

  receiveHostPageResult(requestId: string, result: ValueMap | null): void {
    this.hostPages.result(requestId, result);
  }

  // ---- container navigators ----------------------------------------------------

  pushRoute(containerId: string, route: Route): Promise<PageResult> {
    if (!(route instanceof Route)) {
      throw new TypeError('only routes of the navigation package can be pushed');
    }
    if (!findContainer(this.stateValue, containerId)) {
      debugLog(`navigation: container ${containerId} is gone; push ignored`);
      return Promise.resolve(undefined);
    }
    return this.install(containerId, route, this.newId('page'), true);
  }

  /** With more than one route, pops the top one at once; otherwise pop page. */
  navigatorPop(containerId: string, result: PageResult): void {
    const top = this.topRouteOf(containerId);
    if (top !== undefined && this.depthOf(containerId) > 1) this.removeRoute(top, result);
    else this.popPage(result);
  }

  depthOf(containerId: string): number {
    const container = findContainer(this.stateValue, containerId);
    return container ? activeRoutes(container).length : 0;
  }

  /** Takes `route` off its stack with the result; nothing when it is not on one. */
  removeRoute(route: Route, result: PageResult): void {
    const record = this.recordOf(route);
    const key = this.keys.get(route);
    if (!record || key === undefined || !route.isActive) return;
    const changed = this.change(
      [{ type: 'popRoute', containerId: record.containerId, routeKey: key }],
      [['onPagePop', route]],
    );
    if (changed) route.didPop(result);
  }

  // ---- internals ---------------------------------------------------------------

  private async popPageNow(snapshot: Route, result: PageResult): Promise<void> {
    if (!snapshot.isActive) return;
    if (!(await snapshot.willPop())) return;
    const container = topContainer(this.stateValue);
    if (container === undefined || this.topRouteOf(container.id) !== snapshot) return;
    if (this.depthOf(container.id) > 1) this.removeRoute(snapshot, result);
    else this.closeContainer(container.id, isValueMap(result) ? result : new Map());
  }

  private openHostPage(routeName: string, args: ValueMap): Promise<PageResult> {
    const requestId = `${this.requestIdPrefix}-${this.nextNumber++}`;
    const opener = topContainer(this.stateValue)?.id ?? INITIAL_CONTAINER_ID;
    const result = this.hostPages.wait(requestId, opener);
    let call: Promise<unknown>;
    try {
      call = this.port().invoke(
        NAVIGATION_CHANNEL,
        NavigationMethod.openHostPage,
        valueMap({ routeName, arguments: args, requestId }),
      );
    } catch (error) {
      call = Promise.reject(error);
    }
    call.catch((error: unknown) => {
      debugLog(`navigation: host page ${routeName} did not open: ${describe(error)}`);
      this.hostPages.abandon(requestId);
    });
    return result;
  }

  private install(
    containerId: string,
    route: Route,
    uniqueId: string,
    animate: boolean,
  ): Promise<PageResult> {
    const navigator = this.navigators.get(containerId);
    if (!navigator) return Promise.resolve(undefined);
    route._install(this.routeHost(navigator), uniqueId, animate);
    const key = this.register(route, containerId);
    this.change([{ type: 'pushRoute', containerId, routeKey: key }], [['onPagePush', route]]);
    route.didPush();
    return route.popped;
  }

  private register(route: Route, containerId: string): string {
    const key = `r${this.nextNumber++}`;
    this.records.set(key, { route, containerId });
    this.keys.set(route, key);
    return key;
  }

  private routeHost(navigator: ContainerNavigator): RouteHost {
    return {
      navigator,
      remove: (route, result) => this.removeRoute(route, result),
      exited: (route) => this.exited(route),
    };
  }

  /** The closing run of a popped route ended: its layer goes. */
  private exited(route: Route): void {
    const record = this.recordOf(route);
    const key = this.keys.get(route);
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

  private notify(notices: readonly Notice[]): void {
    for (const [event, route] of notices) this.observers.notify(event, route);
  }

  private notifySubscribers(): void {
    for (const subscriber of [...this.subscribers]) subscriber();
  }

  /** The page the one view shows: the top page of the visible container (a popup leaves it visible). */
  private visiblePage(): Route | undefined {
    const container = visibleContainer(this.stateValue);
    if (!container) return undefined;
    for (const key of activeRoutes(container).reverse()) {
      const route = this.records.get(key)?.route;
      if (route instanceof PageRoute) return route;
    }
    return undefined;
  }

  private pageForLifecycle(): Route | undefined {
    return this.visiblePage() ?? this.topRouteOf(topContainer(this.stateValue)?.id);
  }

  private topRouteOf(containerId: string | undefined): Route | undefined {
    if (containerId === undefined) return undefined;
    const container = findContainer(this.stateValue, containerId);
    const key = container ? activeRoutes(container).at(-1) : undefined;
    return key === undefined ? undefined : this.records.get(key)?.route;
  }

  private recordOf(route: Route): RouteRecord | undefined {
    const key = this.keys.get(route);
    return key === undefined ? undefined : this.records.get(key);
  }

  private requireContainer(uniqueId: string) {
    const container = findContainer(this.stateValue, uniqueId);
    if (!container) {
      throw new PlatformException(ErrorCode.unknownContainer, `no container ${uniqueId}`);
    }
    return container;
  }

  private newId(kind: string): string {
    return `${kind}-${this.nextNumber++}`;
  }
}

function randomPrefix(): string {
  const bytes = new Uint8Array(4);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The module's one navigation. */
export const navigation = new HybridNavigation();
