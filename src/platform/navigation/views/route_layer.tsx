/**
 * What the page and popup layers share: where the layer stands (the route
 * the user is on takes the focus; a layer that turns inert drops it and is
 * hidden from assistive technology) and the route's build, which the layer
 * puts inside the route's navigator scope.
 */
import { Component, type ComponentChildren } from 'preact';
import type { BuildContext, NavigatorScope } from '../../widgets/build_context';
import { State, StatefulWidget } from '../../widgets/stateful_widget';
import { followLayerFocus, takeFocusOnArrival } from './focus_into';

export interface RouteLayerProps {
  readonly scope: NavigatorScope;
  /** Popped, on its way out: no longer takes input. */
  readonly exiting: boolean;
  /** Takes input: not on its way out, under no later popup nor a page fully in, on screen. Else inert. */
  readonly live: boolean;
  /** The route the user is on, the top one of a shown container: coming on top, it takes the focus. */
  readonly top: boolean;
}

export abstract class RouteLayer<P extends RouteLayerProps> extends Component<P> {
  protected _element: HTMLDivElement | null = null;
  /** What last had the focus in the layer, to go back to when it is on top again (pages keep it). */
  protected _lastFocused: Element | null = null;
  /** Set while the layer is on top: it takes the focus when the document gets it. */
  private _stopTakingFocus: (() => void) | null = null;
  protected readonly _ref = (element: HTMLDivElement | null) => {
    this._element = element;
  };

  override componentDidMount(): void {
    followLayerFocus(this._element, this.props, null, this._lastFocused);
    this._followArrivingFocus();
  }

  override componentDidUpdate(previous: P): void {
    followLayerFocus(this._element, this.props, previous, this._lastFocused);
    this._followArrivingFocus();
  }

  override componentWillUnmount(): void {
    this._stopTakingFocus?.();
    this._stopTakingFocus = null;
  }

  private _followArrivingFocus(): void {
    const element = this._element;
    const wanted = this.props.top && element !== null;
    if (wanted === (this._stopTakingFocus !== null)) return;
    this._stopTakingFocus?.();
    this._stopTakingFocus =
      wanted && element !== null ? takeFocusOnArrival(element, () => this._lastFocused) : null;
  }
}

/** A layer element's attributes for whether it takes input. */
export function liveAttributes(live: boolean) {
  return {
    // Focusable from script only: the layer itself takes the focus when it has no control.
    tabIndex: -1,
    inert: !live,
    // Also for web views whose assistive technology does not know inert.
    'aria-hidden': live ? undefined : ('true' as const),
  };
}

type Build = (context: BuildContext) => ComponentChildren;

/** Calls `build` with the build context of the navigator scope around it (the route's). */
export class RouteBuild extends StatefulWidget<{ build: Build }> {
  createState(): State<{ build: Build }> {
    return new RouteBuildState();
  }
}

class RouteBuildState extends State<{ build: Build }> {
  build(): ComponentChildren {
    return this.widget.build(this.context);
  }
}
