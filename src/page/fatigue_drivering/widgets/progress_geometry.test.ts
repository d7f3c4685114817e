import { describe, expect, test } from 'vitest';
import { filledLength, markerBox, markerSize } from './progress_geometry';

describe('progress geometry', () => {
  test.each([
    // value, maxValue, width, filled length
    [30, 60, 0, 0],
    [0, 60, 200, 0],
    [30, 60, 200, 100],
    [60, 60, 200, 200],
    [90, 60, 200, 300],
    [-30, 60, 200, -100],
    [0, 0, 200, 200],
    [5, 0, 200, 200],
    [-5, 0, 200, 0],
  ])('value %s of %s on a bar %s wide fills %s', (value, maxValue, width, length) => {
    expect(filledLength(value, maxValue, width)).toBe(length);
  });

  test.each([
    // own size, max width, laid-out size
    [{ width: 32, height: 22 }, 150, { width: 32, height: 22 }],
    [{ width: 32, height: 22 }, 0, { width: 0, height: 10 }],
    [{ width: 32, height: 22 }, 16, { width: 16, height: 11 }],
    [{ width: 32, height: 22 }, 8, { width: 8, height: 10 }],
    [{ width: 30, height: 60 }, 150, { width: 11, height: 22 }],
    [{ width: 10, height: 4 }, 150, { width: 25, height: 10 }],
  ])('a marker of own size %j within width %s is laid out at %j', (own, maxWidth, size) => {
    expect(markerSize(own, maxWidth)).toEqual(size);
  });

  test.each([
    // boundary, bar width, marker's box (a marker 32 × 22)
    [0, 200, { left: -16, top: -6, width: 32, height: 22 }],
    [100, 200, { left: 84, top: -6, width: 32, height: 22 }],
    [300, 200, { left: 284, top: -6, width: 32, height: 22 }],
    // The unfilled part exactly 1000 wide: still centred.
    [1060, 2060, { left: 1044, top: -6, width: 32, height: 22 }],
    // 1200 unfilled: 200 beyond the room, half of it to the right.
    [860, 2060, { left: 944, top: -6, width: 32, height: 22 }],
    [0, 2060, { left: 514, top: -6, width: 32, height: 22 }],
    [2060, 2060, { left: 2044, top: -6, width: 32, height: 22 }],
  ])('a boundary at %s on a bar %s wide puts the marker at %j', (boundary, width, box) => {
    expect(markerBox(boundary, { width: 32, height: 22 }, width)).toEqual(box);
  });
});
