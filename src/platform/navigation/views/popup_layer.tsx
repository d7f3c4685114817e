/**
 * One popup route's layer: a barrier over the whole navigator and, above it,
 * a layer as large as the navigator's overlay (top-left at its top-left) in
 * which the route builds its window. The page below stays laid out and
 * painted.
 *
 * For the keyboard and assistive technology the layer is a modal dialog named
 * by its window's content: on top, it takes the focus (its window's first
 * control, else itself) and keeps it, since everything below is inert.
 * Escape closes it as the back action does; Enter or Space closes it as a tap
 * on the barrier does, except on a control of the window.
 */
import { Component, type ComponentChildren, type TargetedKeyboardEvent } from 'preact';
import { cssColor } from '../../widgets/color';
import type { NavigatorScope } from '../../widgets/build_context';
import { NavigatorScopeContext } from '../../widgets/build_context';
import { State, StatefulWidget } from '../../widgets/stateful_widget';
import { followLayerFocus, tabStops } from './focus_into';
import type { PopupRoute } from './popup_route';
import type { Animation } from '../types';
import './route_layers.css';

export interface PopupLayerProps {
  readonly route: PopupRoute;
  readonly scope: NavigatorScope;
  readonly secondaryAnimation: Animation;
  readonly exiting: boolean;
  /** Takes input: not on its way out, under no later popup nor a page fully in, on screen. Else inert. */
  readonly live: boolean;
  /** The route the user is on, the top one of a shown container: coming on top, it takes the focus. */
  readonly top: boolean;
}

export class PopupLayer extends Component<PopupLayerProps> {
  private _element: HTMLDivElement | null = null;
  private readonly _ref = (element: HTMLDivElement | null) => {
    this._element = element;
  };

  override componentDidMount(): void {
    followLayerFocus(this._element, this.props, null, null);
  }

  override componentDidUpdate(previous: PopupLayerProps): void {
    followLayerFocus(this._element, this.props, previous, null);
  }

  private readonly _dismiss = () => {
    const route = this.props.route;
    if (route.barrierDismissible) route.pop();
  };

  private readonly _onKeyDown = (event: TargetedKeyboardEvent<HTMLDivElement>) => {
    const layer = event.currentTarget;
    if (event.key === 'Escape') {
      event.preventDefault();
      this.props.route.pop();
    } else if (event.key === 'Enter' || event.key === ' ') {
      // A control of the window answers its own keys; a held key that opened the popup closes nothing.
      if (event.repeat || windowControl(event.target, layer)) return;
      event.preventDefault();
      this._dismiss();
    } else if (event.key === 'Tab') {
      keepTabInside(event, layer);
    }
  };

  render(props: PopupLayerProps): ComponentChildren {
    const { route, exiting } = props;
    const color = route.barrierColor;
    const label = route.barrierLabel;
    const windowId = `popup-window-${route.uniqueId}`;
    return (
      <div
        ref={this._ref}
        data-popup-route={route.settings.name ?? ''}
        role="dialog"
        aria-modal="true"
        aria-labelledby={windowId}
        tabIndex={-1}
        inert={!props.live}
        // Also for web views whose assistive technology does not know inert.
        aria-hidden={props.live ? undefined : 'true'}
        onKeyDown={this._onKeyDown}
        class="nav-popup-layer"
        style={{ pointerEvents: exiting ? 'none' : undefined }}
      >
        <button
          type="button"
          data-barrier=""
          tabIndex={-1}
          aria-label={label ?? undefined}
          aria-disabled={route.barrierDismissible ? undefined : 'true'}
          onClick={this._dismiss}
          class="nav-popup-barrier"
          style={{
            background: color === null ? 'transparent' : cssColor(color),
            opacity: route.animation.value,
          }}
        />
        <div id={windowId} data-popup-window-layer="" class="nav-popup-window-layer">
          {/* The layer lets taps through to the barrier; what the route builds takes them again. */}
          <div style={{ display: 'contents', pointerEvents: exiting ? 'none' : 'auto' }}>
            <NavigatorScopeContext.Provider value={props.scope}>
              <PopupWindow route={route} secondaryAnimation={props.secondaryAnimation} />
            </NavigatorScopeContext.Provider>
          </div>
        </div>
      </div>
    );
  }
}

/** Whether `target` is one of the window's own controls (not the barrier, not the layer). */
function windowControl(target: EventTarget | null, layer: HTMLElement): boolean {
  if (!(target instanceof HTMLElement) || target === layer || target.hasAttribute('data-barrier'))
    return false;
  return tabStops(layer).includes(target);
}

/** Tab and Shift+Tab go round the popup's controls; with none, the focus stays on the layer. */
function keepTabInside(event: KeyboardEvent, layer: HTMLElement): void {
  const stops = tabStops(layer);
  const first = stops[0];
  const last = stops.at(-1);
  const active = document.activeElement;
  if (first === undefined || last === undefined) {
    event.preventDefault();
  } else if (event.shiftKey && (active === first || active === layer)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

interface PopupWindowProps {
  readonly route: PopupRoute;
  readonly secondaryAnimation: Animation;
}

/** Rebuilt with its layer on every tick, so the window follows the animation. */
class PopupWindow extends StatefulWidget<PopupWindowProps> {
  createState(): State<PopupWindowProps> {
    return new PopupWindowState();
  }
}

class PopupWindowState extends State<PopupWindowProps> {
  build(): ComponentChildren {
    const { route, secondaryAnimation } = this.widget;
    return route.buildPage(this.context, route.animation, secondaryAnimation);
  }
}
