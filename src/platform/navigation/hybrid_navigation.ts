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
import { debugLog } from '../log';
import { randomHex } from '../random_hex';
import { globalTimers, type Timers } from '../timers';
import {
  type ContainerNavigator,
  ContainerNavigators,
  type NavigatorOperations,
} from './container_navigator';
import { type EventListener, HostEvents } from './host_events';
import { attachHostHandlers } from './host_handlers';
import { HostMessages } from './host_messages';
import { HostPageRequests } from './host_page_requests';
import type { NavigationPort } from './navigation_port';
import { NavigationStore } from './navigation_store';
import type { GlobalPageVisibilityObserver } from './page_visibility';
import type { Route, RouteFactory } from './route';
import type { PageResult, RouteHandle } from './types';

/** The id of the module's own first container, the one "/" opens in. */
export const INITIAL_CONTAINER_ID = 'initial';

export interface HybridNavigationOptions {
  /** Looked up on every use, so the bridge may be started (or replaced) after this is created. */
  readonly bridge?: () => NavigationPort;
  readonly timers?: Timers;
  /** Start of the ids of host-page requests; random unless given, so a reloaded module never matches an old result. */
  readonly requestIdPrefix?: string;
}

export class HybridNavigation implements NavigatorOperations {
  /** The containers and their routes, as the views read them. */
  readonly store = new NavigationStore();
  private readonly _port: () => NavigationPort;
  private readonly _hostPages: HostPageRequests;
  private readonly _events: HostEvents;
  private readonly _navigators = new ContainerNavigators(this);
  private readonly _hostMessages: HostMessages;
  private readonly _requestIdPrefix: string;
  private _factory: RouteFactory | null = null;
  private _detachHost: (() => void) | null = null;
  private _nextNumber = 1;

  constructor(options: HybridNavigationOptions = {}) {
    this._port = options.bridge ?? getBridge;
    this._hostPages = new HostPageRequests(this._port, options.timers ?? globalTimers);
    this._events = new HostEvents(this._port);
    this._hostMessages = new HostMessages({
      store: this.store,
      navigators: this._navigators,
      hostPages: this._hostPages,
      events: this._events,
      factory: () => this._factory,
      popOrClose: (containerId, route, result) => this._popOrClose(containerId, route, result),
    });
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
    this._factory = null;
    this._hostPages.clear();
    this.store.clear();
    this._navigators.clear();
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
    if (factory === null) {
      debugLog(`navigation: push of ${routeName} before the navigation started; ignored`);
      return Promise.resolve(undefined);
    }
    const arguments_ = args ?? new Map();
    // Asked with the name only, to tell a module page from a host page.
    if (factory({ name: routeName, arguments: null }, null) === null) {
      const requestId = `${this._requestIdPrefix}-${this._nextNumber++}`;
      const opener = this.store.topContainerId() ?? INITIAL_CONTAINER_ID;
      return this._hostPages.open(requestId, routeName, arguments_, opener);
    }
    const top = this.store.topContainerId();
    if (top === undefined) {
      debugLog(`navigation: no container to push ${routeName} on; ignored`);
      return Promise.resolve(undefined);
    }
    const uniqueId = this._newId();
    const route = factory({ name: routeName, arguments: arguments_ }, uniqueId);
    if (route === null) {
      debugLog(`navigation: the route factory gave nothing for ${routeName}; ignored`);
      return Promise.resolve(undefined);
    }
    return this._navigators.push(top, route, uniqueId);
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
    const snapshot = this.store.topRouteOf(this.store.topContainerId());
    if (snapshot === undefined) return;
    queueMicrotask(() => {
      void this._popPageNow(snapshot, result);
    });
  }

  /** Sends an event to the host; nothing comes back and a failure only reaches the debug log. */
  sendEvent(name: string, args: ValueMap): void {
    this._events.send(name, args);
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
    return this._navigators.get(containerId);
  }

  pushRoute(containerId: string, route: Route): Promise<PageResult> {
    if (!this.store.container(containerId)) {
      debugLog(`navigation: container ${excerpt(containerId)} is gone; push ignored`);
      return Promise.resolve(undefined);
    }
    return this._navigators.push(containerId, route, this._newId());
  }

  /** With more than one route, pops the top one at once; otherwise pop page. */
  navigatorPop(containerId: string, result: PageResult): void {
    const top = this.store.topRouteOf(containerId);
    if (top !== undefined && this.store.depthOf(containerId) > 1) this.store.remove(top, result);
    else this.popPage(result);
  }

  // ---- internals ---------------------------------------------------------------

  private async _popPageNow(snapshot: Route, result: PageResult): Promise<void> {
    if (!snapshot.isActive || !(await snapshot.willPop())) return;
    const containerId = this.store.topContainerId();
    if (containerId !== undefined) this._popOrClose(containerId, snapshot, result);
  }

  /**
   * Once its back handlers agreed: pops `route` when it is still the top of
   * the container and not its only page; for the only page the host is asked
   * to close the container, with the result when it is a map.
   */
  private _popOrClose(containerId: string, route: Route, result: PageResult): void {
    if (this.store.topRouteOf(containerId) !== route) return;
    if (this.store.depthOf(containerId) > 1) this.store.remove(route, result);
    else void this.closeContainer(containerId, isValueMap(result) ? result : new Map());
  }

  private _newId(): string {
    return `page-${this._nextNumber++}`;
  }
}

/** The module's one navigation. */
export const navigation = new HybridNavigation();
