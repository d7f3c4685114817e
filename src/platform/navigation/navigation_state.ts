/**
 * The navigation state as plain data, and the pure reducer that changes it.
 * No Preact, no bridge, no timers: the engine (hybrid_navigation.ts) turns
 * host messages and page calls into actions, and the views render the result.
 *
 * Containers are ordered bottom to top. Opening or showing one makes it the
 * topmost; hiding leaves it where it is. Each holds its routes bottom to top,
 * by key; a popped route stays, marked `exiting`, until its closing run ends,
 * so its layer can still be drawn.
 */

/** `K` is what stands for a route: the route object itself in the store, a name in tests. */
export interface RouteEntry<K = string> {
  readonly key: K;
  readonly exiting: boolean;
}

export interface ContainerState<K = string> {
  readonly id: string;
  readonly shown: boolean;
  readonly routes: readonly RouteEntry<K>[];
}

export interface NavigationState<K = string> {
  readonly containers: readonly ContainerState<K>[];
}

export type NavigationAction<K = string> =
  | { readonly type: 'openContainer'; readonly id: string; readonly routeKey: K }
  | { readonly type: 'showContainer'; readonly id: string }
  | { readonly type: 'hideContainer'; readonly id: string }
  | { readonly type: 'removeContainer'; readonly id: string }
  | { readonly type: 'pushRoute'; readonly containerId: string; readonly routeKey: K }
  /** Takes the route off the stack; its layer stays until `dropRoute`. */
  | { readonly type: 'popRoute'; readonly containerId: string; readonly routeKey: K }
  /** Forgets the route's layer (after its closing run). */
  | { readonly type: 'dropRoute'; readonly containerId: string; readonly routeKey: K };

export const EMPTY_STATE: NavigationState<never> = { containers: [] };

/** The new state, or null when the action does not apply (unknown container or route, an id in use). */
export function reduce<K>(
  state: NavigationState<K>,
  action: NavigationAction<K>,
): NavigationState<K> | null {
  switch (action.type) {
    case 'openContainer': {
      if (findContainer(state, action.id)) return null;
      const opened: ContainerState<K> = {
        id: action.id,
        shown: true,
        routes: [{ key: action.routeKey, exiting: false }],
      };
      return { containers: [...state.containers, opened] };
    }
    case 'showContainer': {
      const container = findContainer(state, action.id);
      if (!container) return null;
      const others = state.containers.filter((c) => c !== container);
      return { containers: [...others, { ...container, shown: true }] };
    }
    case 'hideContainer': {
      const container = findContainer(state, action.id);
      if (!container) return null;
      if (!container.shown) return state;
      return replace(state, container, { ...container, shown: false });
    }
    case 'removeContainer': {
      const container = findContainer(state, action.id);
      if (!container) return null;
      return { containers: state.containers.filter((c) => c !== container) };
    }
    case 'pushRoute': {
      const container = findContainer(state, action.containerId);
      if (!container || container.routes.some((r) => r.key === action.routeKey)) return null;
      const routes = [...container.routes, { key: action.routeKey, exiting: false }];
      return replace(state, container, { ...container, routes });
    }
    case 'popRoute': {
      const container = findContainer(state, action.containerId);
      const entry = container?.routes.find((r) => r.key === action.routeKey);
      if (!container || !entry || entry.exiting) return null;
      const routes = container.routes.map((r) => (r === entry ? { key: r.key, exiting: true } : r));
      return replace(state, container, { ...container, routes });
    }
    case 'dropRoute': {
      const container = findContainer(state, action.containerId);
      if (!container?.routes.some((r) => r.key === action.routeKey)) return null;
      const routes = container.routes.filter((r) => r.key !== action.routeKey);
      return replace(state, container, { ...container, routes });
    }
  }
}

export function findContainer<K>(
  state: NavigationState<K>,
  id: string,
): ContainerState<K> | undefined {
  return state.containers.find((c) => c.id === id);
}

/** The container whose stack holds the route of `routeKey` (also on its way out). */
export function containerOfRoute<K>(
  state: NavigationState<K>,
  routeKey: K,
): ContainerState<K> | undefined {
  return state.containers.find((c) => c.routes.some((r) => r.key === routeKey));
}

/** The container that push page and pop page act on. */
export function topContainer<K>(state: NavigationState<K>): ContainerState<K> | undefined {
  return state.containers.at(-1);
}

/**
 * The one container the module's single view shows: the topmost, while it is
 * shown. When the host hides it (a native page covers it), nothing of the
 * module is on screen: the containers below are covered too, even those the
 * host never hid (such as the initial one, which a host may not track).
 */
export function visibleContainer<K>(state: NavigationState<K>): ContainerState<K> | undefined {
  const top = state.containers.at(-1);
  return top?.shown ? top : undefined;
}

/** The routes on the stack, bottom to top, without those on their way out. */
export function activeRoutes<K>(container: ContainerState<K>): K[] {
  return container.routes.filter((r) => !r.exiting).map((r) => r.key);
}

export function topRoute<K>(container: ContainerState<K> | undefined): K | undefined {
  return container ? activeRoutes(container).at(-1) : undefined;
}

function replace<K>(
  state: NavigationState<K>,
  old: ContainerState<K>,
  next: ContainerState<K>,
): NavigationState<K> {
  return { containers: state.containers.map((c) => (c === old ? next : c)) };
}
