/** What every part of the run works with. */
import type { Bridge } from '../../../src/platform/bridge/bridge';
import type { HostSide } from '../navigation/host_side';
import type { ProbeTransport } from '../probe/probe_transport';
import type { Report } from '../report/report';
import type { Prompt } from './prompt';

export interface RunOptions {
  /** The http(s) address the web view is asked to open (the `webAddress` parameter). */
  readonly webAddress: string;
}

/** Which bridge the host put in place: Android's object, iOS's message handler, a parent frame, or none. */
export type HostBridgeKind = 'android' | 'ios' | 'frame' | null;

export interface RunContext {
  readonly bridge: Bridge;
  readonly probe: ProbeTransport;
  readonly report: Report;
  readonly prompt: Prompt;
  readonly host: HostSide;
  readonly options: RunOptions;
  readonly bridgeKind: HostBridgeKind;
  readonly log: (line: string) => void;
  /** What the page's bridge said about the host's frames ("bridge: ..." lines), in order. */
  readonly bridgeLines: readonly string[];
  /** Ids of frames that a check sends and judges itself, outside the ledger's verdict. */
  readonly ownedIds: Set<string>;
}
