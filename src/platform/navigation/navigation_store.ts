/**
 * What the views read: the navigation state (the reducer's, the one copy,
 * holding the route objects themselves), the reads they make of it, and a
 * notice after every change. Nothing here changes it: the engine keeps the
 * one function that does (route_stacks.ts).
 */
import { Listeners } from '../listeners';
import { debugLog } from '../log';
import {
  activeRoutes,
  type ContainerState,
  containerOfRoute,
  EMPTY_STATE,
  findContainer,
  type NavigationState,
  topContainer,
  topRoute,
  visibleContainer,
} from './navigation_state';
import type { Route } from './route';

type State = NavigationState<Route>;
export type Commit = (next: State, meanwhile?: () => void) => void;

export class NavigationStore {
  private readonly _subscribers = new Listeners<() => void>('the navigation state', debugLog);
  private _state: State = EMPTY_STATE;

  private constructor() {}

  /**
   * A store, and the one function that changes its state, for its writer to
   * keep: it sets the state, runs `meanwhile` (what the writer tells of the
   * change before the views hear of it) and then tells the subscribers.
   */
  static create(): { readonly store: NavigationStore; readonly commit: Commit } {
    const store = new NavigationStore();
    return {
      store,
      commit: (next, meanwhile) => {
        store._state = next;
        meanwhile?.();
        store._subscribers.notify();
      },
    };
  }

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

  /** The container whose stack holds `route` (also on its way out). */
  containerOf(route: Route): ContainerState<Route> | undefined {
    return containerOfRoute(this._state, route);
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
}
