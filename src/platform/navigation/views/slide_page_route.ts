import type { ComponentChildren } from 'preact';
import type { BuildContext } from '../../widgets/build_context';
import { Route } from '../route';
import type { RouteSettings } from '../types';

/** Builds a page route's page. */
export type PageBuilder = (context: BuildContext) => ComponentChildren;

export interface SlidePageRouteOptions {
  readonly settings: RouteSettings;
  /** Called lazily, when the route is first put on screen, never when it is created. */
  readonly builder: PageBuilder;
  /** Keep the page built (and its state) while other pages cover it; on unless given. */
  readonly maintainState?: boolean;
  readonly fullscreenDialog?: boolean;
}

/** Length of the slide, both ways. */
export const SLIDE_DURATION_MS = 400;

/**
 * The iOS-style page route, on every platform: slides in from the right over
 * the page below, which shifts a little to the left, and goes back with a
 * swipe from the left edge (see page_layer.tsx).
 */
export class SlidePageRoute extends Route {
  /** Builds the page; called once, when the route is first put on screen. */
  readonly buildPage: PageBuilder;
  readonly maintainState: boolean;
  readonly fullscreenDialog: boolean;
  /** Set while a finger drives the transition, and until the run it ends in settles. */
  gestureDriven = false;

  constructor(options: SlidePageRouteOptions) {
    super(options.settings);
    this.buildPage = options.builder;
    this.maintainState = options.maintainState ?? true;
    this.fullscreenDialog = options.fullscreenDialog ?? false;
  }

  get transitionDuration(): number {
    return SLIDE_DURATION_MS;
  }

  /** A whole page: once fully open it hides the pages below. */
  get opaque(): boolean {
    return true;
  }
}
