/**
 * The hybrid navigation's operations: set-up, the page operations (push page,
 * pop page, events, closing a container) and the container navigators. What
 * they change lives in the store (navigation_store.ts), which the views read;
 * the host's messages are handled in host_messages.ts. This file adds what is
 * not state: the route factory, promises and the bridge.
 */
import { getBridge } from '../bridge/module_bridge';
import { NAVIGATION_CHANNEL, NavigationMethod } from '../bridge/protocol';
import { isValueMap, type ValueMap, valueMap } from '../codec';
import { describeError, excerpt } from '../describe';
import { KeyedListeners } from '../listeners';
import { debugLog } from '../log';
import { randomHex } from '../random_hex';
import { globalTimers, type Timers } from '../timers';
import { ContainerNavigator } from './container_navigator';
import { attachHostHandlers } from './host_handlers';
import { type HostMessageParts, HostMessages } from './host_messages';
import { HostPageRequests } from './host_page_requests';
import type { NavigationPort } from './navigation_port';
import { NavigationStore } from './navigation_store';
import type { GlobalPageVisibilityObserver } from './page_visibility';
import type { Route, RouteFactory } from './route';
import type { EventListener, PageResult, RouteHandle } from './types';

/** The id of the module's own first container, the one "/" opens in. */
export const INITIAL_CONTAINER_ID = 'initial';

export interface HybridNavigationOptions {
  /** Looked up on every use, so the bridge may be started (or replaced) after this is created. */
  readonly bridge?: () => NavigationPort;
  readonly timers?: Timers;
  /** Start of the ids of host-page requests; random unless given, so a reloaded module never matches an old result. */
  readonly requestIdPrefix?: string;
}

export class HybridNavigation implements HostMessageParts {
  /** The containers and their routes, as the views read them. */
  readonly store = new NavigationStore();
  /** @internal the element each container's navigator view stacks its layers in. */
  readonly overlays = new Map<string, HTMLElement>();
  /** @internal host pages opened by push page, waiting for their results. */
  readonly hostPages: HostPageRequests;
  /** @internal the listeners of the host's events, by event name. */
  readonly events = new KeyedListeners<string, EventListener>((name) => `event ${name}`, debugLog);
  /** @internal the route factory once the navigation has started; null before. */
  factory: RouteFactory | null = null;
  private readonly _port: () => NavigationPort;
  private readonly _hostMessages = new HostMessages(this);
  private readonly _requestIdPrefix: string;
  private _detachHost: (() => void) | null = null;
  private _nextNumber = 1;

  constructor(options: HybridNavigationOptions = {}) {
    this._port = options.bridge ?? getBridge;
    this.hostPages = new HostPageRequests(this._port, options.timers ?? globalTimers);
    this._requestIdPrefix = options.requestIdPrefix ?? randomHex(4);
  }

  // ---- set-up ---------------------------------------------------------------

  /**
   * Listens to the host and opens "/" as the first page of the initial
   * container. The application root calls it once.
   */
  start({ routeFactory }: { readonly routeFactory: RouteFactory }): void {
    if (this.factory !== null) throw new Error('the navigation has already started');
    this.factory = routeFactory;
    this._detachHost = attachHostHandlers(this._port(), this._hostMessages);
    try {
      this._hostMessages.openContainer(INITIAL_CONTAINER_ID, '/', null);
    } catch (error) {
      debugLog(`navigation: the initial route / did not open: ${describeError(error)}`);
    }
  }

  /** Stops listening and closes everything (the root is unmounted; tests). Observers stay. */
  stop(): void {
    this._detachHost?.();
    this._detachHost = null;
    this.factory = null;
    this.hostPages.clear();
    this.store.clear();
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
    if (factory === null) return ignored(`push of ${routeName} before the navigation started`);
    const arguments_ = args ?? new Map();
    const top = this.store.topContainerId();
    // Asked with the name only, to tell a module page from a host page.
    if (factory({ name: routeName, arguments: null }, null) === null) {
      const requestId = `${this._requestIdPrefix}-${this._nextNumber++}`;
      return this.hostPages.open(requestId, routeName, arguments_, top ?? INITIAL_CONTAINER_ID);
    }
    if (top === undefined) return ignored(`no container to push ${routeName} on`);
    const uniqueId = this._newId();
    const route = factory({ name: routeName, arguments: arguments_ }, uniqueId);
    if (route === null) return ignored(`the route factory gave nothing for ${routeName}`);
    return this.addRoute(top, route, uniqueId, false);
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
      if (containerId !== undefined) this.popOrClose(containerId, snapshot, result);
    });
  }

  /** Sends an event to the host; nothing comes back and a failure only reaches the debug log. */
  sendEvent(name: string, args: ValueMap): void {
    try {
      this._port().send(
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
    return this._port()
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

  /** Adds a page-visibility observer; returns the remover of this registration only. */
  addGlobalObserver(observer: GlobalPageVisibilityObserver): () => void {
    return this.store.observers.add((event, route) => observer[event](route));
  }

  // ---- container navigators ----------------------------------------------------

  /** The navigator of an open container. */
  navigatorOf(containerId: string): ContainerNavigator | undefined {
    return this.store.container(containerId)
      ? new ContainerNavigator(containerId, this)
      : undefined;
  }

  pushRoute(containerId: string, route: Route): Promise<PageResult> {
    if (!this.store.container(containerId)) {
      debugLog(`navigation: container ${excerpt(containerId)} is gone; push ignored`);
      return Promise.resolve(undefined);
    }
    return this.addRoute(containerId, route, this._newId(), false);
  }

  /** With more than one route, pops the top one at once; otherwise pop page. */
  navigatorPop(containerId: string, result: PageResult, from: RouteHandle | null): void {
    if (leftItsStack('navigator pop', from)) return;
    const top = this.store.topRouteOf(containerId);
    if (top !== undefined && this.store.depthOf(containerId) > 1) this.store.remove(top, result);
    else this.popPage(result);
  }

  // ---- for the host's messages ---------------------------------------------------

  /** @internal puts a route on a container (or opens the container with it); its page's navigator is bound to it. */
  addRoute(
    containerId: string,
    route: Route,
    uniqueId: string,
    opensContainer: boolean,
  ): Promise<PageResult> {
    const navigator = new ContainerNavigator(containerId, this, route);
    return this.store.add(containerId, route, uniqueId, navigator, opensContainer);
  }

  /**
   * @internal once its back handlers agreed: pops `route` when it is still
   * the top of the container and not its only page; for the only page the
   * host is asked to close the container, with the result when it is a map.
   */
  popOrClose(containerId: string, route: Route, result: PageResult): void {
    if (this.store.topRouteOf(containerId) !== route) return;
    if (this.store.depthOf(containerId) > 1) this.store.remove(route, result);
    else void this.closeContainer(containerId, isValueMap(result) ? result : new Map());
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

/** The module's one navigation. */
export const navigation = new HybridNavigation();
