/*
 * Checks the help bubble's geometry as plain numbers, without a canvas. A path is built for a
 * height and an arrow, each command is reduced to the point where it leaves the pen, and the
 * points are compared in order with a written table. The arrow's placement is tested apart from
 * the path it is later drawn into.
 */
import { describe, expect, test } from 'vitest';
import { arrowFor, bubbleHeight, bubblePath, endPoint } from './bubble_path';

/**
 * Sines and cosines leave tiny errors, so points are rounded to nine decimals. Adding 0 turns -0
 * into 0, which toEqual tells apart. The null of a close command passes through.
 */
const round = (p: { x: number; y: number } | null) =>
  p && { x: Math.round(p.x * 1e9) / 1e9 + 0, y: Math.round(p.y * 1e9) / 1e9 + 0 };

describe('bubblePath', () => {
  test.each([
    [17, 45],
    [0, 28],
  ])('a text %s high gives a bubble %s high', (text, height) => {
    expect(bubbleHeight(text)).toBe(height);
  });

  // Each step ends where the outline's table says, for a bubble 45 high.
  test('runs through the arrow and the four rounded corners', () => {
    const ends = bubblePath(45).map((c) => round(endPoint(c)));
    expect(ends).toEqual([
      { x: 0, y: 12 },
      { x: 4, y: 8 },
      { x: 104, y: 8 },
      { x: 112, y: 0 },
      { x: 120, y: 8 },
      { x: 136, y: 8 },
      { x: 140, y: 12 },
      { x: 140, y: 41 },
      { x: 136, y: 45 },
      { x: 4, y: 45 },
      { x: 0, y: 41 },
      { x: 0, y: 12 },
      null,
    ]);
  });

  test.each([
    [
      45,
      [
        [4, 12],
        [136, 12],
        [136, 41],
        [4, 41],
      ],
    ],
    [
      28,
      [
        [4, 12],
        [136, 12],
        [136, 24],
        [4, 24],
      ],
    ],
  ])('a bubble %s high has its corner centres at %j', (height, centres) => {
    // Centres need no rounding, being sums of whole numbers: at height 28 the lower ones lie at 28
    // - 4 = 24.
    const arcs = bubblePath(height).flatMap((c) => (c.op === 'arc' ? [[c.cx, c.cy]] : []));
    expect(arcs).toEqual(centres);
  });
});

describe('a bubble moved to stay on screen', () => {
  test.each([
    // how far the popup moved it, whether above its icon → the arrow
    [0, false, { baseLeft: 104, side: 'top' }],
    [-30, false, { baseLeft: 120, side: 'top' }], // moved left: the arrow goes right, to the last straight 16
    [60, false, { baseLeft: 44, side: 'top' }],
    [200, true, { baseLeft: 4, side: 'bottom' }], // no further than the corner
  ] as const)('moved %s across (above: %s) has its arrow at %j', (shiftX, above, arrow) => {
    // The base is 104 - shiftX held within 4..120: -30 gives 134, cut to 120, and 200 gives -96,
    // raised to 4.
    expect(arrowFor(shiftX, above)).toEqual(arrow);
  });

  test('above its icon it points down from its bottom edge, its body 8 lower than its top', () => {
    const ends = bubblePath(45, { baseLeft: 44, side: 'bottom' }).map((c) => round(endPoint(c)));
    expect(ends).toEqual([
      { x: 0, y: 4 },
      { x: 4, y: 0 },
      { x: 136, y: 0 },
      { x: 140, y: 4 },
      { x: 140, y: 33 },
      { x: 136, y: 37 },
      { x: 60, y: 37 },
      { x: 52, y: 45 }, // the tip
      { x: 44, y: 37 },
      { x: 4, y: 37 },
      { x: 0, y: 33 },
      { x: 0, y: 4 },
      null,
    ]);
  });

  test('an arrow moved along the top edge keeps its 45-degree sides', () => {
    // The slice skips the moveTo and keeps the first corner's end and the arrow's three points.
    const ends = bubblePath(45, { baseLeft: 44, side: 'top' })
      .slice(1, 5)
      .map((c) => round(endPoint(c)));
    expect(ends).toEqual([
      { x: 4, y: 8 },
      { x: 44, y: 8 },
      { x: 52, y: 0 },
      { x: 60, y: 8 },
    ]);
  });
});
