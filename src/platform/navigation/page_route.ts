import type { ComponentChildren } from 'preact';
import type { BuildContext } from '../widgets/build_context';
import { Route } from './route';

/** A route that shows a whole page and hides the pages below once it is fully open. */
export abstract class PageRoute extends Route {
  /** Keep the page built (and its state) while other pages cover it. */
  abstract get maintainState(): boolean;
  abstract get fullscreenDialog(): boolean;

  override get opaque(): boolean {
    return true;
  }

  /** Builds the page; called once, when the route is first put on screen. */
  abstract buildPage(context: BuildContext): ComponentChildren;
}
