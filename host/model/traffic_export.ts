/**
 * The inspector's traffic as a JSON file: every frame kept, in order, with
 * its exact text (what a replay reads) beside its decoded form (what a person
 * reads).
 */
import type { FrameDirection } from '../bridge/host_bridge';
import type { TrafficEntry } from './traffic_log';
import { describeError } from '../../src/platform/describe';

export const TRAFFIC_FORMAT = 'fatigue-host-traffic';
export const TRAFFIC_VERSION = 1;

export interface RecordedFrame {
  readonly seq: number;
  readonly time: number;
  readonly direction: FrameDirection;
  readonly text: string;
}

export interface TrafficDocument {
  readonly format: typeof TRAFFIC_FORMAT;
  readonly version: typeof TRAFFIC_VERSION;
  readonly exportedAt: string;
  /** Frames that the bounded log had already dropped before the first one here. */
  readonly dropped: number;
  readonly frames: readonly (RecordedFrame &
    Omit<TrafficEntry, 'text' | 'seq' | 'time' | 'direction'>)[];
}

export function exportTraffic(
  entries: readonly TrafficEntry[],
  dropped: number,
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
  if (version !== TRAFFIC_VERSION)
    return {
      ok: false,
      error: `traffic file version ${JSON.stringify(version)} is not ${TRAFFIC_VERSION}`,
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
