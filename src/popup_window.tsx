/**
 * A face that opens a popup window next to itself: the window stays above
 * the page until a tap outside it, a second tap on the face, or back.
 *
 * The window's place follows from an anchor rectangle spanned by `offset`
 * (a point in the face's own coordinates) and the face's bottom-right corner;
 * see popup_window_geometry.ts.
 */
import { Component, type ComponentChildren, createContext, createRef } from 'preact';
import type { Size } from './platform/geometry';
import { debugLog } from './platform/log';
import type { Animation } from './platform/navigation/types';
import { type PopupPageBuilder, PopupRoute } from './platform/navigation/views/popup_route';
import type { BuildContext } from './platform/widgets/build_context';
import { State, StatefulWidget } from './platform/widgets/stateful_widget';
import {
  anchorPosition,
  type Offset,
  type RelativeRect,
  windowPosition,
} from './popup_window_geometry';
import { pressInk, TAP_AREA_CLASS } from './popup_window_ink';
// Fixed looks as classes, so Preact sets no style properties for them on each build.
import './popup_window.css';

export type { Offset, RelativeRect } from './popup_window_geometry';

export interface PopupWindowButtonProps {
  /** Builds the face; without it the tap area is empty. */
  readonly buttonBuilder?: (context: BuildContext) => ComponentChildren;
  /** Builds the window's content; called again on every tick of the opening and closing runs. */
  readonly windowBuilder: PopupPageBuilder;
  /** A point in the face's coordinates: one corner of the anchor rectangle. */
  readonly offset: Offset;
  /** Length of the opening run and of the closing run, in ms. */
  readonly duration: number;
}

/**
 * Generic in the value its popup could hand back when it closes; nothing in
 * the module gives or reads one.
 */
export class PopupWindowButton<_T = unknown> extends StatefulWidget<PopupWindowButtonProps> {
  createState(): _PopupWindowButtonState<_T> {
    return new _PopupWindowButtonState<_T>();
  }
}

export class _PopupWindowButtonState<_T = unknown> extends State<PopupWindowButtonProps> {
  /** Popups of this face between their push and their pop; only so the face can say it is open. */
  private _openWindows = 0;

  build(context: BuildContext): ComponentChildren {
    const face = this.widget.buttonBuilder?.(context) ?? null;
    return (
      // biome-ignore lint/a11y/useSemanticElements: a <button> would bring its own box and styles around an arbitrary face
      <div
        role="button"
        tabIndex={0}
        // The popup is a modal layer that takes the focus (popup_layer.tsx).
        aria-haspopup="dialog"
        aria-expanded={this._openWindows > 0 ? 'true' : 'false'}
        data-popup-window-button
        class={TAP_AREA_CLASS}
        onPointerDown={pressInk}
        onClick={() => this.showPopupWindow()}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            if (!event.repeat) this.showPopupWindow();
          }
        }}
      >
        <_PopupWindowScope state={this}>{face}</_PopupWindowScope>
      </div>
    );
  }

  /** Opens the window at the anchor taken from the face's layout at this moment. */
  showPopupWindow(): void {
    const face = this.context.box();
    const overlay = this.context.navigator?.overlayElement() ?? null;
    if (face === null || overlay === null) {
      debugLog('PopupWindowButton: the face is not on screen in a navigator; no popup');
      return;
    }
    const position = anchorPosition(face, this.widget.offset, overlay.getBoundingClientRect());
    const closed = showWindow(
      this.context,
      position,
      this.widget.windowBuilder,
      this.widget.duration,
    );
    this.setState(() => this._openWindows++);
    void closed.then(() => this.setState(() => this._openWindows--));
  }
}

/** Lets anything inside the face reach its button's state. */
export class _PopupWindowScope extends Component<{
  state: _PopupWindowButtonState;
  children?: ComponentChildren;
}> {
  /** The button state nearest above `consumer`'s place in the tree, read through the context API. */
  static readonly Context = createContext<_PopupWindowButtonState | null>(null);

  updateShouldNotify(old: { state: _PopupWindowButtonState }): boolean {
    return this.props.state !== old.state;
  }

  override render(): ComponentChildren {
    return (
      <_PopupWindowScope.Context.Provider value={this.props.state}>
        {this.props.children}
      </_PopupWindowScope.Context.Provider>
    );
  }
}

/**
 * Pushes a popup route with the window on the nearest navigator of `context`.
 * Settles once the popup is popped; the value it hands back is not used.
 */
export async function showWindow(
  context: BuildContext,
  position: RelativeRect,
  windowBuilder: PopupPageBuilder,
  duration: number,
): Promise<void> {
  const navigator = context.navigator;
  if (navigator === null) {
    debugLog('showWindow: no navigator around this widget; no popup');
    return;
  }
  await navigator.push(new _PopupWindowRoute(position, 'Dismiss', duration, windowBuilder));
}

export class _PopupWindowRoute extends PopupRoute {
  /** No colour: the page below shows unchanged; a tap anywhere outside the window closes it. */
  readonly barrierColor = null;
  readonly barrierDismissible = true;

  constructor(
    readonly position: RelativeRect,
    readonly barrierLabel: string,
    readonly duration: number,
    readonly windowBuilder: PopupPageBuilder,
  ) {
    super();
  }

  get transitionDuration(): number {
    return this.duration;
  }

  buildPage(
    context: BuildContext,
    animation: Animation,
    secondaryAnimation: Animation,
  ): ComponentChildren {
    return (
      <_PopupWindowLayout position={this.position}>
        {this.windowBuilder(context, animation, secondaryAnimation)}
      </_PopupWindowLayout>
    );
  }
}

/**
 * Fills the overlay and places its one child by `position`. The child may
 * take any size up to the overlay's; it is measured after each layout and
 * moved before the frame is painted.
 */
export class _PopupWindowLayout extends Component<{
  position: RelativeRect;
  children?: ComponentChildren;
}> {
  private readonly _layer = createRef<HTMLDivElement>();
  private readonly _window = createRef<HTMLDivElement>();

  /** The window's top-left corner for an overlay and a window of these sizes. */
  getPositionForChild(overlay: Size, window: Size): { x: number; y: number } {
    return windowPosition(this.props.position, overlay, window);
  }

  override componentDidMount(): void {
    this._place();
  }

  override componentDidUpdate(): void {
    this._place();
  }

  private _place(): void {
    const layer = this._layer.current;
    const window = this._window.current;
    if (layer === null || window === null) return;
    const { x, y } = this.getPositionForChild(
      layer.getBoundingClientRect(),
      window.getBoundingClientRect(),
    );
    window.style.left = pixels(x);
    window.style.top = pixels(y);
    window.style.visibility = 'visible';
  }

  override render(): ComponentChildren {
    return (
      <div ref={this._layer} class="pw-layout">
        {/* Hidden by its class until it has been placed: it never shows at the overlay's corner. */}
        <div ref={this._window} data-popup-window class="pw-window">
          {this.props.children}
        </div>
      </div>
    );
  }
}

/** A place that is not a number (a distance of NaN) falls back to the overlay's edge. */
function pixels(place: number): string {
  return `${Number.isFinite(place) ? place : 0}px`;
}
