/**
 * The navigation layer's public shapes, as pages and widgets see them. The
 * classes that implement them live beside this file; pages depend on these
 * types only.
 */
import type { Value, ValueMap } from '../codec';

/** What a route is created with. `arguments` is null only when the name alone was asked about. */
export interface RouteSettings {
  readonly name: string | null;
  readonly arguments: ValueMap | null;
}

/** Hears a host event: its name and its argument map. */
export type EventListener = (name: string, args: ValueMap) => void;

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
