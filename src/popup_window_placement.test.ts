import { describe, expect, test } from 'vitest';
import { anchorPosition, windowPosition } from './popup_window_geometry';
import { windowPlacement } from './popup_window_placement';

const bubble = { width: 140, height: 45 };

/** The placement of `window` for a 20 × 20 face at (x, y) with `offset`, on a `screen` seen within `visible`. */
function place(
  screen: { width: number; height: number },
  [x, y]: [number, number],
  dx: number,
  window = bubble,
  visible = { left: 0, top: 0, ...screen },
) {
  const face = { left: x, top: y, width: 20, height: 20 };
  const rule = windowPosition(anchorPosition(face, { dx, dy: 20 }, screen), screen, window);
  return { rule, placed: windowPlacement({ rule, window, visible, face }) };
}

const portrait = { width: 375, height: 667 };
const landscape = { width: 844, height: 390 };

describe('a popup window that the placement rule keeps on screen', () => {
  test.each([
    // face, offset dx: the work bubble opens from 100 left of the icon, the rest bubble reaches 40 right of it
    [[150, 300], -100],
    [[300, 300], -100],
    [[250, 300], 40],
    [[100, 300], 40],
    [[30, 600], 40], // its bottom exactly at the screen's bottom: 620 + 45 = 665
    [[100, 0], -100], // exactly at the left edge
  ] as const)('a face at %j with offset dx %s stays exactly where the rule puts it', (at, dx) => {
    const { rule, placed } = place(portrait, [...at], dx);
    expect(placed).toEqual({ ...rule, shiftX: 0, above: false });
  });
});

describe('a popup window that the rule would put partly off screen', () => {
  test.each([
    // screen, face, offset dx, window → its place, how far it moved sideways, and whether it went above
    // The second card's bubbles in landscape: below the face they would run past the bottom.
    [landscape, [300, 360], -100, bubble, { x: 200, y: 315, shiftX: 0, above: true }],
    [landscape, [600, 370], 40, bubble, { x: 500, y: 325, shiftX: 0, above: true }],
    // A bubble of many lines near the bottom of a small screen.
    [
      { width: 320, height: 568 },
      [200, 480],
      40,
      { width: 140, height: 96 },
      { x: 100, y: 384, shiftX: 0, above: true },
    ],
    // Off the left edge (a face near it with the work offset): shifted right, still below.
    [portrait, [40, 300], -100, bubble, { x: 0, y: 320, shiftX: 60, above: false }],
    // Off the right edge: a window wider than the space the rule leaves.
    [
      portrait,
      [330, 300],
      40,
      { width: 400, height: 45 },
      { x: 0, y: 320, shiftX: 30, above: false },
    ],
  ] as const)('on %j a face at %j with dx %s and a %j window: %j', (screen, at, dx, window, to) => {
    expect(place(screen, [...at], dx, window).placed).toEqual(to);
  });

  test('off the bottom and the side at once: above the face and shifted, both', () => {
    expect(place(landscape, [20, 360], -100).placed).toEqual({
      x: 0,
      y: 315,
      shiftX: 80,
      above: true,
    });
  });

  test.each([
    // window height, face y → room on neither side: the side with more of it, the window as far in as it goes
    [300, 200, { y: 0, above: true }], // 170 below, 200 above
    [300, 100, { y: 90, above: false }], // 270 below, 100 above
    [500, 100, { y: 0, above: false }], // taller than the screen: from its top
  ])('a window %s high with its face at y %s on a 390-high screen: %j', (height, faceY, to) => {
    const { placed } = place(landscape, [300, faceY], -100, { width: 140, height });
    expect({ y: placed.y, above: placed.above }).toEqual(to);
  });

  test('the visible area is the screen inside its safe area: a notch on the left shifts the window', () => {
    const visible = { left: 47, top: 0, width: 844 - 94, height: 390 - 21 };
    expect(place(landscape, [120, 100], -100, bubble, visible).placed).toEqual({
      x: 47,
      y: 120,
      shiftX: 27,
      above: false,
    });
  });

  test('without a face the window is kept on screen but never goes above', () => {
    expect(
      windowPlacement({
        rule: { x: 200, y: 380 },
        window: bubble,
        visible: { left: 0, top: 0, ...landscape },
        face: null,
      }),
    ).toEqual({ x: 200, y: 345, shiftX: 0, above: false });
  });
});
