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
  /** Native pages the page opened over a container, still waiting for its hide. */
  const unhidden = new Map<string, string[]>();
  for (const { move, refused } of moves) {
    switch (move.method) {
      case 'openContainer':
        // A refused one opened nothing.
        if (refused !== null) break;
        opened.add(move.uniqueId);
        removed.delete(move.uniqueId);
        break;
      case 'covered':
        unhidden.set(move.uniqueId, [...(unhidden.get(move.uniqueId) ?? []), move.by]);
        break;
      case 'hideContainer':
      case 'showContainer':
      case 'backPressed': {
        const id = move.uniqueId;
        if (!opened.has(id)) faults.push(`${describeMove(move)}, which was never opened`);
        else if (removed.has(id)) faults.push(`${describeMove(move)} after it was removed`);
        if (move.method === 'hideContainer') unhidden.delete(id);
        if (move.method === 'showContainer') {
          for (const by of unhidden.get(id) ?? [])
            faults.push(`no hideContainer ${id} while the ${by} covered it`);
          unhidden.delete(id);
        }
        break;
      }
      case 'removeContainer':
        removed.add(move.uniqueId);
        unhidden.delete(move.uniqueId);
        break;
      default:
        break;
    }
  }
  return faults;
}
