/**
 * The navigation's application root: starts the navigation with the route
 * factory and hands the app builder the page stack, every container with its
 * navigator. The module has one view, so only the topmost container, while the
 * host shows it, is visible; the others stay mounted, their pages' state kept.
 */
import { Component, type ComponentChildren } from 'preact';
import {
  type HybridNavigation,
  navigation as moduleNavigation,
  type RouteFactory,
} from './hybrid_navigation';
import { type NavigationState, visibleContainer } from './navigation_state';
import { NavigatorView } from './navigator_view';

export type AppBuilder = (child: ComponentChildren) => ComponentChildren;

export interface NavigationAppProps {
  readonly routeFactory: RouteFactory;
  readonly appBuilder: AppBuilder;
  readonly initialRoute?: string;
  /** The module's navigation unless given (tests). */
  readonly navigation?: HybridNavigation;
}

export class NavigationApp extends Component<NavigationAppProps> {
  private readonly navigation: HybridNavigation;

  constructor(props: NavigationAppProps) {
    super(props);
    this.navigation = props.navigation ?? moduleNavigation;
    this.navigation.start({
      routeFactory: props.routeFactory,
      ...(props.initialRoute === undefined ? {} : { initialRoute: props.initialRoute }),
    });
  }

  override componentWillUnmount(): void {
    this.navigation.stop();
  }

  render(props: NavigationAppProps): ComponentChildren {
    return props.appBuilder(<ContainerStack navigation={this.navigation} />);
  }
}

class ContainerStack extends Component<{ navigation: HybridNavigation }> {
  private stop: (() => void) | null = null;
  private rendered: NavigationState | null = null;

  override componentDidMount(): void {
    this.stop = this.props.navigation.subscribe(() => this.forceUpdate());
    // A change between the first render and now (a host message) would otherwise wait for the next one.
    if (this.props.navigation.state !== this.rendered) this.forceUpdate();
  }

  override componentWillUnmount(): void {
    this.stop?.();
  }

  render({ navigation }: { navigation: HybridNavigation }): ComponentChildren {
    const state = navigation.state;
    this.rendered = state;
    const visible = visibleContainer(state);
    return (
      <div data-container-stack="" style={{ position: 'absolute', inset: '0', overflow: 'hidden' }}>
        {state.containers.map((container) => {
          const shown = container === visible;
          return (
            <div
              key={container.id}
              data-container={container.id}
              aria-hidden={shown ? undefined : 'true'}
              inert={!shown}
              style={{ position: 'absolute', inset: '0', visibility: shown ? undefined : 'hidden' }}
            >
              <NavigatorView navigation={navigation} container={container} />
            </div>
          );
        })}
      </div>
    );
  }
}
