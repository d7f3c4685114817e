/**
 * The swipe from the left edge that takes a page back: a press near the edge,
 * claimed once the finger moves right, drives the route's transition
 * directly; on release the page either goes back or slides in again.
 *
 * Move and release are heard on the navigator's window, so the swipe goes
 * on when the finger leaves the page or the layer re-renders under it.
 *
 * Anything else may pop the route while the finger is down (system back, the
 * page's own back button, the host closing the container). From then on the
 * closing run owns the route's animation: the swipe lets go of it and never
 * drives it, nor runs it forward, again.
 */
import type { SlidePageRoute } from './slide_page_route';
import { claimsSwipe, completesBack, progressAt, startsAtEdge } from './swipe_back';

export interface BackSwipeTarget {
  readonly route: SlidePageRoute;
  /** The route's navigator's overlay, whose left edge and width the swipe is measured against. */
  overlay(): HTMLElement | null;
  /** Whether a swipe may start now (top route, not its container's first, no back handler, at rest). */
  canStart(): boolean;
  /** The swipe went through: pop the route (its closing run continues from where the finger left it). */
  complete(): void;
}

/** Heard on the window while a finger that may swipe is down. */
const WINDOW_EVENTS = ['pointermove', 'pointerup', 'pointercancel'] as const;

interface Tracking {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  readonly width: number;
  readonly element: Element | null;
  /** The overlay's window, which hears move and release. */
  readonly window: Window | null;
  claimed: boolean;
  lastX: number;
  lastTime: number;
  velocity: number;
}

export class BackSwipeGesture {
  private _tracking: Tracking | null = null;
  private _swallowClick = false;

  constructor(private readonly _target: BackSwipeTarget) {}

  /** For the layer's `onPointerDown` in the capture phase, before the page's own handlers. */
  readonly onPointerDown = (event: PointerEvent): void => {
    // A swipe's release may be followed by no click at all; a new press starts clean.
    this._swallowClick = false;
    if (this._tracking !== null || event.button !== 0 || !event.isPrimary) return;
    // The swipe is measured against the left edge and the width of the route's navigator.
    const overlay = this._target.overlay();
    if (!overlay || !this._target.canStart()) return;
    const box = overlay.getBoundingClientRect();
    if (!startsAtEdge(event.clientX - box.left)) return;
    this._tracking = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      width: box.width,
      element: event.currentTarget instanceof Element ? event.currentTarget : null,
      window: overlay.ownerDocument.defaultView,
      claimed: false,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      velocity: 0,
    };
    for (const type of WINDOW_EVENTS)
      this._tracking.window?.addEventListener(type, this._onWindowPointer);
  };

  /** For the layer's click in the capture phase: a swipe is not also a tap on what it started on. */
  readonly onClickCapture = (event: Event): void => {
    if (!this._swallowClick) return;
    this._swallowClick = false;
    event.stopPropagation();
    event.preventDefault();
  };

  /** Ends a swipe in progress as cancelled (the layer goes away). */
  dispose(): void {
    if (this._tracking?.claimed) this._settle(false);
    this._stopTracking();
  }

  /** The swipe's own pointer, while the route is still on its stack; else the swipe lets go. */
  private _trackingOf(event: PointerEvent): Tracking | null {
    const tracking = this._tracking;
    if (tracking === null || event.pointerId !== tracking.pointerId) return null;
    if (this._target.route.isActive) return tracking;
    this._stopTracking();
    // The lift of a swipe that was claimed is still not a tap on what it started on.
    if (tracking.claimed && event.type === 'pointerup') this._swallowClick = true;
    return null;
  }

  private readonly _onWindowPointer = (event: PointerEvent): void => {
    const tracking = this._trackingOf(event);
    if (tracking === null) return;
    if (event.type === 'pointermove') {
      this._move(tracking, event);
      return;
    }
    this._stopTracking();
    if (!tracking.claimed) return;
    if (event.type === 'pointercancel') {
      this._settle(false);
      return;
    }
    this._swallowClick = true;
    this._settle(completesBack(this._target.route.animation.value, tracking.velocity));
  };

  private _move(tracking: Tracking, event: PointerEvent): void {
    const dx = event.clientX - tracking.startX;
    if (!tracking.claimed) {
      const claim = claimsSwipe(dx, event.clientY - tracking.startY);
      if (claim === null) return;
      if (!claim || !this._target.canStart()) {
        this._stopTracking();
        return;
      }
      tracking.claimed = true;
      this._target.route.gestureDriven = true;
      this._capture(tracking);
    }
    const dt = Math.max(1, event.timeStamp - tracking.lastTime);
    tracking.velocity = ((event.clientX - tracking.lastX) / dt) * 1000;
    tracking.lastX = event.clientX;
    tracking.lastTime = event.timeStamp;
    this._target.route.animation.value = progressAt(dx, tracking.width);
  }

  private _settle(goBack: boolean): void {
    const route = this._target.route;
    // Popped meanwhile: its closing run is under way, or over and the route released.
    if (!route.isActive) return;
    if (goBack) {
      this._target.complete();
      return;
    }
    route.animation.once(
      (status) => status === 'completed',
      () => {
        route.gestureDriven = false;
      },
    );
    route.animation.forward();
  }

  private _capture(tracking: Tracking): void {
    try {
      tracking.element?.setPointerCapture(tracking.pointerId);
    } catch {
      // A pointer the browser does not know (a synthetic one): the window listeners still hear it.
    }
  }

  private _stopTracking(): void {
    const view = this._tracking?.window;
    this._tracking = null;
    for (const type of WINDOW_EVENTS) view?.removeEventListener(type, this._onWindowPointer);
  }
}
