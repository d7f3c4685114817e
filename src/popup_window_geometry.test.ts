import { describe, expect, test } from 'vitest';
import { anchorPosition, windowPosition } from './popup_window_geometry';

const overlay = { width: 375, height: 667 };
const bubble = { width: 140, height: 45 };
/** The window's left and top edge for a 20 × 20 face at (x, y) with `offset`. */
const place = (x: number, y: number, dx: number, dy: number, window = bubble) =>
  windowPosition(
    anchorPosition({ left: x, top: y, width: 20, height: 20 }, { dx, dy }, overlay),
    overlay,
    window,
  );

describe('popup window place', () => {
  test.each([
    // face x, y, offset dx, dy → window's left and top edge
    [150, 300, -100, 20, { x: 50, y: 320 }], // anchor 50..170, left of centre: left edges line up
    [300, 300, -100, 20, { x: 180, y: 320 }], // anchor 200..320, right of centre: right edges line up at 320
    [250, 300, 40, 20, { x: 150, y: 320 }], // anchor 270..290, right of centre: X + 40 - 140
    [100, 300, 40, 20, { x: 120, y: 320 }], // anchor 120..140, left of centre: X + 20
    [30, 300, 40, 20, { x: 50, y: 320 }],
  ])('a face at (%s, %s) with offset (%s, %s) puts the window at %j', (x, y, dx, dy, at) => {
    expect(place(x, y, dx, dy)).toEqual(at);
  });

  test('an offset right of and below the face still spans a sorted anchor', () => {
    const face = { left: 100, top: 200, width: 20, height: 20 };
    expect(anchorPosition(face, { dx: 60, dy: 50 }, overlay)).toEqual({
      left: 120,
      top: 220,
      right: 375 - 160,
      bottom: 667 - 250,
    });
  });

  test.each([
    // a window wider than the space beside the anchor keeps its place and size
    [20, 300, -100, 20, { x: -80, y: 320 }],
    [330, 300, 40, 20, { x: 370 - 400, y: 320 }],
  ])(
    'a face at (%s, %s) with offset (%s, %s) puts a 400-wide window at %j, unclamped',
    (x, y, dx, dy, at) => {
      expect(place(x, y, dx, dy, { width: 400, height: 45 })).toEqual(at);
    },
  );

  test('an exactly centred anchor lines up with its left edge', () => {
    expect(
      windowPosition(
        { left: 100, top: 5, right: 100, bottom: 0 },
        { width: 300, height: 600 },
        bubble,
      ),
    ).toEqual({
      x: 100,
      y: 5,
    });
  });
});
