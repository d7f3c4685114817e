/**
 * The slide page route's transition as functions from progress to style:
 * only transform moves, so the browser composites it without layout.
 */

/** How far the page below moves left while a page slides over it, as a share of its width. */
export const BELOW_SHIFT = 0.3;

/** Decelerating, as a page thrown in from the edge. */
export function slideCurve(t: number): number {
  const u = 1 - t;
  return 1 - u * u * u;
}

/**
 * Horizontal offset of a page, in percent of its width: `own` is its own
 * opening progress, `above` that of the page sliding over it (both 0..1,
 * already curved).
 */
export function slideOffsetPercent(own: number, above: number): number {
  return (1 - own) * 100 - above * BELOW_SHIFT * 100;
}

export function slideTransform(own: number, above: number): string {
  const offset = slideOffsetPercent(own, above);
  return offset === 0 ? 'none' : `translate3d(${round(offset)}%, 0, 0)`;
}

/** A finger drives the value linearly; otherwise the run follows the curve. */
export function shownProgress(value: number, gestureDriven: boolean): number {
  return gestureDriven ? value : slideCurve(value);
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}
