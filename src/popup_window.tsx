/**
 * A face that opens a popup window next to itself: the window stays above
 * the page until a tap outside it, a second tap on the face, or back.
 *
 * The window's place follows from an anchor rectangle spanned by `offset`
 * (a point in the face's own coordinates) and the face's bottom-right corner;
 * see popup_window_geometry.ts. Where that place would put part of the
 * window off screen, it is kept on screen (popup_window_placement.ts), and
 * when the page's size changes (the phone turned) the window is placed again
 * beside its face.
 */
import { Component, type ComponentChildren, createContext, createRef } from 'preact';
import type { Box, Size } from './platform/geometry';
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
import { type WindowPlacement, windowPlacement } from './popup_window_placement';
import { visibleArea } from './popup_window_screen';
// Fixed looks as classes, so Preact sets no style properties for them on each build.
import './platform/widgets/safe_area.css';
import './popup_window.css';

/** The anchor of a face, and the face's box: both in the overlay's coordinates. */
export interface FaceAnchor {
  readonly position: RelativeRect;
  readonly face: Box;
}

/** The anchor of the face as it is laid out now; null once the face is gone. */
export type Reanchor = () => FaceAnchor | null;

/**
 * Where the popup placed its window, for the window's content: a window
 * moved to stay on screen can keep pointing at its face. Null outside a
 * popup and until the window has been placed.
 */
export const PopupWindowPlacementContext = createContext<WindowPlacement | null>(null);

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
    const anchor = this._anchor();
    if (anchor === null) {
      debugLog('PopupWindowButton: the face is not on screen in a navigator; no popup');
      return;
    }
    const closed = showWindow(
      this.context,
      anchor.position,
      this.widget.windowBuilder,
      this.widget.duration,
      { face: anchor.face, reanchor: this._anchor },
    );
    this.setState(() => this._openWindows++);
    void closed.then(() => this.setState(() => this._openWindows--));
  }

  /** The face's anchor from its layout now: at the tap, and again when the page's size changes. */
  private readonly _anchor: Reanchor = () => {
    const face = this.mounted ? this.context.box() : null;
    const overlay = this.context.navigator?.overlayElement() ?? null;
    if (face === null || overlay === null) return null;
    const position = anchorPosition(face, this.widget.offset, overlay.getBoundingClientRect());
    return { position, face };
  };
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

/** What lets a popup keep its window beside its face: the face, and how to find it again. */
export interface FaceTracking {
  readonly face: Box;
  readonly reanchor: Reanchor;
}

/**
 * Pushes a popup route with the window on the nearest navigator of `context`.
 * Settles once the popup is popped; the value it hands back is not used.
 * With `tracking` the window may go above its face to stay on screen, and
 * follows the face when the page's size changes.
 */
export async function showWindow(
  context: BuildContext,
  position: RelativeRect,
  windowBuilder: PopupPageBuilder,
  duration: number,
  tracking: FaceTracking | null = null,
): Promise<void> {
  const navigator = context.navigator;
  if (navigator === null) {
    debugLog('showWindow: no navigator around this widget; no popup');
    return;
  }
  await navigator.push(
    new _PopupWindowRoute(position, 'Dismiss', duration, windowBuilder, tracking),
  );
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
    readonly tracking: FaceTracking | null = null,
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
      <_PopupWindowLayout position={this.position} tracking={this.tracking}>
        {this.windowBuilder(context, animation, secondaryAnimation)}
      </_PopupWindowLayout>
    );
  }
}

/**
 * Fills the overlay and places its one child by `position`. The child may
 * take any size up to the overlay's; it is measured after each layout and
 * moved before the frame is painted. Where the placement rule would put part
 * of it off screen, it is kept on screen, and it is told how it was moved.
 * When the overlay's size changes (the phone turned), it is placed again
 * beside its face, as the face is laid out then.
 */
export class _PopupWindowLayout extends Component<
  {
    position: RelativeRect;
    tracking?: FaceTracking | null;
    children?: ComponentChildren;
  },
  { placement: WindowPlacement | null }
> {
  private readonly _layer = createRef<HTMLDivElement>();
  private readonly _window = createRef<HTMLDivElement>();
  /** The face's anchor found again after the overlay's size changed; until then the props'. */
  private _reanchored: FaceAnchor | null = null;
  /** The overlay's size at the last anchoring, to tell a turn of the phone from a new window size. */
  private _anchoredIn: Size | null = null;
  private _resizes: ResizeObserver | null = null;

  override state: { placement: WindowPlacement | null } = { placement: null };

  /**
   * The window's top-left corner for an overlay and a window of these sizes,
   * by the placement rule, from the face's anchor (found again after a turn).
   */
  getPositionForChild(overlay: Size, window: Size): { x: number; y: number } {
    return windowPosition(this._reanchored?.position ?? this.props.position, overlay, window);
  }

  override componentDidMount(): void {
    this._place();
    const layer = this._layer.current;
    const window = this._window.current;
    if (layer === null || window === null || typeof ResizeObserver === 'undefined') return;
    this._resizes = new ResizeObserver(() => this._followResize());
    this._resizes.observe(layer);
    this._resizes.observe(window);
  }

  override componentDidUpdate(previous: { position: RelativeRect }): void {
    // A new layout rule with a new position: its anchor holds from now on.
    if (previous.position !== this.props.position) this._reanchored = null;
    this._place();
  }

  override componentWillUnmount(): void {
    this._resizes?.disconnect();
  }

  private _followResize(): void {
    const layer = this._layer.current;
    if (layer === null) return;
    const { width, height } = layer.getBoundingClientRect();
    const turned =
      this._anchoredIn !== null &&
      (this._anchoredIn.width !== width || this._anchoredIn.height !== height);
    if (turned) this._reanchored = this.props.tracking?.reanchor() ?? this._reanchored;
    this._place();
  }

  private _place(): void {
    const layer = this._layer.current;
    const window = this._window.current;
    if (layer === null || window === null) return;
    const overlay = layer.getBoundingClientRect();
    this._anchoredIn = { width: overlay.width, height: overlay.height };
    const size = window.getBoundingClientRect();
    const tracking = this.props.tracking ?? null;
    const placement = windowPlacement({
      rule: this.getPositionForChild(overlay, size),
      window: size,
      visible: visibleArea(layer),
      face: this._reanchored?.face ?? tracking?.face ?? null,
    });
    window.style.left = pixels(placement.x);
    window.style.top = pixels(placement.y);
    window.style.visibility = 'visible';
    // Declares the overlay the window was last placed in: a turned phone's tests wait for it.
    window.dataset.placedIn = `${overlay.width}x${overlay.height}`;
    if (!samePlacement(placement, this.state.placement)) this.setState({ placement });
  }

  override render(): ComponentChildren {
    return (
      <div ref={this._layer} class="pw-layout">
        {/* Hidden by its class until it has been placed: it never shows at the overlay's corner. */}
        <div ref={this._window} data-popup-window class="pw-window">
          <PopupWindowPlacementContext.Provider value={this.state.placement}>
            {this.props.children}
          </PopupWindowPlacementContext.Provider>
        </div>
      </div>
    );
  }
}

/** What the window's content sees of a placement: how it was moved. */
function samePlacement(a: WindowPlacement, b: WindowPlacement | null): boolean {
  return b !== null && a.shiftX === b.shiftX && a.above === b.above;
}

/** A place that is not a number (a distance of NaN) falls back to the overlay's edge. */
function pixels(place: number): string {
  return `${Number.isFinite(place) ? place : 0}px`;
}
