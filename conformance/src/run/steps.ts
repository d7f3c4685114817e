/**
 * The steps with the engineer: each shows what to do, on screen and in the
 * row of the check that waits, and ends, with the engineer's answer, with
 * what the host sent, or at a deadline, never waiting for ever.
 */
import { describeMove, type TimedMove } from '../navigation/host_moves';
import type { CheckId } from '../report/checks';
import type { PromptAction } from './prompt';
import type { RunContext } from './run_context';
import { seconds } from './answers';
import { PERSON_WITHIN_MS, QUIET_MS } from './timing';

/** Shows an instruction on screen and in the row of the check that waits for it. */
export function waitFor(ctx: RunContext, id: CheckId, instruction: string): void {
  ctx.report.set(id, { status: 'waiting', instruction });
  ctx.prompt.tell(instruction);
}

/** `promise`'s value, or null after `ms`; the timer goes with the answer. */
export function within<T>(promise: Promise<T>, ms: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    void promise.then((value) => {
      clearTimeout(timer);
      resolve(value);
    });
  });
}

/** Asks with buttons; the id of the one tapped, or null when nobody answered in time. */
export async function askPerson(
  ctx: RunContext,
  id: CheckId,
  instruction: string,
  actions: readonly PromptAction[],
  quote: string | null = null,
): Promise<string | null> {
  ctx.report.set(id, { status: 'waiting', instruction });
  const answer = await within(ctx.prompt.ask(instruction, actions, quote), PERSON_WITHIN_MS);
  if (answer === null) ctx.prompt.clear();
  return answer;
}

/** What a step heard: the move it waited for (or null), and the button tapped instead (or null). */
export interface Heard {
  readonly move: TimedMove | null;
  readonly tapped: string | null;
}

/**
 * Waits for the move that `matches`, from the `since`-th on, or for a tap on
 * one of `actions`, after which the move still has QUIET_MS to come (it may
 * be on its way); at most PERSON_WITHIN_MS in all.
 */
export async function moveOrTap(
  ctx: RunContext,
  id: CheckId,
  instruction: string,
  matches: (timed: TimedMove) => boolean,
  since: number,
  actions: readonly PromptAction[],
): Promise<Heard> {
  ctx.report.set(id, { status: 'waiting', instruction });
  const move = ctx.host.next(matches, PERSON_WITHIN_MS, since);
  const tap = ctx.prompt.ask(instruction, actions);
  const first = await Promise.race([move.then((m) => ({ m })), tap.then((t) => ({ t }))]);
  if ('m' in first) {
    ctx.prompt.clear();
    return { move: first.m, tapped: null };
  }
  return { move: await ctx.host.next(matches, QUIET_MS, since), tapped: first.t };
}

/** The moves from the `since`-th on, in words, for a report of what came instead. */
export function heardSince(ctx: RunContext, since: number): string {
  const moves = ctx.host.moves.slice(since).filter(({ move }) => move.method !== 'covered');
  return moves.length === 0
    ? 'nothing from the host'
    : moves
        .map(({ move, refused }) => `${describeMove(move)}${refused ? ' (refused)' : ''}`)
        .join(', ');
}

/** Waits until the host shows `container` again, from the `since`-th move on, at most `withinMs`. */
export function shownAgain(
  ctx: RunContext,
  container: string,
  since: number,
  withinMs: number | null = null,
): Promise<TimedMove | null> {
  return ctx.host.next(
    ({ move }) => move.method === 'showContainer' && move.uniqueId === container,
    withinMs,
    since,
  );
}

export const PERSON_DEADLINE = `nothing within ${seconds(PERSON_WITHIN_MS)}`;
