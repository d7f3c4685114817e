/**
 * The swipe from the left edge that takes a page back: a press near the edge,
 * claimed once the finger moves right, drives the route's transition
 * directly; on release the page either goes back or slides in again.
 *
 * Move and release are heard on the window, so the swipe goes on when the
 * finger leaves the page or the layer re-renders under it.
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
  /** Whether a swipe may start now (top route, not its container's first, no back handler, at rest). */
  canStart(): boolean;
  /** The navigator's overlay: the swipe is measured against its left edge and width. */
  overlay(): HTMLElement | null;
  /** The swipe went through: pop the route (its closing run continues from where the finger left it). */
  complete(): void;
}

interface Tracking {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  readonly width: number;
  readonly element: Element | null;
  claimed: boolean;
  lastX: number;
  lastTime: number;
  velocity: number;
}

export class BackSwipeGesture {
  private tracking: Tracking | null = null;
  private swallowClick = false;

  constructor(private readonly target: BackSwipeTarget) {}

  /** For the layer's `onPointerDown` in the capture phase, before the page's own handlers. */
  readonly onPointerDown = (event: PointerEvent): void => {
    // A swipe's release may be followed by no click at all; a new press starts clean.
    this.swallowClick = false;
    if (this.tracking !== null || event.button !== 0 || !event.isPrimary) return;
    const overlay = this.target.overlay();
    if (overlay === null || !this.target.canStart()) return;
    const box = overlay.getBoundingClientRect();
    if (!startsAtEdge(event.clientX - box.left)) return;
    this.tracking = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      width: box.width,
      element: event.currentTarget instanceof Element ? event.currentTarget : null,
      claimed: false,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      velocity: 0,
    };
    window.addEventListener('pointermove', this.onPointerMove);
    window.addEventListener('pointerup', this.onPointerUp);
    window.addEventListener('pointercancel', this.onPointerCancel);
  };

  /** For the layer's click in the capture phase: a swipe is not also a tap on what it started on. */
  readonly onClickCapture = (event: Event): void => {
    if (!this.swallowClick) return;
    this.swallowClick = false;
    event.stopPropagation();
    event.preventDefault();
  };

  /** Ends a swipe in progress as cancelled (the layer goes away). */
  dispose(): void {
    if (this.tracking?.claimed) this.settle(false);
    this.stopTracking();
  }

  /** The swipe's own pointer, while the route is still on its stack; else the swipe lets go. */
  private trackingOf(event: PointerEvent): Tracking | null {
    const tracking = this.tracking;
    if (tracking === null || event.pointerId !== tracking.pointerId) return null;
    if (this.target.route.isActive) return tracking;
    this.stopTracking();
    // The lift of a swipe that was claimed is still not a tap on what it started on.
    if (tracking.claimed && event.type === 'pointerup') this.swallowClick = true;
    return null;
  }

  private readonly onPointerMove = (event: PointerEvent): void => {
    const tracking = this.trackingOf(event);
    if (tracking === null) return;
    const dx = event.clientX - tracking.startX;
    if (!tracking.claimed) {
      const claim = claimsSwipe(dx, event.clientY - tracking.startY);
      if (claim === null) return;
      if (!claim || !this.target.canStart()) {
        this.stopTracking();
        return;
      }
      tracking.claimed = true;
      this.target.route.gestureDriven = true;
      this.capture(tracking);
    }
    const dt = Math.max(1, event.timeStamp - tracking.lastTime);
    tracking.velocity = ((event.clientX - tracking.lastX) / dt) * 1000;
    tracking.lastX = event.clientX;
    tracking.lastTime = event.timeStamp;
    this.target.route.animation.value = progressAt(dx, tracking.width);
  };

  private readonly onPointerUp = (event: PointerEvent): void => {
    const tracking = this.trackingOf(event);
    if (tracking === null) return;
    this.stopTracking();
    if (!tracking.claimed) return;
    this.swallowClick = true;
    this.settle(completesBack(this.target.route.animation.value, tracking.velocity));
  };

  private readonly onPointerCancel = (event: PointerEvent): void => {
    const tracking = this.trackingOf(event);
    if (tracking === null) return;
    this.stopTracking();
    if (tracking.claimed) this.settle(false);
  };

  private settle(goBack: boolean): void {
    const route = this.target.route;
    // Popped meanwhile: its closing run is under way, or over and the route released.
    if (!route.isActive) return;
    if (goBack) {
      this.target.complete();
      return;
    }
    const stop = route.animation.addStatusListener((status) => {
      if (status !== 'completed') return;
      stop();
      route.gestureDriven = false;
    });
    route.animation.forward();
    if (route.animation.status === 'completed') {
      stop();
      route.gestureDriven = false;
    }
  }

  private capture(tracking: Tracking): void {
    try {
      tracking.element?.setPointerCapture(tracking.pointerId);
    } catch {
      // A pointer the browser does not know (a synthetic one): the window listeners still hear it.
    }
  }

  private stopTracking(): void {
    this.tracking = null;
    window.removeEventListener('pointermove', this.onPointerMove);
    window.removeEventListener('pointerup', this.onPointerUp);
    window.removeEventListener('pointercancel', this.onPointerCancel);
  }
}
