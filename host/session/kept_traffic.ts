/**
 * The host's own traffic kept across a reload of its page, when the engineer
 * asks for it: as the page goes, its frames are written to the tab's session
 * storage (gone with the tab, never shared with another), at most
 * {@link KEPT_TRAFFIC_CHARS} characters of them; as the next load starts,
 * before the module's hello, they are read back into the traffic (and the
 * debug-log lines they carry into the debug log), and the storage is emptied.
 *
 * What fits is chosen as a reader would: the conversations' starts first,
 * then the newest of the other frames. A phone's traffic is not kept here:
 * the dev server's relay hands a reloaded page each phone's backlog again.
 */
import { parseFrame } from '../../src/platform/bridge/frames';
import { describeError } from '../../src/platform/describe';
import type { FrameDirection } from '../bridge/host_bridge';
import type { DebugLog } from '../model/debug_log';
import { logFrameLines } from '../model/debug_log';
import type { TrafficEntry, TrafficLog } from '../model/traffic_log';
import type { HostSession } from './host_session';

export const KEPT_TRAFFIC_KEY = 'fatigue-host-kept-traffic';
/** Characters of the stored text at most: well within what a browser gives a tab's session storage (5 million or more). */
export const KEPT_TRAFFIC_CHARS = 2_000_000;
const FORMAT = 'fatigue-host-kept-traffic';

interface KeptFrame {
  readonly time: number;
  readonly direction: FrameDirection;
  readonly text: string;
  /** The frame's whole length, for a frame kept as its start. */
  readonly length: number;
}

interface KeptDocument {
  readonly format: typeof FORMAT;
  readonly version: 1;
  readonly frames: readonly KeptFrame[];
  /** Why the frames could not be kept, for the next load to say. */
  readonly failure?: string;
}

/** The part of the Storage interface used here, so a test can pass a map. */
export type KeptStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * The frames to keep within `maxChars` of stored text, in the order they
 * crossed: the starts first, newest start first, then the newest others; a
 * frame that does not fit what is left is left out.
 */
export function framesToKeep(log: TrafficLog, maxChars = KEPT_TRAFFIC_CHARS): TrafficEntry[] {
  const starts = new Set(log.stores.starts.toArray());
  const entries = log.entries();
  const byPriority = [
    ...entries.filter((entry) => starts.has(entry)).reverse(),
    ...entries.filter((entry) => !starts.has(entry)).reverse(),
  ];
  let left = maxChars;
  const kept = new Set<TrafficEntry>();
  for (const entry of byPriority) {
    // Cheap first: a text longer than what is left cannot fit once escaped.
    if (entry.text.length >= left) continue;
    const stored = JSON.stringify(entry.text).length + 80;
    if (stored > left) continue;
    left -= stored;
    kept.add(entry);
  }
  return entries.filter((entry) => kept.has(entry));
}

/** Writes the traffic to `storage`; when the storage refuses it, writes why instead. */
export function saveTraffic(storage: KeptStorage, log: TrafficLog): void {
  const frames = framesToKeep(log).map(({ time, direction, text, length }) => ({
    time,
    direction,
    text,
    length,
  }));
  const document: KeptDocument = { format: FORMAT, version: 1, frames };
  try {
    storage.setItem(KEPT_TRAFFIC_KEY, JSON.stringify(document));
  } catch (error) {
    const failure: KeptDocument = {
      format: FORMAT,
      version: 1,
      frames: [],
      failure: describeError(error),
    };
    try {
      storage.setItem(KEPT_TRAFFIC_KEY, JSON.stringify(failure));
    } catch {
      // Nothing can be written at all: the next load finds nothing and says so.
    }
  }
}

/** Forgets what was kept: the option was turned off. */
export function forgetTraffic(storage: KeptStorage): void {
  storage.removeItem(KEPT_TRAFFIC_KEY);
}

/**
 * Reads the kept frames back into `log` (and their debug-log lines into
 * `debugLog`), and empties the storage so they come back once. Returns what
 * to tell the engineer; null when nothing was kept.
 */
export function restoreTraffic(
  storage: KeptStorage,
  log: TrafficLog,
  debugLog: DebugLog,
): string | null {
  const text = storage.getItem(KEPT_TRAFFIC_KEY);
  if (text === null) return null;
  storage.removeItem(KEPT_TRAFFIC_KEY);
  const document = readKept(text);
  if (typeof document === 'string')
    return `the traffic kept across the reload is unreadable (${document}); none restored`;
  if (document.failure !== undefined)
    return `the traffic could not be kept across the reload: ${document.failure}`;
  for (const frame of document.frames) {
    const whole = frame.length <= frame.text.length;
    const parsed = whole ? parseFrame(frame.text) : null;
    const decoded = parsed?.ok ? parsed.frame : null;
    log.add(
      {
        direction: frame.direction,
        time: frame.time,
        text: frame.text,
        frame: decoded,
        fault: parsed === null || parsed.ok ? null : parsed.reason,
      },
      frame.length,
    );
    for (const line of logFrameLines(decoded)) debugLog.add(line, frame.time);
  }
  return `${document.frames.length} frames of the traffic kept from before the reload`;
}

/** The stored document, checked; a string says what is wrong with it. */
function readKept(text: string): KeptDocument | string {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch (error) {
    return describeError(error);
  }
  const { format, version, frames, failure } = (document ?? {}) as Record<string, unknown>;
  if (format !== FORMAT || version !== 1 || !Array.isArray(frames)) return 'not kept traffic';
  const checked: KeptFrame[] = [];
  for (const frame of frames) {
    const { time, direction, text: frameText, length } = (frame ?? {}) as Record<string, unknown>;
    if (
      typeof time !== 'number' ||
      (direction !== 'module-to-host' && direction !== 'host-to-module') ||
      typeof frameText !== 'string' ||
      typeof length !== 'number'
    )
      return 'a frame without time, direction, text and length';
    checked.push({ time, direction, text: frameText, length });
  }
  return {
    format: FORMAT,
    version: 1,
    frames: checked,
    ...(typeof failure === 'string' ? { failure } : {}),
  };
}

/**
 * Keeps the host's own traffic across reloads while its option is on: reads
 * back what the last page kept (and notes how much), and saves as the page
 * goes; with the option off, keeps nothing. Returns the remover.
 */
export function keepTrafficAcrossReloads(
  session: HostSession,
  win: Pick<Window, 'addEventListener' | 'removeEventListener'>,
  storage: KeptStorage,
): () => void {
  const isOn = () => session.state.panels.keepTraffic;
  if (isOn()) {
    const restored = restoreTraffic(storage, session.traffic, session.debugLog);
    if (restored !== null) {
      session.note(restored);
      session.logsChanged();
    }
  } else {
    forgetTraffic(storage);
  }
  const save = () => (isOn() ? saveTraffic(storage, session.traffic) : forgetTraffic(storage));
  win.addEventListener('pagehide', save);
  return () => win.removeEventListener('pagehide', save);
}
