/**
 * The debug log: plain lines, forwarded to the host in batches, and written
 * to the console only while no host takes them (the bars write ten lines a
 * second each: a console would only cost time and bury everything else, and
 * the host shows every line, echoing them to its own console when asked).
 * Lines are gathered until the next task and leave as one frame (or a few,
 * {@link MAX_LINES_PER_FRAME} each) rather than one frame per line.
 *
 * Logging never throws: a failing listener or sink is reported on the
 * console and the line still reaches everyone else.
 */
import { Listeners } from './listeners';
import type { Timers } from './timers';

/** Where batches go; the module bridge attaches itself here. */
export interface DebugLogSink {
  /** Receives the lines of one batch; the bridge turns each call into one frame. */
  readonly send: (lines: string[]) => void;
  /** What gathers the lines of a task into one batch. */
  readonly timers: Timers;
  /**
   * Lines wait here until it settles (the host's welcome, or the handshake's
   * failure): in this log's own bounded buffer, not among the few frames the
   * bridge keeps for the welcome, which belong to the pages' messages. At
   * once without it.
   */
  readonly opensWhen?: Promise<unknown>;
}

/** Upper bound of lines in one forwarded frame, so one frame stays small. */
export const MAX_LINES_PER_FRAME = 100;
/**
 * Lines kept while nothing forwards them (before the bridge attaches). Older
 * ones are dropped beyond this; with no host they have reached the console.
 */
const MAX_WAITING_LINES = 5000;

// Their faults go to the console: a line about them in the log would reach them again.
const listeners = new Listeners<(line: string) => void>('the debug log', toConsole);
let sink: DebugLogSink | null = null;
/** False while the sink waits to open (the host has not welcomed the module yet): lines wait here. */
let sinkOpen = true;
let waiting: string[] = [];
let droppedLines = 0;
/** The pending flush, with the timers it was set on; null when none is pending. */
let flushTimer: { readonly timers: Timers; readonly handle: unknown } | null = null;
/** Set by a caller that flushes at the end of its own task: lines wait for that flush, not a timer. */
let flushHeld = false;
/** Set while lines go to the sink or to listeners: lines written then stay local, so nothing loops. */
let forwarding = false;
let notifying = false;

export function debugLog(line: string): void {
  try {
    // Untyped callers may hand in anything; a string passes unchanged.
    const text = String(line);
    if (sink === null) console.log(text);
    if (!notifying) {
      notifying = true;
      try {
        listeners.notify(text);
      } finally {
        notifying = false;
      }
    }
    if (forwarding) return;
    waiting.push(text);
    if (waiting.length > MAX_WAITING_LINES) {
      droppedLines += waiting.length - MAX_WAITING_LINES;
      waiting = waiting.slice(-MAX_WAITING_LINES);
    }
    scheduleFlush();
  } catch (error) {
    toConsole('debugLog failed:', error);
  }
}

/** Observes every line as it is written; returns the remover. */
export function addDebugLogListener(listener: (line: string) => void): () => void {
  return listeners.add(listener);
}

/** Where batches go from now on; null stops forwarding (lines wait). */
export function setDebugLogSink(next: DebugLogSink | null): void {
  cancelFlush();
  sink = next;
  const opensWhen = next?.opensWhen;
  sinkOpen = opensWhen === undefined;
  if (opensWhen !== undefined) {
    const open = () => {
      if (sink !== next) return;
      sinkOpen = true;
      // Right behind the frames that waited for the welcome, not a task later.
      flushDebugLog();
    };
    opensWhen.then(open, open);
  }
  if (waiting.length > 0) scheduleFlush();
}

/**
 * Lines written from now until the next {@link flushDebugLog} wait for it
 * instead of setting a flush timer: for a caller that flushes at the end of
 * its task anyway, ten times a second.
 */
export function holdDebugLogFlush(): void {
  flushHeld = true;
}

/** Forwards the waiting lines now instead of at the next task. */
export function flushDebugLog(): void {
  flushHeld = false;
  cancelFlush();
  const target = sink;
  if (target === null || !sinkOpen || forwarding || (waiting.length === 0 && droppedLines === 0))
    return;
  const lines = waiting;
  waiting = [];
  if (droppedLines > 0) {
    lines.unshift(`debug log: ${droppedLines} earlier lines were not forwarded`);
    droppedLines = 0;
  }
  forwarding = true;
  try {
    for (let start = 0; start < lines.length; start += MAX_LINES_PER_FRAME) {
      try {
        target.send(lines.slice(start, start + MAX_LINES_PER_FRAME));
      } catch (error) {
        toConsole('forwarding debug log lines failed:', error);
      }
    }
  } finally {
    forwarding = false;
  }
}

function scheduleFlush(): void {
  if (flushTimer !== null || sink === null || !sinkOpen || flushHeld) return;
  // A timer rather than a microtask: it also gathers the lines of timers due
  // at the same moment (several progress bars re-measuring together).
  const { timers } = sink;
  const handle = timers.setTimeout(() => {
    flushTimer = null;
    flushDebugLog();
  }, 0);
  flushTimer = { timers, handle };
}

function cancelFlush(): void {
  flushTimer?.timers.clearTimeout(flushTimer.handle);
  flushTimer = null;
}

function toConsole(...report: unknown[]): void {
  try {
    console.error(...report);
  } catch {
    // The console itself is broken; there is nowhere left to report to.
  }
}
