import type { ComponentChildren } from 'preact';
import type { BuildContext } from '../../widgets/build_context';
import { Route } from '../route';
import type { Animation } from '../types';

/** Builds the window of a popup route; `animation` runs over the route's duration. */
export type PopupPageBuilder = (
  context: BuildContext,
  animation: Animation,
  secondaryAnimation: Animation,
) => ComponentChildren;

/**
 * A route shown over the page below without hiding it: a barrier over the
 * whole navigator and a window that the route builds in the navigator's
 * overlay coordinates (popup_layer.tsx renders both).
 *
 * System back and any pop on the navigator close the popup first, because it
 * is the top route of its stack; its layer closes it on a tap on the barrier
 * or Escape.
 */
export abstract class PopupRoute extends Route {
  /** ARGB colour of the barrier; null for none. */
  abstract get barrierColor(): number | null;
  /** Whether a tap on the barrier closes the popup. */
  abstract get barrierDismissible(): boolean;
  /** The barrier's accessible label. */
  abstract get barrierLabel(): string | null;
  /** Length of the opening and of the closing run, in ms. */
  abstract override get transitionDuration(): number;

  override get opaque(): boolean {
    return false;
  }

  /**
   * Builds the window. Called again on every tick of the animation, so the
   * window can follow it.
   */
  abstract buildPage(
    context: BuildContext,
    animation: Animation,
    secondaryAnimation: Animation,
  ): ComponentChildren;
}
