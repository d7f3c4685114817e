/**
 * Collects what a test leaves behind that nobody looked at: console errors
 * and promise rejections that no code handled. A test that expects one says
 * so with a pattern; anything else makes the test fail (see
 * strict_test_setup.ts, which wires this into every test of both projects).
 */

export interface Problem {
  readonly kind: 'console error' | 'unhandled rejection';
  readonly text: string;
}

export class ProblemGuard {
  private expectedErrors: RegExp[] = [];
  private expectedRejections: RegExp[] = [];
  private seen: Problem[] = [];

  /** A console error whose text matches `pattern` is part of what the test checks. */
  expectConsoleError(pattern: RegExp): void {
    this.expectedErrors.push(pattern);
  }

  /** An unhandled rejection whose reason matches `pattern` is part of what the test checks. */
  expectUnhandledRejection(pattern: RegExp): void {
    this.expectedRejections.push(pattern);
  }

  consoleError(args: readonly unknown[]): void {
    this.seen.push({ kind: 'console error', text: args.map(describe).join(' ') });
  }

  rejection(reason: unknown): void {
    this.seen.push({ kind: 'unhandled rejection', text: describe(reason) });
  }

  /** The problems no expectation covers, and a fresh start for the next test. */
  finish(): Problem[] {
    const unexpected = this.seen.filter((problem) => {
      const patterns =
        problem.kind === 'console error' ? this.expectedErrors : this.expectedRejections;
      return !patterns.some((pattern) => pattern.test(problem.text));
    });
    this.seen = [];
    this.expectedErrors = [];
    this.expectedRejections = [];
    return unexpected;
  }
}

function describe(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** The one guard of a test file's run; the setup file and the tests share it. */
export const problemGuard = new ProblemGuard();

/** Declares that the running test expects a console error matching `pattern`. */
export function expectConsoleError(pattern: RegExp): void {
  problemGuard.expectConsoleError(pattern);
}

/** Declares that the running test expects an unhandled rejection matching `pattern`. */
export function expectUnhandledRejection(pattern: RegExp): void {
  problemGuard.expectUnhandledRejection(pattern);
}
