/**
 * Setup of every test file, node and browser alike: a test that writes a
 * console error or leaves a promise rejection unhandled fails, unless it
 * declared that it expects one (`expectConsoleError`, `expectUnhandledRejection`
 * from ./problem_guard). Such leftovers are how a swallowed fault or a
 * forgotten `.catch` shows; left alone they only clutter the output.
 */
import { afterAll, afterEach, beforeEach } from 'vitest';
import { type Problem, problemGuard } from './problem_guard';

// Kept before any test installs fake timers: the wait below must really wait.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);
const originalConsoleError = console.error;

let testRunning = false;
let strays: Problem[] = [];

console.error = function guardedConsoleError(...args: unknown[]) {
  // Vitest's browser runner reports rejections it sees our listener handle as a console
  // error carrying the event; the listener below has already counted it.
  const fromRunner = args.length === 1 && isRejectionEvent(args[0]);
  if (!fromRunner) problemGuard.consoleError(args);
  originalConsoleError.apply(console, args);
};

const onRejection = (reason: unknown) => problemGuard.rejection(reason);
const onRejectionEvent = (event: PromiseRejectionEvent) => {
  event.preventDefault();
  onRejection(event.reason);
};
const inBrowser = typeof window !== 'undefined' && typeof window.addEventListener === 'function';
if (inBrowser) window.addEventListener('unhandledrejection', onRejectionEvent);
else process.on('unhandledRejection', onRejection);

beforeEach(() => {
  // Anything collected between tests belongs to no test; it is reported at the end of the file.
  strays.push(...problemGuard.finish());
  testRunning = true;
});

afterEach(async () => {
  // Rejections are reported after the task that left them; let those tasks end.
  await new Promise((resolve) => realSetTimeout(resolve, 0));
  await new Promise((resolve) => realSetTimeout(resolve, 0));
  testRunning = false;
  const unexpected = problemGuard.finish();
  if (unexpected.length > 0) throw new Error(report('this test left', unexpected));
});

afterAll(async () => {
  await new Promise((resolve) => realSetTimeout(resolve, 0));
  const left = [...strays, ...(testRunning ? [] : problemGuard.finish())];
  strays = [];
  if (inBrowser) window.removeEventListener('unhandledrejection', onRejectionEvent);
  else process.off('unhandledRejection', onRejection);
  if (left.length > 0) throw new Error(report('outside any test, this file left', left));
});

function report(what: string, problems: readonly Problem[]): string {
  const lines = problems.map((problem) => `  ${problem.kind}: ${problem.text}`);
  return `${what} ${problems.length} unexpected problem(s):\n${lines.join('\n')}\n(declare an expected one with expectConsoleError / expectUnhandledRejection)`;
}

function isRejectionEvent(value: unknown): boolean {
  return typeof PromiseRejectionEvent !== 'undefined' && value instanceof PromiseRejectionEvent;
}
