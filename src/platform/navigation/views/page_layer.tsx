/**
 * One page route's layer in its navigator: the page, built once when the
 * layer first renders and kept while covered, moved by its slide transition,
 * and the swipe from the left edge that takes it back.
 *
 * Under a popup, or fully covered by a later page, it is inert (no focus, no
 * keys, nothing for assistive technology). Coming on top it takes the focus,
 * back to where it was in the page.
 */
import { Component, type ComponentChildren } from 'preact';
import { NavigatorScopeContext } from '../../widgets/build_context';
import { BackSwipeGesture } from './back_swipe_gesture';
import { liveAttributes, RouteBuild, RouteLayer, type RouteLayerProps } from './route_layer';
import type { SlidePageRoute } from './slide_page_route';
import { slideTransform } from './slide_transition';
import './route_layers.css';

export interface PageLayerProps extends RouteLayerProps {
  readonly route: SlidePageRoute;
  /** Own opening progress, curved (0..1). */
  readonly progress: number;
  /** Progress of the page sliding over this one, curved; 0 with none. */
  readonly aboveProgress: number;
  /** Fully covered by an opaque page: kept, but neither painted nor reachable. */
  readonly covered: boolean;
  readonly canSwipeBack: () => boolean;
  readonly swipeBack: () => void;
}

export class PageLayer extends RouteLayer<PageLayerProps> {
  private readonly _gesture: BackSwipeGesture;
  private readonly _rememberFocus = (event: FocusEvent) => {
    if (event.target !== this._element) this._lastFocused = event.target as Element | null;
  };

  constructor(props: PageLayerProps) {
    super(props);
    this._gesture = new BackSwipeGesture({
      route: props.route,
      overlay: () => this.props.scope.navigator.overlayElement(),
      canStart: () => this.props.canSwipeBack(),
      complete: () => this.props.swipeBack(),
    });
  }

  override componentWillUnmount(): void {
    super.componentWillUnmount();
    this._gesture.dispose();
  }

  render(props: PageLayerProps): ComponentChildren {
    const { route, covered } = props;
    return (
      <div
        ref={this._ref}
        {...liveAttributes(props.live)}
        data-route={route.settings.name ?? ''}
        data-route-id={route.uniqueId}
        onFocusIn={this._rememberFocus}
        onPointerDownCapture={this._gesture.onPointerDown}
        onClickCapture={this._gesture.onClickCapture}
        class="nav-page-layer"
        style={{
          transform: slideTransform(props.progress, props.aboveProgress),
          visibility: covered ? 'hidden' : undefined,
          pointerEvents: props.exiting ? 'none' : undefined,
          boxShadow: props.progress < 1 ? '0 0 16px rgba(0, 0, 0, 0.18)' : undefined,
        }}
      >
        {covered && !route.maintainState ? null : (
          <NavigatorScopeContext.Provider value={props.scope}>
            <PageContent route={route} />
          </NavigatorScopeContext.Provider>
        )}
      </div>
    );
  }
}

/** Builds the page once; the layer re-renders on every animation frame, the page does not. */
class PageContent extends Component<{ route: SlidePageRoute }> {
  override shouldComponentUpdate(): boolean {
    return false;
  }

  render({ route }: { route: SlidePageRoute }): ComponentChildren {
    return <RouteBuild build={route.buildPage} />;
  }
}
