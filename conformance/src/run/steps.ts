/** Small pieces the steps with the engineer share. */
import type { TimedMove } from '../navigation/host_moves';
import type { CheckId } from '../report/checks';
import type { RunContext } from './run_context';

/** Shows an instruction on screen and in the row of the check that waits for it. */
export function waitFor(ctx: RunContext, id: CheckId, instruction: string): void {
  ctx.report.set(id, { status: 'waiting', instruction });
  ctx.prompt.tell(instruction);
}

/** Waits until the host shows `container` again, from the `since`-th move on. */
export function shownAgain(
  ctx: RunContext,
  container: string,
  since: number,
): Promise<TimedMove | null> {
  return ctx.host.next(
    ({ move }) => move.method === 'showContainer' && move.uniqueId === container,
    null,
    since,
  );
}
