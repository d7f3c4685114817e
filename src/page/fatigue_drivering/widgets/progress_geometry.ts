/**
 * Where the progress bar's fill ends and where its marker sits, on plain
 * numbers so that the painter and the tests share one source.
 */
import type { Box, Size } from '../../../platform/geometry';

/** Height of the bar itself. */
export const BAR_HEIGHT = 10;
/** The marker is scaled to fit between these heights. */
const MARKER_MIN_HEIGHT = 10;
const MARKER_MAX_HEIGHT = 22;

/**
 * The filled length: value ÷ maxValue × width, unclamped, in that order so
 * that it rounds exactly as the figures are written.
 *
 * A zero maximum has no share to show. It counts as reached once the amount
 * is not negative (full bar, marker on the right end), as the card's rest
 * notice treats an amount equal to its threshold; a negative amount shows an
 * empty bar. Without this the division gives Infinity or NaN and the marker
 * would leave the screen or vanish.
 */
export function filledLength(value: number, maxValue: number, width: number): number {
  if (maxValue === 0) return value >= 0 ? width : 0;
  return (value / maxValue) * width;
}

/**
 * The marker's laid-out size: its own size, scaled keeping the aspect ratio
 * to lie between the min and max heights and within `maxWidth`, then clamped
 * to those bounds (so a bar not yet measured gives a marker 0 wide).
 */
export function markerSize(own: Size, maxWidth: number): Size {
  const aspect = own.width / own.height;
  let { width, height } = own;
  if (width > maxWidth) {
    width = maxWidth;
    height = width / aspect;
  }
  if (height > MARKER_MAX_HEIGHT) {
    height = MARKER_MAX_HEIGHT;
    width = height * aspect;
  }
  if (height < MARKER_MIN_HEIGHT) {
    height = MARKER_MIN_HEIGHT;
    width = height * aspect;
  }
  return {
    width: Math.min(Math.max(width, 0), Math.max(maxWidth, 0)),
    height: Math.min(Math.max(height, MARKER_MIN_HEIGHT), MARKER_MAX_HEIGHT),
  };
}

/**
 * How wide the unfilled part may be with the marker still centred on the
 * boundary: the marker rides on the unfilled part's left end, which asks for
 * this much room to its right.
 */
const UNFILLED_ROOM = 1000;

/**
 * The marker's box in bar coordinates: centred on the boundary at the bar's
 * vertical middle while the unfilled part (boundary to `width`) is at most
 * 1000 wide; on a wider bar it moves right by half the excess.
 */
export function markerBox(boundary: number, size: Size, width: number): Box {
  const excess = Math.max(0, width - boundary - UNFILLED_ROOM);
  return {
    left: boundary + excess / 2 - size.width / 2,
    top: BAR_HEIGHT / 2 - size.height / 2,
    width: size.width,
    height: size.height,
  };
}
