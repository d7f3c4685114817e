import { useRef, useState } from 'preact/hooks';
import type { RecordedFrame } from '../../model/traffic_export';
import { exportTraffic, readTrafficDocument } from '../../model/traffic_export';
import { matchesFilter, type TrafficEntry, type TrafficFilter } from '../../model/traffic_log';
import type { HostSession } from '../../session/host_session';
import type { HostState } from '../../session/host_state';
import { runReplay } from '../../session/replayer';
import { formatTime } from '../format_time';
import { Breakable } from '../breakable';
import { useFollowNewest } from '../layout/follow_newest';
import { Panel } from '../layout/panel';
import { SkipPast } from '../layout/skip_past';

/** Rows drawn at most; the log itself keeps more, and the export has them all. */
const ROWS_SHOWN = 300;

function download(name: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

function TrafficRow({ entry }: { entry: TrafficEntry }) {
  const [open, setOpen] = useState(false);
  const toModule = entry.direction === 'host-to-module';
  return (
    <li
      class={`traffic-row traffic-${entry.kind}${open ? ' traffic-open' : ''}`}
      data-testid="traffic-row"
      data-direction={entry.direction}
      data-kind={entry.kind}
      data-channel={entry.channel}
      data-method={entry.method}
    >
      <button type="button" class="traffic-summary" onClick={() => setOpen(!open)}>
        <time>{formatTime(entry.time)}</time>
        <span class="traffic-direction" title={toModule ? 'host to module' : 'module to host'}>
          {toModule ? '→ module' : '← module'}
        </span>
        <span class="traffic-kind">{entry.kind}</span>
        <span class="traffic-name">
          {entry.channel === '' ? '' : `${entry.channel}.${entry.method}`}
        </span>
        <span class="traffic-value" data-testid="traffic-value">
          {open ? <Breakable text={entry.value} /> : entry.value}
        </span>
      </button>
      {open ? (
        <pre class="traffic-raw">
          <Breakable text={entry.text} />
        </pre>
      ) : null}
    </li>
  );
}

export function TrafficPanel({ session, state }: { session: HostSession; state: HostState }) {
  const [filter, setFilter] = useState<TrafficFilter>({
    text: '',
    direction: 'both',
    hideLog: true,
  });
  const [recording, setRecording] = useState<{ name: string; frames: RecordedFrame[] } | null>(
    null,
  );
  const [fileError, setFileError] = useState<string | null>(null);
  const replay = useRef<AbortController | null>(null);
  const entries = session.traffic.entries;
  const all = entries.toArray();
  const matching = all.filter((entry) => matchesFilter(entry, filter));
  // Newest last, as in the debug log.
  const shown = matching.slice(-ROWS_SHOWN);
  const list = useRef<HTMLOListElement>(null);
  useFollowNewest(list);
  const running = state.replay.state === 'running';

  const startReplay = (frames: RecordedFrame[]) => {
    replay.current?.abort();
    const controller = new AbortController();
    replay.current = controller;
    // A replay starts from a clean slate: what the module handed over belongs to the run replayed.
    session.clearLogs();
    session.clearRecords();
    void runReplay(session, frames, controller.signal);
  };

  const loadFile = async (file: File | undefined) => {
    if (file === undefined) return;
    const read = readTrafficDocument(await file.text());
    if (!read.ok) {
      // The refused file replaces any earlier one: the button must not offer to replay that.
      setRecording(null);
      setFileError(`${file.name}: ${read.error}`);
      return;
    }
    setFileError(null);
    setRecording({ name: file.name, frames: read.frames });
  };

  return (
    <Panel title="Bridge traffic" testId="traffic-panel" grow>
      <div class="panel-row">
        <input
          data-testid="traffic-filter-input"
          aria-label="Filter the traffic"
          placeholder="Filter: channel, method, value…"
          value={filter.text}
          onInput={(e) => setFilter({ ...filter, text: e.currentTarget.value })}
        />
        <select
          data-testid="traffic-direction-select"
          aria-label="Direction"
          value={filter.direction}
          onChange={(e) =>
            setFilter({ ...filter, direction: e.currentTarget.value as TrafficFilter['direction'] })
          }
        >
          <option value="both">both ways</option>
          <option value="module-to-host">module to host</option>
          <option value="host-to-module">host to module</option>
        </select>
        <label>
          <input
            type="checkbox"
            data-testid="traffic-hide-log"
            checked={filter.hideLog}
            onChange={(e) => setFilter({ ...filter, hideLog: e.currentTarget.checked })}
          />{' '}
          hide debug-log frames
        </label>
      </div>
      <div class="panel-row">
        <span data-testid="traffic-count">
          {matching.length} of {all.length} frames
          {entries.dropped > 0 ? ` (${entries.dropped} older ones dropped)` : ''}
        </span>
        <button
          type="button"
          data-testid="traffic-export"
          onClick={() =>
            download(
              `host-traffic-${new Date().toISOString().replace(/[:.]/g, '-')}.json`,
              exportTraffic(all, entries.dropped, new Date()),
            )
          }
        >
          Export JSON
        </button>
        <button type="button" data-testid="traffic-clear" onClick={() => session.clearLogs()}>
          Clear
        </button>
      </div>
      <div class="panel-row">
        <button
          type="button"
          data-testid="traffic-replay"
          disabled={running || all.length === 0}
          onClick={() =>
            startReplay(
              all.map(({ seq, time, direction, text }) => ({ seq, time, direction, text })),
            )
          }
        >
          Replay this traffic
        </button>
        <label class="file-button">
          Load a recording…
          <input
            type="file"
            accept="application/json,.json"
            data-testid="traffic-import"
            onChange={(e) => {
              const input = e.currentTarget;
              void loadFile(input.files?.[0]);
              // Choosing the same file again, once mended, must load it again.
              input.value = '';
            }}
          />
        </label>
        <button
          type="button"
          data-testid="traffic-replay-file"
          disabled={running || recording === null}
          onClick={() => recording && startReplay(recording.frames)}
        >
          {recording === null ? 'Replay file' : `Replay ${recording.name}`}
        </button>
        <button
          type="button"
          data-testid="traffic-replay-stop"
          disabled={!running}
          onClick={() => replay.current?.abort()}
        >
          Stop
        </button>
      </div>
      <p class="panel-hint" data-testid="replay-status">
        {state.replay.state === 'idle'
          ? 'A replay loads the module again and repeats the host side of the traffic.'
          : state.replay.state === 'running'
            ? `Replaying: step ${state.replay.step} of ${state.replay.total}`
            : `Replay ${state.replay.state}: ${state.replay.message}`}
      </p>
      {fileError === null ? null : (
        <p class="panel-error" data-testid="traffic-import-error" role="alert">
          {fileError}
        </p>
      )}
      <SkipPast label="Skip the traffic list" testId="traffic-skip">
        <ol class="traffic-list" ref={list} aria-label="Frames, oldest first">
          {shown.map((entry) => (
            <TrafficRow key={entry.seq} entry={entry} />
          ))}
        </ol>
      </SkipPast>
    </Panel>
  );
}
