/**
 * The navigation layer's public shapes, as pages and widgets see them. The
 * classes that implement them live beside this file; pages depend on these
 * types only.
 */
import type { ComponentChildren } from 'preact';
import type { Value, ValueMap } from '../codec';
import type { BuildContext } from '../widgets/build_context';

/** What a route is created with. `arguments` is null only when the name alone was asked about. */
export interface RouteSettings {
  readonly name: string | null;
  readonly arguments: ValueMap | null;
}

/** What a pop carries; `undefined` is "nothing". */
export type PageResult = Value | undefined;

/**
 * Asked before the page's route is popped by the system back action or by pop
 * page. Only `true` lets the pop go on; `false` or nothing refuses it.
 */
export type BackHandler = () => boolean | undefined | Promise<boolean | undefined>;

/** A value that runs from 0 to 1 (opening) and back to 0 (closing). */
export interface Animation {
  readonly value: number;
  readonly status: 'dismissed' | 'forward' | 'completed' | 'reverse';
  /** Called on every tick and status change; returns the remover. */
  addListener(listener: () => void): () => void;
}

export interface RouteHandle {
  readonly settings: RouteSettings;
  /** True from the push until the pop that removes it (its page may still be on screen, leaving). */
  readonly isActive: boolean;
  /** Registers a back-handling callback for this route; returns its remover. */
  addBackHandler(handler: BackHandler): () => void;
  /** Resolves once the opening run is over (at once when none is running), or the route is popped. */
  whenOpened(): Promise<void>;
}

/** One native container's stack of routes. */
export interface ContainerNavigatorHandle {
  /** The host's unique id of the container; "initial" for the module's own first container. */
  readonly containerId: string;
  /** Number of routes in the stack, popups included. */
  readonly depth: number;
  /** Pushes a route; resolves with what the pop that removes it carries. */
  push(route: unknown): Promise<PageResult>;
  /**
   * Container navigator pop: with more than one route, pops the top one at
   * once with the result, without asking its back handler; otherwise performs
   * pop page with the result.
   */
  pop(result?: PageResult): void;
  /** The layer in which this navigator stacks its routes; popups are placed in its coordinates. */
  overlayElement(): HTMLElement | null;
}

/** Builds the window of a popup route; `animation` runs over the route's duration. */
export type PopupPageBuilder = (
  context: BuildContext,
  animation: Animation,
  secondaryAnimation: Animation,
) => ComponentChildren;
