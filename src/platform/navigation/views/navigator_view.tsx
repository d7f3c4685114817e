/**
 * A container navigator on screen: its routes as layers, bottom to top, in
 * one overlay element. Re-renders on every frame of any of its routes'
 * transitions; the pages themselves are built once (page_layer.tsx).
 */
import { Component, type ComponentChildren } from 'preact';
import { type NavigatorScope, ThemeContext } from '../../widgets/build_context';
import type { Theme } from '../../widgets/theme';
import { DISMISSED_ANIMATION } from '../animation_controller';
import type { HybridNavigation } from '../hybrid_navigation';
import type { ContainerState, RouteEntry } from '../navigation_state';
import type { Route } from '../route';
import { OverlayNavigator } from './overlay_navigator';
import { PageLayer } from './page_layer';
import { PopupLayer } from './popup_layer';
import { PopupRoute } from './popup_route';
import { SlidePageRoute } from './slide_page_route';
import { shownProgress } from './slide_transition';
import './route_layers.css';

export interface NavigatorViewProps {
  readonly navigation: HybridNavigation;
  readonly container: ContainerState<Route>;
  /** Whether the container is the one on screen; only then do its routes take input. */
  readonly shown: boolean;
}

export class NavigatorView extends Component<NavigatorViewProps> {
  static override contextType = ThemeContext;

  private readonly _listening = new Map<Route, () => void>();
  private readonly _scopes = new WeakMap<Route, NavigatorScope>();
  private readonly _onTick = () => this.forceUpdate();
  /** The element the layers stack in; the routes' navigators answer it as their overlay. */
  private _overlay: HTMLElement | null = null;
  private readonly _setOverlay = (element: HTMLElement | null) => {
    this._overlay = element;
  };

  override componentDidMount(): void {
    this._listen();
  }

  override componentDidUpdate(): void {
    this._listen();
  }

  override componentWillUnmount(): void {
    for (const stop of this._listening.values()) stop();
    this._listening.clear();
  }

  render({ container }: NavigatorViewProps): ComponentChildren {
    return (
      <div ref={this._setOverlay} data-navigator={container.id} class="nav-stack">
        {container.routes.map((entry, index) => this._renderLayer(index, entry))}
      </div>
    );
  }

  private _renderLayer(
    index: number,
    { key: route, exiting }: RouteEntry<Route>,
  ): ComponentChildren {
    const scope = this._scopeOf(route);
    if (scope === null) return null;
    const { shown, container } = this.props;
    const layersAbove = container.routes.slice(index + 1);
    const above = layersAbove[0]?.key;
    const later = layersAbove.filter((l) => !l.exiting).map((l) => l.key);
    const covered = later.some((r) => r.opaque && r.animation.status === 'completed');
    // A popup's barrier takes everything below it from its push on; a page once it is fully in
    // (until then a second tap on what opened it still reaches it).
    const live = shown && !exiting && !covered && !later.some((r) => r instanceof PopupRoute);
    // Keys pressed while a page or popup leaves go nowhere: the route below takes the focus
    // once the leaving one is gone, not while it still slides over it.
    const top = shown && layersAbove.length === 0 && !exiting;
    const standing = { scope, exiting, live, top };
    if (route instanceof PopupRoute) {
      return (
        <PopupLayer
          key={route._key}
          {...standing}
          route={route}
          secondaryAnimation={above?.animation ?? DISMISSED_ANIMATION}
          dismiss={(result) => this.props.navigation.dismissPopup(route, result)}
        />
      );
    }
    if (!(route instanceof SlidePageRoute)) return null;
    return (
      <PageLayer
        key={route._key}
        {...standing}
        route={route}
        progress={progressOf(route)}
        aboveProgress={above instanceof SlidePageRoute ? progressOf(above) : 0}
        covered={covered}
        canSwipeBack={() => this._canSwipeBack(route)}
        swipeBack={() => this.props.navigation.completeBackSwipe(route)}
      />
    );
  }

  /** Not the container's first route, on top, at rest, and no back-handling callback to ask. */
  private _canSwipeBack(route: Route): boolean {
    const { store } = this.props.navigation;
    const id = this.props.container.id;
    return (
      route.isActive &&
      !route.hasBackHandlers &&
      store.depthOf(id) > 1 &&
      store.topRouteOf(id) === route &&
      route.animation.status === 'completed'
    );
  }

  private _scopeOf(route: Route): NavigatorScope | null {
    const theme = this.context as Theme;
    const existing = this._scopes.get(route);
    // The same scope while the theme stays: a new one rebuilds every widget of the route.
    if (existing?.theme === theme) return existing;
    // The route's own handle: a pop from a page that has left the stack does nothing.
    const bound = this.props.navigation.navigatorOf(this.props.container.id, route);
    if (!bound) return null;
    const navigator = new OverlayNavigator(bound, () => this._overlay);
    const scope: NavigatorScope = { navigator, route, theme };
    this._scopes.set(route, scope);
    return scope;
  }

  /** Follows the transitions of exactly the routes on screen. */
  private _listen(): void {
    const routes = new Set(this.props.container.routes.map((entry) => entry.key));
    for (const [route, stop] of this._listening) {
      if (routes.has(route)) continue;
      stop();
      this._listening.delete(route);
    }
    for (const route of routes) {
      if (!this._listening.has(route))
        this._listening.set(route, route.animation.addListener(this._onTick));
    }
  }
}

function progressOf(route: SlidePageRoute): number {
  return shownProgress(route.animation.value, route.gestureDriven);
}
