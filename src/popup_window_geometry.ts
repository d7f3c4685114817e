/**
 * Where a popup window goes, on plain rectangles: the anchor spanned by the
 * face's offset point and its bottom-right corner, and the window's top-left
 * corner in the overlay.
 */
import type { Box, Size } from './platform/geometry';

export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

/** Each side of the anchor as its distance from the same side of the overlay. */
export interface RelativeRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The anchor for a face (its laid-out box in overlay coordinates): the
 * rectangle spanned by the face's `offset` point and its bottom-right corner,
 * with its corners sorted whichever lies where.
 */
export function anchorPosition(face: Box, offset: Offset, overlay: Size): RelativeRect {
  const p1x = face.left + offset.dx;
  const p1y = face.top + offset.dy;
  const p2x = face.left + face.width;
  const p2y = face.top + face.height;
  return {
    left: Math.min(p1x, p2x),
    top: Math.min(p1y, p2y),
    right: overlay.width - Math.max(p1x, p2x),
    bottom: overlay.height - Math.max(p1y, p2y),
  };
}

/**
 * The window's top-left corner. Its top is the anchor's top; it lines up with
 * the anchor's right edge when the anchor's centre lies right of the
 * overlay's centre, else with its left edge (an exactly centred anchor too).
 * Nothing is clamped: a window that does not fit extends past the overlay.
 */
export function windowPosition(
  position: RelativeRect,
  overlay: Size,
  window: Size,
): { x: number; y: number } {
  const x =
    position.left > position.right ? overlay.width - position.right - window.width : position.left;
  return { x, y: position.top };
}
