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
import { describeError, excerpt } from '../describe';
import { KeyedListeners } from '../listeners';
import { debugLog } from '../log';
import { randomHex } from '../random_hex';
import { globalTimers, type Timers } from '../timers';
import type { ContainerNavigator, NavigatorEngine } from './container_navigator';
import { attachHostHandlers } from './host_handlers';
import { HostPageRequests } from './host_page_requests';
import { NavigationBinding } from './navigation_binding';
import type { NavigationPort } from './navigation_port';
import type { NavigationState } from './navigation_state';
import { PageRoute } from './page_route';
import type { GlobalPageVisibilityObserver } from './page_visibility';
import type { Route } from './route';
import { RouteStacks } from './route_stacks';
import type { PageResult, RouteHandle, RouteSettings } from './types';

/** Hears a host event: its name and its argument map. */
export type EventListener = (name: string, args: ValueMap) => void;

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

export class HybridNavigation implements NavigatorEngine {
  private readonly port: () => NavigationPort;
  private readonly hostPages: HostPageRequests;
  private readonly requestIdPrefix: string;
  private readonly events = new KeyedListeners<string, EventListener>(
    (name) => `event ${name}`,
    debugLog,
  );
  private readonly stacks = new RouteStacks(this);
  private factory: RouteFactory | null = null;
  private detachHost: (() => void) | null = null;
  private nextNumber = 1;

  constructor(options: HybridNavigationOptions = {}) {
    this.port = options.bridge ?? getBridge;
    this.hostPages = new HostPageRequests(options.timers ?? globalTimers);
    this.requestIdPrefix = options.requestIdPrefix ?? randomHex(4);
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
      debugLog(
        `navigation: the initial route ${initialRoute} did not open: ${describeError(error)}`,
      );
    }
  }

  /** Stops listening and closes everything (the root is unmounted; tests). Observers stay. */
  stop(): void {
    this.detachHost?.();
    this.detachHost = null;
    this.factory = null;
    this.hostPages.clear();
    this.stacks.clear();
  }

  // ---- what the views read ---------------------------------------------------

  get state(): NavigationState {
    return this.stacks.state;
  }

  /** Called after every change of state; returns the remover. */
  subscribe(listener: () => void): () => void {
    return this.stacks.subscribe(listener);
  }

  routeByKey(key: string): Route | undefined {
    return this.stacks.routeByKey(key);
  }

  navigatorOf(containerId: string): ContainerNavigator | undefined {
    return this.stacks.navigatorOf(containerId);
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
    const top = this.stacks.topContainerId();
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
    return this.stacks.push(top, route, uniqueId);
  }

  /**
   * Pops the top page of the topmost container after a microtask, so that
   * what the caller does right after (a navigator pop, say) happens first.
   * The page's back-handling callbacks are asked before; a refusal ends it,
   * and so does a top page that changed meanwhile. A container's only page
   * is not popped: the host is asked to close the container instead.
   *
   * `from` is the route of the page that asks, when a page asks: once that
   * route has left its stack (the page is sliding out), nothing happens, as
   * the top page is by then another one.
   */
  popPage(result?: PageResult, from?: RouteHandle | null): void {
    if (from && !from.isActive) {
      debugLog(
        `navigation: pop page from ${from.settings.name ?? 'null'} ignored: that page has left its stack`,
      );
      return;
    }
    const snapshot = this.stacks.topRouteOf(this.stacks.topContainerId());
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
      debugLog(`navigation: event ${name} not sent: ${describeError(error)}`);
    }
  }

  /** Listens to the host's events of `name`; returns the remover of this listener only. */
  addEventListener(name: string, listener: EventListener): () => void {
    return this.events.add(name, listener);
  }

  /**
   * Asks the host to close its container, handing it the result map. Resolves
   * with false when the host failed the request (logged): the container is
   * still open then, and its page may ask again.
   */
  closeContainer(containerId: string, result: ValueMap): Promise<boolean> {
    return this.port()
      .invoke(
        NAVIGATION_CHANNEL,
        NavigationMethod.closeContainer,
        valueMap({ uniqueId: containerId, result }),
      )
      .then(
        () => true,
        (error: unknown) => {
          debugLog(
            `navigation: closing container ${excerpt(containerId)} failed: ${describeError(error)}`,
          );
          return false;
        },
      );
  }

  addGlobalObserver(observer: GlobalPageVisibilityObserver): () => void {
    return this.stacks.addGlobalObserver(observer);
  }

  // ---- the host's messages ---------------------------------------------------

  /** Opens a host container with a module page. Throws a PlatformException for an id in use or an unknown route. */
  openContainer(uniqueId: string, routeName: string, args: ValueMap | null): void {
    const factory = this.factory;
    if (factory === null) {
      throw new PlatformException(ErrorCode.unknownRoute, 'the navigation has not started');
    }
    if (this.stacks.container(uniqueId)) {
      throw new PlatformException(
        ErrorCode.badArguments,
        `container ${excerpt(uniqueId)} is already open`,
      );
    }
    const route = factory({ name: routeName, arguments: args ?? new Map() }, uniqueId);
    if (route === null) {
      throw new PlatformException(
        ErrorCode.unknownRoute,
        `the module has no page ${excerpt(routeName)}`,
      );
    }
    this.stacks.openContainer(uniqueId, route);
  }

  showContainer(uniqueId: string): void {
    this.requireContainer(uniqueId);
    this.stacks.showContainer(uniqueId);
    this.hostPages.containerShown(uniqueId);
  }

  hideContainer(uniqueId: string): void {
    this.requireContainer(uniqueId);
    this.stacks.hideContainer(uniqueId);
  }

  /** The host closed its container: every route in it is popped with nothing. */
  removeContainer(uniqueId: string): void {
    this.requireContainer(uniqueId);
    this.stacks.removeContainer(uniqueId);
    this.hostPages.containerRemoved(uniqueId);
  }

  /**
   * The system back action on a container: closes its popup, or asks the top
   * page's back-handling callbacks and then pops it, or, for the container's
   * only page, asks the host to close the container.
   *
   * Only the container on screen takes it. Pages act on the topmost container
   * (pop page does), so a back meant for one below, or for one a native page
   * covers, would close something the user does not see: it is refused.
   */
  async backPressed(uniqueId: string): Promise<void> {
    this.requireContainer(uniqueId);
    const visible = this.stacks.visibleContainerId();
    if (visible !== uniqueId) {
      throw new PlatformException(
        ErrorCode.badArguments,
        `system back on container ${excerpt(uniqueId)}, which is not on screen (${
          visible === undefined ? 'none is' : `${excerpt(visible)} is`
        }); only the container on screen takes system back`,
      );
    }
    const top = this.stacks.topRouteOf(uniqueId);
    if (top === undefined) return;
    if (!(top instanceof PageRoute)) {
      this.stacks.remove(top, undefined);
      return;
    }
    if (!(await top.willPop())) return;
    if (this.stacks.topRouteOf(uniqueId) !== top) return;
    if (this.stacks.depthOf(uniqueId) > 1) this.stacks.remove(top, undefined);
    else void this.closeContainer(uniqueId, new Map());
  }

  /** The host's application lifecycle: observers hear it, the binding applies it when it differs. */
  lifecycle(state: 'foreground' | 'background'): void {
    const route = this.stacks.visiblePage() ?? this.stacks.topRouteOf(this.stacks.topContainerId());
    if (route) {
      this.stacks.notify([[state === 'foreground' ? 'onForeground' : 'onBackground', route]]);
    }
    NavigationBinding.instance?.changeAppLifecycleState(
      state === 'foreground' ? 'resumed' : 'paused',
    );
  }

  /**
   * A host event: the listeners of its name that were there when it arrived,
   * in the order added; one added meanwhile waits for the next event, one
   * removed meanwhile (its page closed) is skipped.
   */
  receiveEvent(name: string, args: ValueMap): void {
    this.events.notify(name, name, args);
  }

  receiveHostPageResult(requestId: string, result: ValueMap | null): void {
    this.hostPages.result(requestId, result);
  }

  endHostPageRequest(requestId: string): boolean {
    return this.hostPages.abandon(requestId);
  }

  // ---- container navigators ----------------------------------------------------

  pushRoute(containerId: string, route: Route): Promise<PageResult> {
    if (!this.stacks.container(containerId)) {
      debugLog(`navigation: container ${excerpt(containerId)} is gone; push ignored`);
      return Promise.resolve(undefined);
    }
    return this.stacks.push(containerId, route, this.newId('page'));
  }

  /** With more than one route, pops the top one at once; otherwise pop page. */
  navigatorPop(containerId: string, result: PageResult): void {
    const top = this.stacks.topRouteOf(containerId);
    if (top !== undefined && this.stacks.depthOf(containerId) > 1) this.stacks.remove(top, result);
    else this.popPage(result);
  }

  depthOf(containerId: string): number {
    return this.stacks.depthOf(containerId);
  }

  /** Takes `route` off its stack with the result; nothing when it is not on one. */
  removeRoute(route: Route, result: PageResult): void {
    this.stacks.remove(route, result);
  }

  // ---- internals ---------------------------------------------------------------

  private async popPageNow(snapshot: Route, result: PageResult): Promise<void> {
    if (!snapshot.isActive) return;
    if (!(await snapshot.willPop())) return;
    const containerId = this.stacks.topContainerId();
    if (containerId === undefined || this.stacks.topRouteOf(containerId) !== snapshot) return;
    if (this.stacks.depthOf(containerId) > 1) this.stacks.remove(snapshot, result);
    else void this.closeContainer(containerId, isValueMap(result) ? result : new Map());
  }

  private openHostPage(routeName: string, args: ValueMap): Promise<PageResult> {
    const requestId = `${this.requestIdPrefix}-${this.nextNumber++}`;
    const opener = this.stacks.topContainerId() ?? INITIAL_CONTAINER_ID;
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
      // A call given up long after its wait ended (a host that never answers) is no news.
      if (this.hostPages.abandon(requestId)) {
        debugLog(`navigation: host page ${routeName} did not open: ${describeError(error)}`);
      }
    });
    return result;
  }

  private requireContainer(uniqueId: string): void {
    if (!this.stacks.container(uniqueId)) {
      throw new PlatformException(ErrorCode.unknownContainer, `no container ${excerpt(uniqueId)}`);
    }
  }

  private newId(kind: string): string {
    return `${kind}-${this.nextNumber++}`;
  }
}

/** The module's one navigation. */
export const navigation = new HybridNavigation();
