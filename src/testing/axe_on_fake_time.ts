/**
 * axeViolations for tests that run on fake timers (mountWithFakeHost): axe
 * waits on timeouts of its own, so the fake clock is moved on until it is done.
 */
import { vi } from 'vitest';
import { axeViolations } from './axe';

export async function axeViolationsOnFakeTime(context: Element): Promise<string[]> {
  let done = false;
  const violations = axeViolations(context).finally(() => {
    done = true;
  });
  while (!done) await vi.advanceTimersByTimeAsync(10);
  return violations;
}
