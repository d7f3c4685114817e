import { useMemo, useState } from 'preact/hooks';
import { clipText, sizeText } from '../../model/clip_text';
import type { LogLine, LogRow } from '../../model/debug_log';
import type { HostSession } from '../../session/host_session';
import type { HostState } from '../../session/host_state';
import { Breakable } from '../breakable';
import { formatTime } from '../format_time';
import { Panel } from '../layout/panel';
import { VirtualList } from '../virtual_list';
import { ConsoleEchoToggle } from './console_echo_toggle';
import { CopyButton } from './copy_button';
import { SourceBanner, shownSource } from './shown_source';
import '../log_lists.css';

/** Characters of a line drawn; a longer one is cut and can be copied whole. */
export const LINE_SHOWN = 2000;

function Line({ line }: { line: LogLine }) {
  const clipped = clipText(line.text, LINE_SHOWN);
  return (
    <div class="log-line" data-testid="debug-log-line">
      <time>{formatTime(line.time)}</time> <Breakable text={clipped.shown} />
      {clipped.cut ? (
        <CopyButton
          text={() => line.text}
          label={`Copy the whole line (${sizeText(clipped.length)})`}
          testId="debug-log-copy-line"
        />
      ) : null}
    </div>
  );
}

function SizeRun({
  row,
  open,
  onToggle,
}: {
  row: Extract<LogRow, { type: 'sizeRun' }>;
  open: boolean;
  onToggle: () => void;
}) {
  const first = row.kept[0];
  const last = row.kept[row.kept.length - 1];
  return (
    <div class="log-size-run">
      <button
        type="button"
        data-testid="debug-log-size-run"
        aria-expanded={open}
        onClick={onToggle}
      >
        <time>{first === undefined ? '' : formatTime(first.time)}</time> {open ? '▾' : '▸'}{' '}
        {row.kept.length} size line{row.kept.length === 1 ? '' : 's'}
        {last === undefined ? '' : ` (last: ${last.text})`}
      </button>
      {open ? (
        <div class="log-size-lines">
          {row.kept.map((line) => (
            <Line key={line.seq} line={line} />
          ))}
        </div>
      ) : null}
    </div>
  );
}

const rowKey = (row: LogRow) => (row.type === 'line' ? row.line.seq : `run-${row.firstSeq}`);

/** The module's debug log, newest last, searchable, with the progress bars' size lines folded by default. */
export function DebugLogPanel({ session, state }: { session: HostSession; state: HostState }) {
  const { logFolded: folded, logSearch: search } = state.panels;
  const source = shownSource(session, state);
  const log = source.debugLog;
  const [openRuns, setOpenRuns] = useState<ReadonlySet<number>>(new Set());
  const [paused, setPaused] = useState<{ rows: LogRow[]; total: number } | null>(null);
  // The log changes in place; its version says when.
  const live = useMemo(
    () => log.rows({ folded, search }),
    [log, folded, search, state.logsVersion],
  );
  const rows = paused?.rows ?? live;
  const total = log.lines.total + log.sizeLines.total;
  const toggle = (seq: number) => {
    const next = new Set(openRuns);
    if (!next.delete(seq)) next.add(seq);
    setOpenRuns(next);
  };
  return (
    <Panel title="Module debug log" testId="debug-log-panel" grow>
      <SourceBanner source={source} testId="debug-log-source" />
      <div class="panel-row">
        <input
          type="search"
          data-testid="debug-log-search"
          aria-label="Search the debug log"
          placeholder="Search the log…"
          value={search}
          onInput={(e) => session.setPanels({ logSearch: e.currentTarget.value })}
        />
        <label>
          <input
            type="checkbox"
            data-testid="debug-log-fold"
            checked={folded}
            onChange={(e) => session.setPanels({ logFolded: e.currentTarget.checked })}
          />{' '}
          fold the progress bars' size lines
        </label>
        <ConsoleEchoToggle session={session} />
      </div>
      <div class="panel-row">
        <span data-testid="debug-log-count">
          {log.lines.total} lines, {log.sizeLines.total} size lines
          {log.lines.dropped + log.sizeLines.dropped > 0 ? ' (older ones dropped)' : ''}
          {search.trim() === '' ? '' : `; ${rows.length} rows match`}
        </span>
        {paused === null ? null : (
          <span class="panel-hint" data-testid="debug-log-paused">
            paused; {total - paused.total} new lines since
          </span>
        )}
        <span class="panel-row-end">
          <button
            type="button"
            data-testid="debug-log-pause"
            aria-pressed={paused !== null}
            onClick={() => setPaused(paused === null ? { rows: live, total } : null)}
          >
            {paused === null ? 'Pause' : 'Resume'}
          </button>
          <button
            type="button"
            data-testid="debug-log-clear"
            onClick={() => {
              log.clear();
              session.logsChanged();
              setPaused(null);
              setOpenRuns(new Set());
            }}
          >
            Clear
          </button>
        </span>
      </div>
      <VirtualList
        class="log-list"
        label="Debug-log lines, oldest first"
        testId="debug-log-list"
        items={rows}
        keyOf={rowKey}
        estimateSize={18}
        followEnd
        renderItem={(row) =>
          row.type === 'line' ? (
            <Line line={row.line} />
          ) : (
            <SizeRun
              row={row}
              open={openRuns.has(row.firstSeq)}
              onToggle={() => toggle(row.firstSeq)}
            />
          )
        }
      />
    </Panel>
  );
}
