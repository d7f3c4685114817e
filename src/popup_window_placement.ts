/**
 * A popup window kept on screen. The placement rule (popup_window_geometry.ts)
 * puts the window below its anchor, lined up with one of its edges, and
 * clamps nothing; on a phone in landscape, on a small screen or with large
 * text that sends a window, and the explanation in it, past the screen's
 * edge. Where the rule's place lies inside the visible area it is kept to the
 * pixel; where it does not, the window goes above its face when there is
 * room there, and is shifted sideways into the visible area, and its content
 * is told how far it moved so that it can keep pointing at the face.
 */
import type { Box, Size } from './platform/geometry';

/** Where the window goes, and how that differs from the placement rule's place. */
export interface WindowPlacement {
  readonly x: number;
  readonly y: number;
  /** x minus the rule's x: how far the window was moved sideways to stay on screen. */
  readonly shiftX: number;
  /** The window lies above its face, not below it as the rule puts it. */
  readonly above: boolean;
}

export interface PlacementInput {
  /** The window's top-left corner by the placement rule (`windowPosition`), in overlay coordinates. */
  readonly rule: { readonly x: number; readonly y: number };
  readonly window: Size;
  /** What the user sees of the overlay (the screen inside its safe area), in overlay coordinates. */
  readonly visible: Box;
  /** The face's box in overlay coordinates; without it the window never goes above. */
  readonly face: Box | null;
}

/** Layout rounding: a window this close to the visible area's edge is inside it. */
const EDGE_TOLERANCE = 0.5;

export function windowPlacement(input: PlacementInput): WindowPlacement {
  const { rule, window, visible, face } = input;
  const top = visible.top;
  const bottom = visible.top + visible.height;
  const fitsVertically = (y: number) =>
    y >= top - EDGE_TOLERANCE && y + window.height <= bottom + EDGE_TOLERANCE;

  let y = rule.y;
  let above = false;
  if (!fitsVertically(rule.y)) {
    // Mirrored about the face: as far above its top as the rule puts it below its bottom.
    const aboveY = face === null ? null : 2 * face.top + face.height - rule.y - window.height;
    if (aboveY !== null && fitsVertically(aboveY)) {
      y = aboveY;
      above = true;
    } else {
      // Room on neither side: the side with more of it, the window as far in as it goes.
      const roomBelow = bottom - rule.y;
      const roomAbove = aboveY === null ? 0 : aboveY + window.height - top;
      above = aboveY !== null && roomAbove > roomBelow;
      y = clamp(above && aboveY !== null ? aboveY : rule.y, top, bottom - window.height);
    }
  }
  const x = clamp(rule.x, visible.left, visible.left + visible.width - window.width);
  return { x, y, shiftX: x - rule.x, above };
}

/**
 * `value` moved into [low, high]; a window larger than the range starts at
 * `low`. Values already within half a pixel of the range keep their place.
 */
function clamp(value: number, low: number, high: number): number {
  if (high < low) return low;
  if (value < low - EDGE_TOLERANCE) return low;
  if (value > high + EDGE_TOLERANCE) return high;
  return value;
}
