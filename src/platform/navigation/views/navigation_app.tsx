/**
 * The navigation's application root: starts the navigation with the route
 * factory and hands the app builder the page stack, every container with its
 * navigator. The module has one view, so only the topmost container, while the
 * host shows it, is visible; the others stay mounted, their pages' state kept.
 *
 * A container's pages are built once it is first visible: a host that opens a
 * page as it loads the module covers the initial container before anyone has
 * seen it, and its page is then never built until the host shows it.
 */
import { Component, type ComponentChildren } from 'preact';
import { type HybridNavigation, navigation as moduleNavigation } from '../hybrid_navigation';
import { type NavigationState, visibleContainer } from '../navigation_state';
import type { Route, RouteFactory } from '../route';
import { NavigatorView } from './navigator_view';
import './route_layers.css';

export type AppBuilder = (child: ComponentChildren) => ComponentChildren;

export interface NavigationAppProps {
  readonly routeFactory: RouteFactory;
  readonly appBuilder: AppBuilder;
  /**
   * Pages are built once this settles (either way); at once without it. The
   * module's root waits for the host's first word, so that a container the
   * host opens right after its welcome is the first screen shown.
   */
  readonly buildPagesAfter?: Promise<unknown>;
  /** The module's navigation unless given (tests). */
  readonly navigation?: HybridNavigation;
}

export class NavigationApp extends Component<NavigationAppProps> {
  private readonly _navigation: HybridNavigation;

  constructor(props: NavigationAppProps) {
    super(props);
    this._navigation = props.navigation ?? moduleNavigation;
    this._navigation.start({ routeFactory: props.routeFactory });
  }

  override componentWillUnmount(): void {
    this._navigation.stop();
  }

  render(props: NavigationAppProps): ComponentChildren {
    return props.appBuilder(
      <ContainerStack navigation={this._navigation} buildPagesAfter={props.buildPagesAfter} />,
    );
  }
}

interface ContainerStackProps {
  readonly navigation: HybridNavigation;
  readonly buildPagesAfter: Promise<unknown> | undefined;
}

class ContainerStack extends Component<ContainerStackProps> {
  private _stop: (() => void) | null = null;
  private _rendered: NavigationState<Route> | null = null;
  private _building: boolean;
  private _unmounted = false;
  /** Containers that have been visible: their navigators stay mounted from then on. */
  private readonly _seen = new Set<string>();

  constructor(props: ContainerStackProps) {
    super(props);
    this._building = props.buildPagesAfter === undefined;
  }

  override componentDidMount(): void {
    const store = this.props.navigation.store;
    this._stop = store.subscribe(() => this.forceUpdate());
    // A change between the first render and now (a host message) would otherwise wait for the next one.
    if (store.state !== this._rendered) this.forceUpdate();
    const startBuilding = () => {
      if (this._unmounted) return;
      this._building = true;
      this.forceUpdate();
    };
    this.props.buildPagesAfter?.then(startBuilding, startBuilding);
  }

  override componentWillUnmount(): void {
    this._unmounted = true;
    this._stop?.();
  }

  render({ navigation }: ContainerStackProps): ComponentChildren {
    const state = navigation.store.state;
    this._rendered = state;
    const visible = visibleContainer(state);
    this._rememberSeen(state, visible?.id);
    return (
      <div data-container-stack="" class="nav-stack">
        {state.containers.map((container) => {
          const shown = container === visible;
          return (
            <div
              key={container.id}
              data-container={container.id}
              aria-hidden={shown ? undefined : 'true'}
              inert={!shown}
              class="nav-container"
              style={{ visibility: shown ? undefined : 'hidden' }}
            >
              {this._seen.has(container.id) && (
                <NavigatorView navigation={navigation} container={container} shown={shown} />
              )}
            </div>
          );
        })}
      </div>
    );
  }

  private _rememberSeen(state: NavigationState<Route>, visibleId: string | undefined): void {
    if (!this._building) return;
    if (visibleId !== undefined) this._seen.add(visibleId);
    for (const id of this._seen) {
      if (!state.containers.some((c) => c.id === id)) this._seen.delete(id);
    }
  }
}
