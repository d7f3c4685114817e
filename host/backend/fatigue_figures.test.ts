/*
 * Checks the clock arithmetic behind the live figures: first the mapping from epoch time to a
 * shift minute, then the figures for a given minute, and last the two joined by figuresAt. Fixed
 * rows cover the edges, and a walk over one whole shift covers the minutes between.
 */
import { describe, expect, test } from 'vitest';
import {
  figuresAt,
  figuresForShiftMinute,
  SHIFT_FIRST_MINUTE,
  SHIFT_LAST_MINUTE,
  shiftMinuteAt,
} from './fatigue_figures';

const MINUTE = 60_000;

describe('shiftMinuteAt', () => {
  // The shift spans 540 minutes, so minute 539 gives 60 + 539 = 599 and minute 540 wraps to 60.
  // Seconds are floored away, and minute -1 wraps to 599 rather than falling below 60.
  test.each([
    [0, SHIFT_FIRST_MINUTE],
    [539 * MINUTE, SHIFT_LAST_MINUTE],
    [540 * MINUTE, SHIFT_FIRST_MINUTE],
    [540 * MINUTE + 59_999, SHIFT_FIRST_MINUTE],
    [-MINUTE, SHIFT_LAST_MINUTE],
  ])('at %i ms the shift is %i minutes old', (epochMs, minute) => {
    expect(shiftMinuteAt(epochMs)).toBe(minute);
  });
});

describe('figuresForShiftMinute', () => {
  // Minute 110 is one 58-minute trip plus 52: 50 + 50 driven, 10 rested, floor(100 * 0.85) = 85
  // billed, 2 into the stop. Minute 174 opens a new stp window while ltp keeps its 127.
  test.each([
    // minute, stp work, stp rest, ltp work, ltp rest
    [60, 52, 8, 44, 0],
    [110, 100, 10, 85, 2],
    [173, 150, 23, 127, 7],
    [174, 0, 0, 127, 0],
  ])('minute %i: stp %i/%i, ltp %i/%i', (minute, stpWork, stpRest, ltpWork, ltpRest) => {
    const { stp, ltp } = figuresForShiftMinute(minute);
    expect([stp.driverWorkTimeMin, stp.driverRestTimeMin]).toEqual([stpWork, stpRest]);
    expect([ltp.driverWorkTimeMin, ltp.driverRestTimeMin]).toEqual([ltpWork, ltpRest]);
    expect([stp.workTimeThreshold, stp.restTimeThreshold]).toEqual([240, 20]);
    expect([ltp.workTimeThreshold, ltp.restTimeThreshold]).toEqual([600, 360]);
  });

  test('over a whole shift the figures move every minute and never reach a work threshold', () => {
    let previous = figuresForShiftMinute(SHIFT_FIRST_MINUTE);
    for (let minute = SHIFT_FIRST_MINUTE + 1; minute <= SHIFT_LAST_MINUTE; minute++) {
      const now = figuresForShiftMinute(minute);
      const stpSum = now.stp.driverWorkTimeMin + now.stp.driverRestTimeMin;
      // Work plus rest equals the minutes into the 174-minute window, so the sum drops to 0 at
      // minutes 174, 348 and 522.
      const previousSum = previous.stp.driverWorkTimeMin + previous.stp.driverRestTimeMin;
      // One more minute in the first rule's window, or a fresh window.
      expect(stpSum === previousSum + 1 || stpSum === 0).toBe(true);
      expect(now.ltp.driverWorkTimeMin).toBeGreaterThanOrEqual(previous.ltp.driverWorkTimeMin);
      expect(now.stp.driverWorkTimeMin).toBeLessThan(now.stp.workTimeThreshold);
      expect(now.ltp.driverWorkTimeMin).toBeLessThan(now.ltp.workTimeThreshold);
      previous = now;
    }
  });
});

test('figuresAt reads the clock', () => {
  expect(figuresAt(50 * MINUTE)).toEqual(figuresForShiftMinute(110));
});
