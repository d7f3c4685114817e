import { expect, test } from 'vitest';
import { expectConsoleError, expectUnhandledRejection, ProblemGuard } from './problem_guard';

test('console errors and rejections no pattern covers are reported, once, and then forgotten', () => {
  const guard = new ProblemGuard();
  guard.expectConsoleError(/listener fault/);
  guard.consoleError(['a debug log listener failed:', new Error('listener fault')]);
  guard.consoleError(['something else broke']);
  guard.rejection(new TypeError('late reply'));
  guard.expectUnhandledRejection(/bridge_closed/);
  guard.rejection('bridge_closed');
  expect(guard.finish()).toEqual([
    { kind: 'console error', text: 'something else broke' },
    { kind: 'unhandled rejection', text: 'TypeError: late reply' },
  ]);
  // Expectations last one test only.
  guard.consoleError(['a debug log listener failed:', new Error('listener fault')]);
  expect(guard.finish()).toHaveLength(1);
});

// These two pass only because they declare what they leave: without the
// declaration the setup's afterEach fails them.
test('a declared unhandled rejection is allowed', async () => {
  expectUnhandledRejection(/left on purpose/);
  void Promise.reject(new Error('left on purpose'));
  await new Promise((resolve) => setTimeout(resolve, 0));
});

test('a declared console error is allowed', () => {
  expectConsoleError(/on purpose/);
  console.error('written on purpose');
});
