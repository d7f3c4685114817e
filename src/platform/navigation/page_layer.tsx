/**
 * One page route's layer in its navigator: the page, built once when the
 * layer first renders and kept while covered, moved by its slide transition,
 * and the swipe from the left edge that takes it back.
 */
import { Component, type ComponentChildren } from 'preact';
import type { NavigatorScope } from '../widgets/build_context';
import { NavigatorScopeContext } from '../widgets/build_context';
import { State, StatefulWidget } from '../widgets/stateful_widget';
import { BackSwipeGesture } from './back_swipe_gesture';
import type { PageRoute } from './page_route';
import { SlidePageRoute } from './slide_page_route';
import { slideTransform } from './slide_transition';
import './route_layers.css';

export interface PageLayerProps {
  readonly route: PageRoute;
  readonly scope: NavigatorScope;
  /** Own opening progress, curved (0..1). */
  readonly progress: number;
  /** Progress of the page sliding over this one, curved; 0 with none. */
  readonly aboveProgress: number;
  /** Fully covered by an opaque page: kept, but neither painted nor reachable. */
  readonly covered: boolean;
  /** Popped, on its way out: no longer takes input. */
  readonly exiting: boolean;
  readonly canSwipeBack: () => boolean;
  readonly swipeBack: () => void;
}

export class PageLayer extends Component<PageLayerProps> {
  private readonly gesture: BackSwipeGesture | null;

  constructor(props: PageLayerProps) {
    super(props);
    const route = props.route;
    this.gesture =
      route instanceof SlidePageRoute
        ? new BackSwipeGesture({
            route,
            canStart: () => this.props.canSwipeBack(),
            overlay: () => this.props.scope.navigator.overlayElement(),
            complete: () => this.props.swipeBack(),
          })
        : null;
  }

  override componentWillUnmount(): void {
    this.gesture?.dispose();
  }

  render(props: PageLayerProps): ComponentChildren {
    const { route, covered, exiting } = props;
    const hideContent = covered && !route.maintainState;
    return (
      <div
        data-route={route.settings.name ?? ''}
        data-route-id={route.uniqueId}
        aria-hidden={covered ? 'true' : undefined}
        inert={covered || exiting}
        onPointerDownCapture={this.gesture?.onPointerDown}
        onClickCapture={this.gesture?.onClickCapture}
        class="nav-page-layer"
        style={{
          transform: slideTransform(props.progress, props.aboveProgress),
          visibility: covered ? 'hidden' : undefined,
          pointerEvents: exiting ? 'none' : undefined,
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
class PageContent extends Component<{ route: PageRoute }> {
  override shouldComponentUpdate(): boolean {
    return false;
  }

  render({ route }: { route: PageRoute }): ComponentChildren {
    return <RouteBuilder route={route} />;
  }
}

/** Gives the route's builder a build context inside the route's navigator scope. */
class RouteBuilder extends StatefulWidget<{ route: PageRoute }> {
  createState(): State<{ route: PageRoute }> {
    return new RouteBuilderState();
  }
}

class RouteBuilderState extends State<{ route: PageRoute }> {
  build(): ComponentChildren {
    return this.widget.route.buildPage(this.context);
  }
}
