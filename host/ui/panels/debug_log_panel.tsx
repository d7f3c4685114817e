import { useRef, useState } from 'preact/hooks';
import type { LogRow } from '../../model/debug_log';
import type { HostSession } from '../../session/host_session';
import { formatTime } from '../format_time';
import { ConsoleEchoToggle } from './console_echo_toggle';
import { Breakable } from '../breakable';
import { useFollowNewest } from '../layout/follow_newest';
import { Panel } from '../layout/panel';

const ROWS_SHOWN = 400;

function SizeRun({ row }: { row: Extract<LogRow, { type: 'sizeRun' }> }) {
  const [open, setOpen] = useState(false);
  const last = row.kept[row.kept.length - 1];
  return (
    <li class="log-size-run">
      <button type="button" data-testid="debug-log-size-run" onClick={() => setOpen(!open)}>
        {open ? '▾' : '▸'} {row.kept.length} size line{row.kept.length === 1 ? '' : 's'}
        {last === undefined ? '' : ` (last: ${last.text})`}
      </button>
      {open ? (
        <ul>
          {row.kept.map((line) => (
            <li key={line.seq} class="log-line" data-testid="debug-log-line">
              <time>{formatTime(line.time)}</time> <Breakable text={line.text} />
            </li>
          ))}
        </ul>
      ) : null}
    </li>
  );
}

/** The module's debug log, newest last, with the progress bars' size lines folded by default. */
export function DebugLogPanel({ session }: { session: HostSession }) {
  const [folded, setFolded] = useState(true);
  const log = session.debugLog;
  const rows = log.rows(folded, ROWS_SHOWN);
  const list = useRef<HTMLOListElement>(null);
  useFollowNewest(list);
  return (
    <Panel title="Module debug log" testId="debug-log-panel" grow>
      <div class="panel-row">
        <label>
          <input
            type="checkbox"
            data-testid="debug-log-fold"
            checked={folded}
            onChange={(e) => setFolded(e.currentTarget.checked)}
          />{' '}
          fold the progress bars' size lines
        </label>
        <ConsoleEchoToggle session={session} />
        <span data-testid="debug-log-count">
          {log.lines.total} lines, {log.sizeLines.total} size lines
          {log.lines.dropped + log.sizeLines.dropped > 0 ? ' (older ones dropped)' : ''}
        </span>
      </div>
      <ol class="log-list" ref={list} aria-label="Lines, oldest first">
        {rows.map((row) =>
          row.type === 'line' ? (
            <li key={row.line.seq} class="log-line" data-testid="debug-log-line">
              <time>{formatTime(row.line.time)}</time> <Breakable text={row.line.text} />
            </li>
          ) : (
            <SizeRun key={`run-${row.firstSeq}`} row={row} />
          ),
        )}
      </ol>
    </Panel>
  );
}
