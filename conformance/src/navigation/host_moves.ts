/** What the host told the page on the navigation channel, and when: the navigation checks read it. */
import type { LifecycleState } from '../../../src/platform/bridge/protocol';
import type { ValueMap } from '../../../src/platform/codec';

export type HostMove =
  | { readonly method: 'openContainer'; readonly uniqueId: string; readonly routeName: string }
  | {
      readonly method: 'showContainer' | 'hideContainer' | 'removeContainer' | 'backPressed';
      readonly uniqueId: string;
    }
  | { readonly method: 'lifecycle'; readonly state: LifecycleState }
  | { readonly method: 'event'; readonly name: string }
  | {
      readonly method: 'hostPageResult';
      readonly requestId: string;
      readonly result: ValueMap | null;
    }
  /** Not the host's: the page opened a native page (the web view, a host page) over `uniqueId`. */
  | { readonly method: 'covered'; readonly uniqueId: string; readonly by: string }
  /** Not the host's: the engineer said that native page closed (and the host had its time to say so). */
  | { readonly method: 'uncovered'; readonly uniqueId: string; readonly by: string };

export interface TimedMove {
  readonly time: number;
  readonly move: HostMove;
  /** Why the page refused it (as the module would), or null. */
  readonly refused: string | null;
}

export function describeMove(move: HostMove): string {
  switch (move.method) {
    case 'openContainer':
      return `openContainer ${move.uniqueId} ${move.routeName}`;
    case 'lifecycle':
      return `lifecycle ${move.state}`;
    case 'event':
      return `event ${move.name}`;
    case 'hostPageResult':
      return `hostPageResult ${move.requestId}`;
    case 'covered':
      return `${move.by} over ${move.uniqueId}`;
    case 'uncovered':
      return `${move.by} over ${move.uniqueId} closed`;
    default:
      return `${move.method} ${move.uniqueId}`;
  }
}
