/**
 * The development back end's default figures: a driver's shift in progress,
 * computed from the clock so that the fatigue reminder looks alive on every
 * open and moves from minute to minute.
 *
 * The driver drives {@link DRIVE_MINUTES} and stops {@link STOP_MINUTES}, over
 * and over. A shift runs from minute {@link SHIFT_FIRST_MINUTE} to
 * {@link SHIFT_LAST_MINUTE} and then starts again, so any hour of the day
 * shows a shift in progress and the cards never open on a run of zeros. The
 * clock is read in UTC minutes, so the figures do not depend on the machine's
 * time zone.
 */

/** The four figures of one fatigue rule, whole minutes. */
export interface RuleFigures {
  workTimeThreshold: number;
  driverWorkTimeMin: number;
  restTimeThreshold: number;
  driverRestTimeMin: number;
}

export interface FatigueFigures {
  /** Accumulated work against accumulated rest. */
  stp: RuleFigures;
  /** Accumulated billing time against continuous rest. */
  ltp: RuleFigures;
}

export const DRIVE_MINUTES = 50;
export const STOP_MINUTES = 8;
const TRIP_MINUTES = DRIVE_MINUTES + STOP_MINUTES;

/** The shift the figures show is always at least this old... */
export const SHIFT_FIRST_MINUTE = 60;
/** ...and at most this old; then it starts again. */
export const SHIFT_LAST_MINUTE = 599;

export const STP_WORK_THRESHOLD = 240;
export const STP_REST_THRESHOLD = 20;
export const LTP_WORK_THRESHOLD = 600;
export const LTP_REST_THRESHOLD = 360;

/**
 * The first rule's window restarts when its rest has been reached: three
 * stops of eight minutes make the twenty minutes' rest.
 */
const STP_WINDOW_MINUTES = 3 * TRIP_MINUTES;
/** Share of driving time that a passenger is on board and billed. */
const BILLED_SHARE = 0.85;

/** Minutes into the shift at the given clock time. */
export function shiftMinuteAt(epochMs: number): number {
  const span = SHIFT_LAST_MINUTE - SHIFT_FIRST_MINUTE + 1;
  const clockMinute = Math.floor(epochMs / 60_000);
  return SHIFT_FIRST_MINUTE + (((clockMinute % span) + span) % span);
}

/** Minutes driven in the first `minutes` of a run of trips. */
export function drivenMinutes(minutes: number): number {
  return (
    DRIVE_MINUTES * Math.floor(minutes / TRIP_MINUTES) +
    Math.min(minutes % TRIP_MINUTES, DRIVE_MINUTES)
  );
}

/** The figures of a shift that is `shiftMinute` minutes old. */
export function figuresForShiftMinute(shiftMinute: number): FatigueFigures {
  const inWindow = shiftMinute % STP_WINDOW_MINUTES;
  const stpWork = drivenMinutes(inWindow);
  const intoTrip = shiftMinute % TRIP_MINUTES;
  return {
    stp: {
      workTimeThreshold: STP_WORK_THRESHOLD,
      driverWorkTimeMin: stpWork,
      restTimeThreshold: STP_REST_THRESHOLD,
      driverRestTimeMin: inWindow - stpWork,
    },
    ltp: {
      workTimeThreshold: LTP_WORK_THRESHOLD,
      driverWorkTimeMin: Math.floor(drivenMinutes(shiftMinute) * BILLED_SHARE),
      restTimeThreshold: LTP_REST_THRESHOLD,
      // Continuous rest: the stop in progress, if any.
      driverRestTimeMin: Math.max(0, intoTrip - DRIVE_MINUTES),
    },
  };
}

/** The figures at the given clock time. */
export function figuresAt(epochMs: number): FatigueFigures {
  return figuresForShiftMinute(shiftMinuteAt(epochMs));
}
