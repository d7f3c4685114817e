/**
 * Whether the host's show, hide and back messages follow what happens on its
 * screen, read from the moves of a whole run. Removing a container twice is
 * the close check's to judge, not this one's.
 */
import { describeMove, type TimedMove } from './host_moves';

/** The container the module has from the start; a host may name it without opening it. */
export const INITIAL_CONTAINER = 'initial';

export function screenOrderFaults(moves: readonly TimedMove[]): string[] {
  const faults: string[] = [];
  const opened = new Set<string>([INITIAL_CONTAINER]);
  const removed = new Set<string>();
  /** Native pages the page opened over a container and not closed yet, and whether the host hid it for them. */
  const covers = new Map<string, { by: string; hidden: boolean }[]>();
  const uncover = (id: string, shown: boolean) => {
    for (const { by, hidden } of covers.get(id) ?? []) {
      if (!hidden) faults.push(`no hideContainer ${id} while the ${by} covered it`);
      if (!shown) faults.push(`no showContainer ${id} when the ${by} over it closed`);
    }
    covers.delete(id);
  };
  for (const { move, refused } of moves) {
    switch (move.method) {
      case 'openContainer':
        // A refused one opened nothing.
        if (refused !== null) break;
        opened.add(move.uniqueId);
        removed.delete(move.uniqueId);
        break;
      case 'covered':
        covers.set(move.uniqueId, [
          ...(covers.get(move.uniqueId) ?? []),
          { by: move.by, hidden: false },
        ]);
        break;
      case 'uncovered':
        uncover(move.uniqueId, false);
        break;
      case 'hideContainer':
      case 'showContainer':
      case 'backPressed': {
        const id = move.uniqueId;
        if (!opened.has(id)) faults.push(`${describeMove(move)}, which was never opened`);
        else if (removed.has(id)) faults.push(`${describeMove(move)} after it was removed`);
        if (move.method === 'hideContainer')
          for (const cover of covers.get(id) ?? []) cover.hidden = true;
        if (move.method === 'showContainer') uncover(id, true);
        break;
      }
      case 'removeContainer':
        removed.add(move.uniqueId);
        covers.delete(move.uniqueId);
        break;
      default:
        break;
    }
  }
  return faults;
}
