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
import type { NavigatorScope } from '../../widgets/build_context';
import { NavigatorScopeContext } from '../../widgets/build_context';
import { State, StatefulWidget } from '../../widgets/stateful_widget';
import { BackSwipeGesture } from './back_swipe_gesture';
import { followLayerFocus } from './focus_into';
import type { SlidePageRoute } from './slide_page_route';
import { slideTransform } from './slide_transition';
import './route_layers.css';

export interface PageLayerProps {
  readonly route: SlidePageRoute;
  readonly scope: NavigatorScope;
  /** Own opening progress, curved (0..1). */
  readonly progress: number;
  /** Progress of the page sliding over this one, curved; 0 with none. */
  readonly aboveProgress: number;
  /** Fully covered by an opaque page: kept, but neither painted nor reachable. */
  readonly covered: boolean;
  /** Popped, on its way out: no longer takes input. */
  readonly exiting: boolean;
  /** Takes input: not on its way out, under no later popup nor a page fully in, on screen. Else inert. */
  readonly live: boolean;
  /** The route the user is on, the top one of a shown container: coming on top, it takes the focus. */
  readonly top: boolean;
  readonly canSwipeBack: () => boolean;
  readonly swipeBack: () => void;
}

export class PageLayer extends Component<PageLayerProps> {
  private readonly _gesture: BackSwipeGesture;
  private _element: HTMLDivElement | null = null;
  /** What last had the focus in this page, to go back to when the page is on top again. */
  private _lastFocused: Element | null = null;
  private readonly _rememberFocus = (event: FocusEvent) => {
    if (event.target !== this._element) this._lastFocused = event.target as Element | null;
  };
  private readonly _ref = (element: HTMLDivElement | null) => {
    this._element?.removeEventListener('focusin', this._rememberFocus);
    this._element = element;
    element?.addEventListener('focusin', this._rememberFocus);
  };

  constructor(props: PageLayerProps) {
    super(props);
    this._gesture = new BackSwipeGesture({
      route: props.route,
      canStart: () => this.props.canSwipeBack(),
      overlay: () => this.props.scope.navigator.overlayElement(),
      complete: () => this.props.swipeBack(),
    });
  }

  override componentDidMount(): void {
    followLayerFocus(this._element, this.props, null, this._lastFocused);
  }

  override componentDidUpdate(previous: PageLayerProps): void {
    followLayerFocus(this._element, this.props, previous, this._lastFocused);
  }

  override componentWillUnmount(): void {
    this._gesture.dispose();
    this._ref(null);
  }

  render(props: PageLayerProps): ComponentChildren {
    const { route, covered } = props;
    const hideContent = covered && !route.maintainState;
    return (
      <div
        ref={this._ref}
        data-route={route.settings.name ?? ''}
        data-route-id={route.uniqueId}
        // Focusable from script only: the page itself takes the focus when it has no control.
        tabIndex={-1}
        inert={!props.live}
        // Also for web views whose assistive technology does not know inert.
        aria-hidden={props.live ? undefined : 'true'}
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
        {hideContent ? null : (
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
    return <RouteBuilder route={route} />;
  }
}

/** Gives the route's builder a build context inside the route's navigator scope. */
class RouteBuilder extends StatefulWidget<{ route: SlidePageRoute }> {
  createState(): State<{ route: SlidePageRoute }> {
    return new RouteBuilderState();
  }
}

class RouteBuilderState extends State<{ route: SlidePageRoute }> {
  build(): ComponentChildren {
    return this.widget.route.buildPage(this.context);
  }
}
