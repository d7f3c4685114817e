/**
 * One popup route's layer: a barrier over the whole navigator and, above it,
 * a layer as large as the navigator's overlay (top-left at its top-left) in
 * which the route builds its window. The page below stays laid out and
 * painted.
 */
import type { ComponentChildren } from 'preact';
import { cssColor } from '../widgets/color';
import type { NavigatorScope } from '../widgets/build_context';
import { NavigatorScopeContext } from '../widgets/build_context';
import { State, StatefulWidget } from '../widgets/stateful_widget';
import type { PopupRoute } from './popup_route';
import type { Animation } from './types';
import './route_layers.css';

export interface PopupLayerProps {
  readonly route: PopupRoute;
  readonly scope: NavigatorScope;
  readonly secondaryAnimation: Animation;
  readonly exiting: boolean;
}

export function PopupLayer(props: PopupLayerProps): ComponentChildren {
  const { route, exiting } = props;
  const color = route.barrierColor;
  const label = route.barrierLabel;
  const dismiss = () => {
    if (route.barrierDismissible) route.pop();
  };
  return (
    <div
      data-popup-route={route.settings.name ?? ''}
      class="nav-popup-layer"
      style={{ pointerEvents: exiting ? 'none' : undefined }}
    >
      <button
        type="button"
        data-barrier=""
        tabIndex={-1}
        aria-label={label ?? undefined}
        aria-disabled={route.barrierDismissible ? undefined : 'true'}
        onClick={dismiss}
        style={{
          position: 'absolute',
          inset: '0',
          width: '100%',
          height: '100%',
          margin: '0',
          padding: '0',
          border: 'none',
          outline: 'none',
          appearance: 'none',
          cursor: 'default',
          background: color === null ? 'transparent' : cssColor(color),
          opacity: route.animation.value,
        }}
      />
      <div
        data-popup-window-layer=""
        style={{
          position: 'absolute',
          left: '0',
          top: '0',
          right: '0',
          bottom: '0',
          pointerEvents: 'none',
        }}
      >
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
