/**
 * What a widget's build sees of the tree around it: the nearest navigator
 * and route, the theme, and its own laid-out box.
 */
import { createContext } from 'preact';
import type { Box } from '../geometry';
import type { NavigatorHandle } from '../navigation/container_navigator';
import type { BackHandler, RouteHandle } from '../navigation/types';
import { DEFAULT_THEME, type Theme } from './theme';

/** The nearest container navigator as a page sees it: the engine's, and the element its view stacks the routes in. */
export interface ContainerNavigatorHandle extends NavigatorHandle {
  /** The layer in which this navigator stacks its routes; popups are placed in its coordinates. */
  overlayElement(): HTMLElement | null;
}

/** A box in the coordinates of the nearest navigator's overlay. */
export type LaidOutBox = Box;

/** Provided by the navigation layer around every route it renders. */
export interface NavigatorScope {
  readonly navigator: ContainerNavigatorHandle;
  readonly route: RouteHandle;
  /** The theme around the navigator, so that widgets inside it need no theme Consumer of their own. */
  readonly theme: Theme;
}

export const NavigatorScopeContext = createContext<NavigatorScope | null>(null);
export const ThemeContext = createContext<Theme>(DEFAULT_THEME);

export interface BuildContext {
  /** The nearest container navigator, or null outside any navigator (in isolated widget tests). */
  readonly navigator: ContainerNavigatorHandle | null;
  /** The route whose page holds this widget, or null outside any navigator. */
  readonly route: RouteHandle | null;
  readonly theme: Theme;
  /** The widget's root element once it is on screen; null before the first build and after dispose. */
  element(): HTMLElement | null;
  /**
   * The widget's laid-out box, positioned in the nearest navigator's overlay
   * (or the viewport when there is none); null when the widget is not on screen.
   */
  box(): LaidOutBox | null;
  /** Registers a back-handling callback for the page's route; returns its remover. */
  addBackHandler(handler: BackHandler): () => void;
}

/** The laid-out box of `element` relative to `overlay` (or the viewport). */
export function boxIn(element: Element, overlay: Element | null): LaidOutBox {
  const rect = element.getBoundingClientRect();
  const origin = overlay?.getBoundingClientRect() ?? { left: 0, top: 0 };
  return {
    left: rect.left - origin.left,
    top: rect.top - origin.top,
    width: rect.width,
    height: rect.height,
  };
}
