/**
 * The help bubble's outline as one list of path commands, shared by the
 * painter and the tests: a 140-wide body with radius-4 corners below an
 * arrow 16 wide and 8 high whose tip points up at (112, 0), or, for a bubble
 * moved to stay on screen, wherever its help icon is.
 */

export const BUBBLE_WIDTH = 140;
const ARROW_HEIGHT = 8;
const CORNER_RADIUS = 4;
/** Where the arrow's base starts on the body's top edge. */
const ARROW_BASE_LEFT = 104;

export type PathCommand =
  | { readonly op: 'moveTo'; readonly x: number; readonly y: number }
  | { readonly op: 'lineTo'; readonly x: number; readonly y: number }
  /** A clockwise-positive arc: angles from +x towards +y, in radians. */
  | {
      readonly op: 'arc';
      readonly cx: number;
      readonly cy: number;
      readonly r: number;
      readonly start: number;
      readonly sweep: number;
    }
  | { readonly op: 'close' };

/** The bubble's height for a text measured `textHeight` high: the text, its spacing and the arrow. */
export function bubbleHeight(textHeight: number): number {
  return textHeight + 20 + ARROW_HEIGHT;
}

/**
 * Where the arrow sits: the left end of its base on the body's edge, and the
 * edge it points out of. As designed it points up from the top edge at
 * 104..120; a bubble moved to stay on screen moves its arrow back over the
 * help icon, and one placed above the icon points down from its bottom edge.
 */
export interface BubbleArrow {
  readonly baseLeft: number;
  readonly side: 'top' | 'bottom';
}

export const DESIGNED_ARROW: BubbleArrow = { baseLeft: ARROW_BASE_LEFT, side: 'top' };

/** The arrow's base stays on the straight part of its edge, clear of the rounded corners. */
const ARROW_BASE_MIN = CORNER_RADIUS;
const ARROW_BASE_MAX = BUBBLE_WIDTH - CORNER_RADIUS - 2 * ARROW_HEIGHT;

/**
 * The arrow of a bubble that its popup moved `shiftX` sideways (and above
 * its icon when `above`): it stays where it pointed before the move.
 */
export function arrowFor(shiftX: number, above: boolean): BubbleArrow {
  const baseLeft = Math.min(ARROW_BASE_MAX, Math.max(ARROW_BASE_MIN, ARROW_BASE_LEFT - shiftX));
  return { baseLeft, side: above ? 'bottom' : 'top' };
}

/**
 * The outline for a bubble `height` high, clockwise from the top-left
 * corner; the right edge is always at x = 140. With the designed arrow this
 * is the outline as drawn since the first release, step for step.
 */
export function bubblePath(height: number, arrow: BubbleArrow = DESIGNED_ARROW): PathCommand[] {
  const r = CORNER_RADIUS;
  const right = BUBBLE_WIDTH;
  const rise = ARROW_HEIGHT * Math.tan(Math.PI / 4);
  const top = arrow.side === 'top' ? ARROW_HEIGHT : 0;
  const bottom = arrow.side === 'top' ? height : height - ARROW_HEIGHT;
  const base = arrow.baseLeft;
  const upArrow: PathCommand[] =
    arrow.side === 'top'
      ? [
          { op: 'lineTo', x: base, y: top },
          { op: 'lineTo', x: base + rise, y: 0 },
          { op: 'lineTo', x: base + 2 * rise, y: top },
        ]
      : [];
  // Drawn right to left along the bottom edge, as the path runs clockwise.
  const downArrow: PathCommand[] =
    arrow.side === 'bottom'
      ? [
          { op: 'lineTo', x: base + 2 * rise, y: bottom },
          { op: 'lineTo', x: base + rise, y: height },
          { op: 'lineTo', x: base, y: bottom },
        ]
      : [];
  return [
    { op: 'moveTo', x: 0, y: top + r },
    { op: 'arc', cx: r, cy: top + r, r, start: Math.PI, sweep: Math.PI / 2 },
    ...upArrow,
    { op: 'lineTo', x: right - r, y: top },
    { op: 'arc', cx: right - r, cy: top + r, r, start: -Math.PI / 2, sweep: Math.PI / 2 },
    { op: 'lineTo', x: right, y: bottom - r },
    { op: 'arc', cx: right - r, cy: bottom - r, r, start: 0, sweep: Math.PI / 2 },
    ...downArrow,
    { op: 'lineTo', x: r, y: bottom },
    { op: 'arc', cx: r, cy: bottom - r, r, start: Math.PI / 2, sweep: Math.PI / 2 },
    { op: 'lineTo', x: 0, y: top + r },
    { op: 'close' },
  ];
}

/** The point where a command leaves the pen (for arcs, the end of the sweep). */
export function endPoint(command: PathCommand): { x: number; y: number } | null {
  switch (command.op) {
    case 'moveTo':
    case 'lineTo':
      return { x: command.x, y: command.y };
    case 'arc': {
      const end = command.start + command.sweep;
      return {
        x: command.cx + command.r * Math.cos(end),
        y: command.cy + command.r * Math.sin(end),
      };
    }
    case 'close':
      return null;
  }
}

/** Replays the commands on a canvas path (a 2D context or a Path2D). */
export function tracePath(
  path: Pick<CanvasPath, 'moveTo' | 'lineTo' | 'arc' | 'closePath'>,
  commands: readonly PathCommand[],
): void {
  for (const command of commands) {
    switch (command.op) {
      case 'moveTo':
        path.moveTo(command.x, command.y);
        break;
      case 'lineTo':
        path.lineTo(command.x, command.y);
        break;
      case 'arc':
        path.arc(
          command.cx,
          command.cy,
          command.r,
          command.start,
          command.start + command.sweep,
          command.sweep < 0,
        );
        break;
      case 'close':
        path.closePath();
        break;
    }
  }
}
