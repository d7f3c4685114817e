/**
 * The help bubble's outline as one list of path commands, shared by the
 * painter and the tests: a 140-wide body with radius-4 corners below an
 * arrow 16 wide and 8 high whose tip points up at (112, 0).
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

/** The outline for a bubble `height` high; the right edge is always at x = 140. */
export function bubblePath(height: number): PathCommand[] {
  const r = CORNER_RADIUS;
  const top = ARROW_HEIGHT;
  const right = BUBBLE_WIDTH;
  const rise = ARROW_HEIGHT * Math.tan(Math.PI / 4);
  return [
    { op: 'moveTo', x: 0, y: top + r },
    { op: 'arc', cx: r, cy: top + r, r, start: Math.PI, sweep: Math.PI / 2 },
    { op: 'lineTo', x: ARROW_BASE_LEFT, y: top },
    { op: 'lineTo', x: ARROW_BASE_LEFT + rise, y: 0 },
    { op: 'lineTo', x: ARROW_BASE_LEFT + 2 * rise, y: top },
    { op: 'lineTo', x: right - r, y: top },
    { op: 'arc', cx: right - r, cy: top + r, r, start: -Math.PI / 2, sweep: Math.PI / 2 },
    { op: 'lineTo', x: right, y: height - r },
    { op: 'arc', cx: right - r, cy: height - r, r, start: 0, sweep: Math.PI / 2 },
    { op: 'lineTo', x: r, y: height },
    { op: 'arc', cx: r, cy: height - r, r, start: Math.PI / 2, sweep: Math.PI / 2 },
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
