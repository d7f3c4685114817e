/** The decisions of the swipe from the left edge that takes a page back. */

/** Width of the strip along the left edge where a swipe may start, in px. */
export const EDGE_WIDTH = 20;
/** Distance a finger moves before the swipe claims it, in px. */
export const TOUCH_SLOP = 8;
/** Above this speed (px/s) the direction of the throw decides, not the distance. */
export const FLING_VELOCITY = 700;

/** Whether a press at `x` (from the navigator's left edge) may start a swipe. */
export function startsAtEdge(x: number): boolean {
  return x >= 0 && x <= EDGE_WIDTH;
}

/**
 * Whether a movement of (dx, dy) since the press is a horizontal swipe to the
 * right (true), clearly something else (false), or not decided yet (null).
 */
export function claimsSwipe(dx: number, dy: number): boolean | null {
  if (Math.max(Math.abs(dx), Math.abs(dy)) < TOUCH_SLOP) return null;
  return dx > 0 && Math.abs(dx) > Math.abs(dy);
}

/** The route's progress while the finger is `dx` px right of where it was pressed. */
export function progressAt(dx: number, width: number): number {
  if (width <= 0) return 1;
  return Math.min(1, Math.max(0, 1 - dx / width));
}

/**
 * Whether the page goes back when the finger lifts: a throw decides by its
 * direction, a slow release by whether the page is more than half way out.
 */
export function completesBack(progress: number, velocity: number): boolean {
  if (Math.abs(velocity) >= FLING_VELOCITY) return velocity > 0;
  return progress < 0.5;
}
