/**
 * The report as debug-log lines, so that it shows in the device's log
 * (Logcat, the Xcode console) as it does on screen: one line per check that
 * has an outcome or waits for the engineer, and one summary line.
 */
import type { CheckId, Outcome } from './checks';

export const LINE_PREFIX = 'conformance:';

/** The line for a check's outcome; null while it is pending or running (nothing to say yet). */
export function outcomeLine(id: CheckId, title: string, outcome: Outcome): string | null {
  switch (outcome.status) {
    case 'pending':
    case 'running':
      return null;
    case 'waiting':
      return `${LINE_PREFIX} WAIT ${id} (${title}): ${outcome.instruction}`;
    case 'passed':
      return `${LINE_PREFIX} PASS ${id} (${title}): ${outcome.detail}`;
    case 'failed':
      return `${LINE_PREFIX} FAIL ${id} (${title}): expected ${outcome.expected}; got ${outcome.got}`;
    case 'skipped':
      return `${LINE_PREFIX} SKIP ${id} (${title}): not run: ${outcome.why}`;
  }
}

export interface Tally {
  readonly passed: number;
  readonly failed: number;
  readonly skipped: number;
  /** Pending, running or waiting. */
  readonly open: number;
}

export function summaryLine(tally: Tally, finished: boolean): string {
  const counts = `${tally.passed} passed, ${tally.failed} failed, ${tally.skipped} not run`;
  if (finished) return `${LINE_PREFIX} done: ${counts}`;
  return `${LINE_PREFIX} stopped with ${tally.open} checks open: ${counts}`;
}
