import { Route } from './route';

/**
 * A route that shows a whole page and hides the pages below once it is fully
 * open; any other route is a popup over the page below it.
 */
export abstract class PageRoute extends Route {
  override get opaque(): boolean {
    return true;
  }
}
