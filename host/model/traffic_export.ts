/**
 * The inspector's traffic as a JSON file: every frame kept, in order, with
 * its exact text (what a replay reads) beside its decoded form (what a person
 * reads), and the pairing of calls with their replies. docs/host.md
 * describes the format.
 */
import type { FrameDirection } from '../bridge/host_bridge';
import type { TrafficEntry, TrafficStore } from './traffic_log';
import { describeError } from '../../src/platform/describe';

export const TRAFFIC_FORMAT = 'fatigue-host-traffic';
/**
 * 2: "dropped" per store, "pairedSeq" and "elapsedMs" on calls and replies.
 * 3: the store of hellos and welcomes became the conversations' starts ("dropped.starts").
 */
export const TRAFFIC_VERSION = 3;
/** Versions a replay reads: what it needs (seq, time, direction, text) is the same in all. */
const READABLE_VERSIONS: readonly unknown[] = [1, 2, 3];

export interface RecordedFrame {
  readonly seq: number;
  readonly time: number;
  readonly direction: FrameDirection;
  readonly text: string;
}

export interface ExportedFrame extends RecordedFrame {
  readonly kind: TrafficEntry['kind'];
  readonly channel: string;
  readonly method: string;
  readonly id: string;
  readonly value: string;
  /** The seq of a call's reply, or of a reply's call; null when there is none. */
  readonly pairedSeq: number | null;
  /** From the call to its reply; null when there is no pair. */
  readonly elapsedMs: number | null;
}

export interface TrafficDocument {
  readonly format: typeof TRAFFIC_FORMAT;
  readonly version: typeof TRAFFIC_VERSION;
  readonly exportedAt: string;
  /** Frames that each bounded store had dropped to make room before the export. */
  readonly dropped: { readonly [S in TrafficStore]: number };
  readonly frames: readonly ExportedFrame[];
}

export function exportTraffic(
  entries: readonly TrafficEntry[],
  dropped: TrafficDocument['dropped'],
  now: Date,
): string {
  const document: TrafficDocument = {
    format: TRAFFIC_FORMAT,
    version: TRAFFIC_VERSION,
    exportedAt: now.toISOString(),
    dropped,
    frames: entries.map((e) => ({
      seq: e.seq,
      time: e.time,
      direction: e.direction,
      kind: e.kind,
      channel: e.channel,
      method: e.method,
      id: e.id,
      value: e.value,
      pairedSeq: e.pair?.seq ?? null,
      elapsedMs: e.pair?.elapsedMs ?? null,
      text: e.text,
    })),
  };
  return JSON.stringify(document, null, 2);
}

export type ReadTraffic =
  | { readonly ok: true; readonly frames: RecordedFrame[] }
  | { readonly ok: false; readonly error: string };

const DIRECTIONS: readonly string[] = ['module-to-host', 'host-to-module'];

/** Reads an exported file back; only what a replay needs is checked and kept. */
export function readTrafficDocument(text: string): ReadTraffic {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch (error) {
    return {
      ok: false,
      error: `not JSON: ${describeError(error)}`,
    };
  }
  if (typeof document !== 'object' || document === null)
    return { ok: false, error: 'not a traffic file' };
  const { format, version, frames } = document as Record<string, unknown>;
  if (format !== TRAFFIC_FORMAT)
    return { ok: false, error: `not a traffic file (format ${JSON.stringify(format)})` };
  if (!READABLE_VERSIONS.includes(version))
    return {
      ok: false,
      error: `traffic file version ${JSON.stringify(version)} is not one of ${READABLE_VERSIONS.join(', ')}`,
    };
  if (!Array.isArray(frames)) return { ok: false, error: 'the traffic file has no list of frames' };
  const out: RecordedFrame[] = [];
  for (const [index, frame] of frames.entries()) {
    const { seq, time, direction, text: frameText } = (frame ?? {}) as Record<string, unknown>;
    if (
      typeof seq !== 'number' ||
      typeof time !== 'number' ||
      typeof direction !== 'string' ||
      !DIRECTIONS.includes(direction) ||
      typeof frameText !== 'string'
    ) {
      return { ok: false, error: `frame ${index} lacks seq, time, direction or text` };
    }
    out.push({ seq, time, direction: direction as FrameDirection, text: frameText });
  }
  return { ok: true, frames: out };
}
