/**
 * The module's debug log as the host shows it. The progress bars write their
 * size about ten times a second each, so those lines are kept apart in a
 * smaller buffer: they never push the meaningful lines out, and the panel can
 * fold each run of them into one row. Both buffers are bounded by bytes as
 * well as by count, so a few lines of megabytes cannot take the page's memory.
 */
import { LOG_CHANNEL, LOG_METHOD, type Frame } from '../../src/platform/bridge/protocol';
import { logLinesOf } from '../bridge/host_bridge';
import { ownCopy } from './clip_text';
import { RingBuffer, textBytes } from './ring_buffer';

export interface LogLine {
  readonly seq: number;
  readonly time: number;
  readonly text: string;
}

export type LogRow =
  | { readonly type: 'line'; readonly line: LogLine }
  /** The kept size lines written between two other lines. */
  | { readonly type: 'sizeRun'; readonly firstSeq: number; readonly kept: readonly LogLine[] };

/** How the panel shows the log: size lines folded or not, and only lines with a text in them. */
export interface LogView {
  readonly folded: boolean;
  /** Matched without regard to case; "" for every line. */
  readonly search: string;
}

/** The debug-log lines a frame carries; none for any other frame. */
export function logFrameLines(frame: Frame | null): string[] {
  if (frame?.kind !== 'message' || frame.channel !== LOG_CHANNEL || frame.method !== LOG_METHOD)
    return [];
  return logLinesOf(frame.args) ?? [];
}

/** The progress bar's measuring line. */
export function isSizeLine(text: string): boolean {
  return text.startsWith('Progress size: ');
}

export const LOG_BOUNDS = {
  lines: { count: 3000, bytes: 8e6 },
  sizeLines: { count: 400, bytes: 200e3 },
} as const;

const LINE_OVERHEAD_BYTES = 40;
/** Lines up to this length are kept as copies of their own. */
const COPIED_LINE_LENGTH = 4096;

function lineBytes(line: LogLine): number {
  return LINE_OVERHEAD_BYTES + textBytes(line.text);
}

export class DebugLog {
  readonly lines: RingBuffer<LogLine>;
  readonly sizeLines: RingBuffer<LogLine>;
  private _seq = 0;

  constructor(
    bounds: { [K in keyof typeof LOG_BOUNDS]: { count: number; bytes: number } } = LOG_BOUNDS,
  ) {
    this.lines = new RingBuffer(bounds.lines.count, {
      maxBytes: bounds.lines.bytes,
      bytesOf: lineBytes,
    });
    this.sizeLines = new RingBuffer(bounds.sizeLines.count, {
      maxBytes: bounds.sizeLines.bytes,
      bytesOf: lineBytes,
    });
  }

  add(text: string, time: number): void {
    // A short line read out of a large frame would keep the frame alive; a long one is most of it.
    const own = text.length <= COPIED_LINE_LENGTH ? ownCopy(text) : text;
    const line = { seq: ++this._seq, time, text: own };
    (isSizeLine(text) ? this.sizeLines : this.lines).push(line);
  }

  clear(): void {
    this.lines.clear();
    this.sizeLines.clear();
  }

  /**
   * Every kept row that the view shows, oldest first. Folded, each run of
   * size lines between two other lines is one row; unfolded, every kept line
   * is a row. A search keeps the lines that contain it.
   */
  rows(view: LogView): LogRow[] {
    const needle = view.search.trim().toLowerCase();
    const keep = (line: LogLine) => needle === '' || line.text.toLowerCase().includes(needle);
    const lines = this.lines.toArray().filter(keep);
    const sizes = this.sizeLines.toArray().filter(keep);
    const rows: LogRow[] = [];
    let run: LogLine[] = [];
    const endRun = () => {
      if (run.length === 0) return;
      if (view.folded) rows.push({ type: 'sizeRun', firstSeq: (run[0] as LogLine).seq, kept: run });
      else for (const line of run) rows.push({ type: 'line', line });
      run = [];
    };
    let i = 0;
    let j = 0;
    while (i < lines.length || j < sizes.length) {
      const line = lines[i];
      const size = sizes[j];
      if (size !== undefined && (line === undefined || size.seq < line.seq)) {
        run.push(size);
        j++;
      } else if (line !== undefined) {
        endRun();
        rows.push({ type: 'line', line });
        i++;
      }
    }
    endRun();
    return rows;
  }
}
