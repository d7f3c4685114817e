/**
 * The hybrid navigation's operations: set-up, the page operations (push page,
 * pop page, events, closing a container), the container navigators, what the
 * views report (a finished swipe, a dismissed popup), and what the host's
 * messages do once host_handlers.ts has checked their arguments. The engine
 * is the one writer of the navigation state: every change goes through its
 * route stacks (route_stacks.ts); the views read the store
 * (navigation_store.ts). This file adds what is not state: the route
 * factory, promises and the bridge.
 */
import { getBridge } from '../bridge/module_bridge';
import { PlatformException } from '../bridge/platform_exception';
import { ErrorCode, NAVIGATION_CHANNEL, NavigationMethod } from '../bridge/protocol';
import { callHost, tellHost } from '../bridge/to_host';
import { isValueMap, type ValueMap } from '../codec';
import { describeError, excerpt } from '../describe';
import { KeyedListeners, Listeners } from '../listeners';
import { debugLog } from '../log';
import { globalMotion, type Motion } from '../motion';
import { randomHex } from '../random_hex';
import { globalTimers, type Timers } from '../timers';
import { ContainerNavigator, type NavigatorOperations } from './container_navigator';
import { attachHostHandlers, type HostMessageTarget } from './host_handlers';
import { HostPageRequests } from './host_page_requests';
import { NavigationBinding } from './navigation_binding';
import type { NavigationPort } from './navigation_port';
import { visibleContainer } from './navigation_state';
import type { NavigationStore } from './navigation_store';
import type { GlobalPageVisibilityObserver, PageVisibilityListener } from './page_visibility';
import type { Route, RouteFactory } from './route';
import { RouteStacks } from './route_stacks';
import type { EventListener, PageResult, RouteHandle } from './types';

/** The id of the module's own first container, the one "/" opens in. */
export const INITIAL_CONTAINER_ID = 'initial';

export interface HybridNavigationOptions {
  /** Looked up on every use, so the bridge may be started (or replaced) after this is created. */
  readonly bridge: () => NavigationPort;
  /** The routes' runs, and the wait for a host page's result. */
  readonly timers: Timers;
  /** Animation frames and the reduced-motion setting of the routes' runs. */
  readonly motion: Motion;
  /** Start of the ids of host-page requests; random unless given, so a reloaded module never matches an old result. */
  readonly requestIdPrefix?: string;
}

export class HybridNavigation implements NavigatorOperations, HostMessageTarget {
  /** The containers and their routes, as the views read them. */
  readonly store: NavigationStore;
  /** The page-visibility observers, in the order added; one that throws does not stop the others. */
  private readonly _observers = new Listeners<PageVisibilityListener>('page visibility', debugLog);
  /** The one writer of the store's state. */
  private readonly _stacks: RouteStacks;
  /** Host pages opened by push page, waiting for their results. */
  private readonly _hostPages: HostPageRequests;
  private readonly _events = new KeyedListeners<string, EventListener>(
    (name) => `event ${name}`,
    debugLog,
  );
  /** The route factory once the navigation has started; null before. */
  private _factory: RouteFactory | null = null;
  private readonly _port: () => NavigationPort;
  private readonly _requestIdPrefix: string;
  private _detachHost: (() => void) | null = null;
  private _nextNumber = 1;

  constructor(options: HybridNavigationOptions) {
    const { timers, motion } = options;
    this._port = options.bridge;
    this._hostPages = new HostPageRequests(this._port, timers);
    this._stacks = new RouteStacks(this._observers, { timers, motion });
    this.store = this._stacks.store;
    this._requestIdPrefix = options.requestIdPrefix ?? randomHex(4);
  }

  // ---- set-up ---------------------------------------------------------------

  /**
   * Listens to the host and opens "/" as the first page of the initial
   * container. The application root calls it once.
   */
  start({ routeFactory }: { readonly routeFactory: RouteFactory }): void {
    if (this._factory !== null) throw new Error('the navigation has already started');
    this._factory = routeFactory;
    this._detachHost = attachHostHandlers(this._port(), this);
    try {
      this.openContainer(INITIAL_CONTAINER_ID, '/', null);
    } catch (error) {
      debugLog(`navigation: the initial route / did not open: ${describeError(error)}`);
    }
  }

  /** Stops listening and closes everything (the root is unmounted; tests). Observers stay. */
  stop(): void {
    this._detachHost?.();
    this._detachHost = null;
    this._factory = null;
    this._hostPages.clear();
    this._stacks.clear();
  }

  // ---- page operations -------------------------------------------------------

  /**
   * Opens a page. A route the factory knows goes on top of the topmost
   * container and resolves with what the pop that removes it carries; any
   * other name is a host page, which resolves with the result map the host
   * reports for it, or with nothing.
   */
  pushPage(routeName: string, args?: ValueMap): Promise<PageResult> {
    const factory = this._factory;
    if (factory === null) return ignored(`push of ${routeName} before the navigation started`);
    const arguments_ = args ?? new Map();
    const top = this.store.topContainerId();
    // Asked with the name only, to tell a module page from a host page.
    if (factory({ name: routeName, arguments: null }, null) === null) {
      const requestId = `${this._requestIdPrefix}-${this._nextNumber++}`;
      return this._hostPages.open(requestId, routeName, arguments_, top ?? INITIAL_CONTAINER_ID);
    }
    if (top === undefined) return ignored(`no container to push ${routeName} on`);
    const uniqueId = this._newId();
    const route = factory({ name: routeName, arguments: arguments_ }, uniqueId);
    if (route === null) return ignored(`the route factory gave nothing for ${routeName}`);
    return this._addRoute(top, route, uniqueId, false);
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
    if (leftItsStack('pop page', from)) return;
    const snapshot = this.store.topRouteOf(this.store.topContainerId());
    if (snapshot === undefined) return;
    queueMicrotask(async () => {
      if (!snapshot.isActive || !(await snapshot.willPop())) return;
      const containerId = this.store.topContainerId();
      if (containerId !== undefined) this._popOrClose(containerId, snapshot, result);
    });
  }

  /** Sends an event to the host; nothing comes back and a failure only reaches the debug log. */
  sendEvent(name: string, args: ValueMap): void {
    try {
      tellHost(this._port(), NAVIGATION_CHANNEL, NavigationMethod.sendEvent, {
        name,
        arguments: args,
      });
    } catch (error) {
      debugLog(`navigation: event ${name} not sent: ${describeError(error)}`);
    }
  }

  /** Listens to the host's events of `name`; returns the remover of this listener only. */
  addEventListener(name: string, listener: EventListener): () => void {
    return this._events.add(name, listener);
  }

  /**
   * Asks the host to close its container, handing it the result map. Resolves
   * with false when the host failed the request (logged): the container is
   * still open then, and its page may ask again.
   */
  closeContainer(containerId: string, result: ValueMap): Promise<boolean> {
    return callHost(this._port(), NAVIGATION_CHANNEL, NavigationMethod.closeContainer, {
      uniqueId: containerId,
      result,
    }).then(
      () => true,
      (error: unknown) => {
        debugLog(
          `navigation: closing container ${excerpt(containerId)} failed: ${describeError(error)}`,
        );
        return false;
      },
    );
  }

  /** Adds a page-visibility observer; returns the remover of this registration only. */
  addGlobalObserver(observer: GlobalPageVisibilityObserver): () => void {
    return this._observers.add((event, route) => observer[event](route));
  }

  // ---- what the views report ------------------------------------------------------

  /** A swipe from the left edge took `route` back: it is popped with nothing, its closing run going on from the finger. */
  completeBackSwipe(route: Route): void {
    this._stacks.pop(route, undefined);
  }

  /** A popup was closed from its layer (its barrier, Escape): popped with the result, which its opener's push resolves with. */
  dismissPopup(route: Route, result?: PageResult): void {
    this._stacks.pop(route, result);
  }

  // ---- container navigators ----------------------------------------------------

  /**
   * The navigator of an open container. Bound to `route`, it is the handle
   * that route's page gets: once the route has left the stack, its pops do
   * nothing.
   */
  navigatorOf(containerId: string, route: Route | null = null): ContainerNavigator | undefined {
    return this.store.container(containerId)
      ? new ContainerNavigator(containerId, this, route)
      : undefined;
  }

  pushRoute(containerId: string, route: Route): Promise<PageResult> {
    if (!this.store.container(containerId)) {
      debugLog(`navigation: container ${excerpt(containerId)} is gone; push ignored`);
      return Promise.resolve(undefined);
    }
    return this._addRoute(containerId, route, this._newId(), false);
  }

  /** With more than one route, pops the top one at once; otherwise pop page. */
  navigatorPop(containerId: string, result: PageResult, from: RouteHandle | null): void {
    if (leftItsStack('navigator pop', from)) return;
    const top = this.store.topRouteOf(containerId);
    if (top !== undefined && this.store.depthOf(containerId) > 1) this._stacks.pop(top, result);
    else this.popPage(result);
  }

  // ---- the host's messages ------------------------------------------------------

  /** Opens a host container with a module page. Throws a PlatformException for an id in use or an unknown route. */
  openContainer(uniqueId: string, routeName: string, args: ValueMap | null): void {
    if (this.store.container(uniqueId)) {
      throw new PlatformException(
        ErrorCode.badArguments,
        `container ${excerpt(uniqueId)} is already open`,
      );
    }
    // The host's messages are heard only while the navigation runs, so the factory is there.
    const route = this._factory?.({ name: routeName, arguments: args ?? new Map() }, uniqueId);
    if (!route) {
      throw new PlatformException(
        ErrorCode.unknownRoute,
        `the module has no page ${excerpt(routeName)}`,
      );
    }
    void this._addRoute(uniqueId, route, uniqueId, true);
  }

  showContainer(uniqueId: string): void {
    this._requireContainer(uniqueId);
    this._stacks.show(uniqueId);
    this._hostPages.containerShown(uniqueId);
  }

  hideContainer(uniqueId: string): void {
    this._requireContainer(uniqueId);
    this._stacks.hide(uniqueId);
  }

  /**
   * The host closed its container: every route in it is popped with nothing.
   * It will never be shown again, so its openers of host pages wait, from now,
   * the same second for a result that may still be on its way.
   */
  removeContainer(uniqueId: string): void {
    this._requireContainer(uniqueId);
    this._stacks.removeContainer(uniqueId);
    this._hostPages.containerShown(uniqueId);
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
    this._requireContainer(uniqueId);
    const visible = visibleContainer(this.store.state)?.id;
    if (visible !== uniqueId) {
      throw new PlatformException(
        ErrorCode.badArguments,
        `system back on container ${excerpt(uniqueId)}, which is not on screen (${
          visible === undefined ? 'none is' : `${excerpt(visible)} is`
        }); only the container on screen takes system back`,
      );
    }
    const top = this.store.topRouteOf(uniqueId);
    if (top === undefined) return;
    if (!top.opaque) this._stacks.pop(top, undefined);
    else if (await top.willPop()) this._popOrClose(uniqueId, top, undefined);
  }

  /** The host's application lifecycle: observers hear it, the binding applies it when it differs. */
  lifecycle(state: 'foreground' | 'background'): void {
    const store = this.store;
    const route = store.visiblePage() ?? store.topRouteOf(store.topContainerId());
    const foreground = state === 'foreground';
    if (route) this._observers.notify(foreground ? 'onForeground' : 'onBackground', route);
    NavigationBinding.instance?.changeAppLifecycleState(foreground ? 'resumed' : 'paused');
  }

  receiveEvent(name: string, args: ValueMap): void {
    this._events.notify(name, name, args);
  }

  receiveHostPageResult(requestId: string, result: ValueMap | null): void {
    this._hostPages.result(requestId, result);
  }

  endHostPageRequest(requestId: string): boolean {
    return this._hostPages.end(requestId);
  }

  // ---- internals ------------------------------------------------------------------

  /** Puts a route on a container, or opens the container with it. */
  private _addRoute(
    containerId: string,
    route: Route,
    uniqueId: string,
    opensContainer: boolean,
  ): Promise<PageResult> {
    return this._stacks.add(containerId, route, uniqueId, opensContainer);
  }

  /**
   * Once its back handlers agreed: pops `route` when it is still the top of
   * the container and not its only page; for the only page the host is asked
   * to close the container, with the result when it is a map.
   */
  private _popOrClose(containerId: string, route: Route, result: PageResult): void {
    if (this.store.topRouteOf(containerId) !== route) return;
    if (this.store.depthOf(containerId) > 1) this._stacks.pop(route, result);
    else void this.closeContainer(containerId, isValueMap(result) ? result : new Map());
  }

  private _requireContainer(uniqueId: string): void {
    if (!this.store.container(uniqueId)) {
      throw new PlatformException(ErrorCode.unknownContainer, `no container ${excerpt(uniqueId)}`);
    }
  }

  private _newId(): string {
    return `page-${this._nextNumber++}`;
  }
}

/** An operation that does nothing, logged; its push resolves with nothing. */
function ignored(what: string): Promise<PageResult> {
  debugLog(`navigation: ${what}; ignored`);
  return Promise.resolve(undefined);
}

/** Whether `from`, the route of the page asking for `operation`, has left its stack (logged). */
function leftItsStack(operation: string, from: RouteHandle | null | undefined): boolean {
  if (!from || from.isActive) return false;
  debugLog(
    `navigation: ${operation} from ${from.settings.name ?? 'null'} ignored: that page has left its stack`,
  );
  return true;
}

/**
 * The module's one navigation, made as the pages that use it are loaded,
 * before main runs: on the module-wide bridge and the page's own timers and
 * animation frames.
 */
export const navigation = new HybridNavigation({
  bridge: getBridge,
  timers: globalTimers,
  motion: globalMotion(globalTimers),
});
