/**
 * The run's report: one outcome per check, in the order of CHECKS. Every
 * change is heard by the screen, and every outcome worth telling goes to the
 * debug log once.
 */
import { Listeners } from '../../../src/platform/listeners';
import { CHECKS, type CheckId, type Outcome } from './checks';
import { outcomeLine, summaryLine, type Tally } from './report_lines';

export class Report {
  private readonly _outcomes = new Map<CheckId, Outcome>(
    CHECKS.map((check) => [check.id, { status: 'pending' }]),
  );
  private readonly _lastLine = new Map<CheckId, string>();
  private readonly _lines: string[] = [];
  private readonly _listeners: Listeners<() => void>;

  constructor(private readonly _log: (line: string) => void) {
    this._listeners = new Listeners('the report', _log);
  }

  outcome(id: CheckId): Outcome {
    return this._outcomes.get(id) ?? { status: 'pending' };
  }

  set(id: CheckId, outcome: Outcome): void {
    this._outcomes.set(id, outcome);
    const title = CHECKS.find((check) => check.id === id)?.title ?? id;
    const line = outcomeLine(id, title, outcome);
    if (line !== null && line !== this._lastLine.get(id)) {
      this._lastLine.set(id, line);
      this._write(line);
    }
    this._listeners.notify();
  }

  /** Every check that has not come to an outcome yet is marked as not run, for `why`. */
  skipOpen(why: string): void {
    for (const { id } of CHECKS) {
      const { status } = this.outcome(id);
      if (status === 'pending' || status === 'running' || status === 'waiting')
        this.set(id, { status: 'skipped', why });
    }
  }

  tally(): Tally {
    const counts = { passed: 0, failed: 0, skipped: 0, open: 0 };
    for (const { status } of this._outcomes.values()) {
      if (status === 'passed' || status === 'failed' || status === 'skipped') counts[status]++;
      else counts.open++;
    }
    return counts;
  }

  /** Writes the summary line; `finished` when the run came to its end. */
  summarize(finished: boolean): void {
    this._write(summaryLine(this.tally(), finished));
    this._listeners.notify();
  }

  /** Every line the report wrote, in order: to write again where the debug log cannot go. */
  get lines(): readonly string[] {
    return this._lines;
  }

  private _write(line: string): void {
    this._lines.push(line);
    this._log(line);
  }

  onChange(listener: () => void): () => void {
    return this._listeners.add(listener);
  }
}
