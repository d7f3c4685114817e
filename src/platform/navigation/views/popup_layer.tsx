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
import type { ComponentChildren, TargetedKeyboardEvent } from 'preact';
import { NavigatorScopeContext } from '../../widgets/build_context';
import { cssColor } from '../../widgets/color';
import type { Animation, PageResult } from '../types';
import { tabStops } from './focus_into';
import type { PopupRoute } from './popup_route';
import { liveAttributes, RouteBuild, RouteLayer, type RouteLayerProps } from './route_layer';
import './route_layers.css';

export interface PopupLayerProps extends RouteLayerProps {
  readonly route: PopupRoute;
  readonly secondaryAnimation: Animation;
  /** Closes the popup with the result (the engine pops it). */
  readonly dismiss: (result?: PageResult) => void;
}

export class PopupLayer extends RouteLayer<PopupLayerProps> {
  /** A tap on the barrier, or Enter or Space outside the window's controls. */
  private readonly _dismiss = () => {
    if (this.props.route.barrierDismissible) this.props.dismiss();
  };

  private readonly _onKeyDown = (event: TargetedKeyboardEvent<HTMLDivElement>) => {
    const layer = event.currentTarget;
    if (event.key === 'Escape') {
      event.preventDefault();
      this.props.dismiss();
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
        {...liveAttributes(props.live)}
        data-popup-route={route.settings.name ?? ''}
        role="dialog"
        aria-modal="true"
        aria-labelledby={windowId}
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
              {/* Rebuilt with its layer on every tick, so the window follows the animation. */}
              <RouteBuild
                build={(context) =>
                  route.buildPage(context, route.animation, props.secondaryAnimation)
                }
              />
            </NavigatorScopeContext.Provider>
          </div>
        </div>
      </div>
    );
  }
}

/** Whether `target` is one of the window's own controls (not the barrier, not the layer). */
function windowControl(target: EventTarget | null, layer: HTMLElement): boolean {
  // The layer and the barrier are focusable from script only, so they are no tab stops.
  return target instanceof HTMLElement && tabStops(layer).includes(target);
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
