/*
 * Fixes the exact wording of the log lines, prefix and punctuation included, for single outcomes
 * and for the summary.
 */
import { expect, test } from 'vitest';
import { failed, passed } from './checks';
import { outcomeLine, summaryLine } from './report_lines';

// The closing `as const` keeps each status a literal; widened to string, the rows would not fit
// Outcome.
test.each([
  [passed('after 12 ms'), 'conformance: PASS handshake.welcome (A welcome): after 12 ms'],
  [
    failed('a welcome within 3 s', 'none'),
    'conformance: FAIL handshake.welcome (A welcome): expected a welcome within 3 s; got none',
  ],
  [
    { status: 'waiting', instruction: 'Press system back now.' },
    'conformance: WAIT handshake.welcome (A welcome): Press system back now.',
  ],
  [
    { status: 'skipped', why: 'no host' },
    'conformance: SKIP handshake.welcome (A welcome): not run: no host',
  ],
  [{ status: 'running' }, null],
] as const)('%o is the line %j', (outcome, line) => {
  expect(outcomeLine('handshake.welcome', 'A welcome', outcome)).toBe(line);
});

// Open checks are told only for an unfinished run: with 3 open the line starts "stopped with 3
// checks open", while the 4 skipped read "not run" both times.
test('the summary says whether the run came to its end', () => {
  const tally = { passed: 20, failed: 1, skipped: 4, open: 0 };
  expect(summaryLine(tally, true)).toBe('conformance: done: 20 passed, 1 failed, 4 not run');
  expect(summaryLine({ ...tally, open: 3 }, false)).toBe(
    'conformance: stopped with 3 checks open: 20 passed, 1 failed, 4 not run',
  );
});
