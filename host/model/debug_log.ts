/**
 * The module's debug log as the host shows it. The progress bars write their
 * size about ten times a second each, so those lines are kept apart in a
 * smaller buffer: they never push the meaningful lines out, and the panel can
 * fold each run of them into one row.
 */
import { RingBuffer } from './ring_buffer';

export interface LogLine {
  readonly seq: number;
  readonly time: number;
  readonly text: string;
}

export type LogRow =
  | { readonly type: 'line'; readonly line: LogLine }
  /** The kept size lines written between two other lines. */
  | { readonly type: 'sizeRun'; readonly firstSeq: number; readonly kept: readonly LogLine[] };

/** The progress bar's measuring line. */
export function isSizeLine(text: string): boolean {
  return text.startsWith('Progress size: ');
}

export const LINES_CAPACITY = 3000;
export const SIZE_LINES_CAPACITY = 400;

export class DebugLog {
  readonly lines: RingBuffer<LogLine>;
  readonly sizeLines: RingBuffer<LogLine>;
  private seq = 0;

  constructor(linesCapacity = LINES_CAPACITY, sizeCapacity = SIZE_LINES_CAPACITY) {
    this.lines = new RingBuffer(linesCapacity);
    this.sizeLines = new RingBuffer(sizeCapacity);
  }

  add(text: string, time: number): void {
    const line = { seq: ++this.seq, time, text };
    (isSizeLine(text) ? this.sizeLines : this.lines).push(line);
  }

  clear(): void {
    this.lines.clear();
    this.sizeLines.clear();
  }

  /**
   * The newest `limit` rows, oldest first. Folded, each run of size lines
   * between two other lines is one row; unfolded, every kept line is a row.
   */
  rows(folded: boolean, limit: number): LogRow[] {
    const lines = this.lines.last(limit);
    const sizes = this.sizeLines.toArray();
    const rows: LogRow[] = [];
    let run: LogLine[] = [];
    const endRun = () => {
      if (run.length === 0) return;
      if (folded) rows.push({ type: 'sizeRun', firstSeq: (run[0] as LogLine).seq, kept: run });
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
    return rows.slice(-limit);
  }
}
