import { useMemo, useState } from 'preact/hooks';
import { exportTraffic } from '../../model/traffic_export';
import { matchesFilter, type TrafficEntry, type TrafficFilter } from '../../model/traffic_log';
import type { HostSession } from '../../session/host_session';
import type { HostState } from '../../session/host_state';
import { formatTime } from '../format_time';
import { Panel } from '../layout/panel';
import { SkipPast } from '../layout/skip_past';
import { VirtualList } from '../virtual_list';
import { FrameInspector } from './frame_view';
import { ReplayControls } from './replay_controls';
import { SourceBanner, shownSource } from './shown_source';
import '../log_lists.css';

/** A row of the traffic before one is measured: one line (a narrow list puts the value on a second, in every row). */
const TRAFFIC_ROW_PX = 24;

function download(name: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

function TrafficRow({
  entry,
  selected,
  onSelect,
}: {
  entry: TrafficEntry;
  selected: boolean;
  onSelect: (seq: number) => void;
}) {
  const toModule = entry.direction === 'host-to-module';
  return (
    <div
      class={`traffic-row traffic-${entry.kind}${selected ? ' traffic-selected' : ''}`}
      data-testid="traffic-row"
      data-seq={entry.seq}
      data-direction={entry.direction}
      data-kind={entry.kind}
      data-channel={entry.channel}
      data-method={entry.method}
    >
      <button
        type="button"
        class="traffic-summary"
        aria-pressed={selected}
        onClick={() => onSelect(entry.seq)}
      >
        <time>{formatTime(entry.time)}</time>
        <span class="traffic-direction" title={toModule ? 'host to module' : 'module to host'}>
          {toModule ? '→ module' : '← module'}
        </span>
        <span class="traffic-kind">{entry.kind}</span>
        <span class="traffic-name">
          {entry.channel === '' ? '' : `${entry.channel}.${entry.method}`}
        </span>
        <span class="traffic-value" data-testid="traffic-value">
          {entry.value}
        </span>
        {entry.pair === null ? null : (
          <span
            class="traffic-elapsed"
            data-testid="traffic-elapsed"
            title={entry.kind === 'call' ? 'until its reply' : 'since its call'}
          >
            {entry.pair.elapsedMs} ms
          </span>
        )}
      </button>
    </div>
  );
}

/** Every frame both ways, newest last, with a filter, pause and clear, the frame inspector, export and replay. */
export function TrafficPanel({ session, state }: { session: HostSession; state: HostState }) {
  const filter = state.panels.trafficFilter;
  // Over the session's filter, not this render's: two changes before the next render both stay.
  const setFilter = (change: Partial<TrafficFilter>) => session.setTrafficFilter(change);
  const source = shownSource(session, state);
  const traffic = source.traffic;
  const [paused, setPaused] = useState<{ entries: TrafficEntry[]; lastSeq: number } | null>(null);
  const [selected, setSelected] = useState<number | null>(null);
  // The log changes in place; its version says when.
  const live = useMemo(() => traffic.entries(), [traffic, state.logsVersion]);
  const all = paused?.entries ?? live;
  const matching = useMemo(
    () => all.filter((entry) => matchesFilter(entry, filter)),
    [all, filter],
  );
  const channels = useMemo(
    () =>
      [...new Set([...all.map((entry) => entry.channel), filter.channel])]
        .filter((channel) => channel !== '')
        .sort(),
    [all, filter.channel],
  );
  const bySeq = useMemo(() => new Map(all.map((entry) => [entry.seq, entry])), [all]);
  const inspected = selected === null ? undefined : bySeq.get(selected);
  const dropped = traffic.dropped();
  const droppedWords = [
    dropped.frames > 0 ? `${dropped.frames} older frames` : '',
    dropped.logFrames > 0 ? `${dropped.logFrames} older debug-log frames` : '',
    dropped.handshakes > 0 ? `${dropped.handshakes} older hellos and welcomes` : '',
  ].filter((words) => words !== '');

  return (
    <Panel title="Bridge traffic" testId="traffic-panel" grow>
      <SourceBanner source={source} testId="traffic-source" />
      <div class="panel-row">
        <input
          data-testid="traffic-filter-input"
          aria-label="Filter the traffic"
          placeholder="Search every frame: channel, method, any member…"
          value={filter.text}
          onInput={(e) => setFilter({ text: e.currentTarget.value })}
        />
        <select
          data-testid="traffic-direction-select"
          aria-label="Direction"
          value={filter.direction}
          onChange={(e) =>
            setFilter({ direction: e.currentTarget.value as TrafficFilter['direction'] })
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
            onChange={(e) => setFilter({ hideLog: e.currentTarget.checked })}
          />{' '}
          hide debug-log frames
        </label>
        <label>
          <input
            type="checkbox"
            data-testid="traffic-errors-only"
            checked={filter.errorsOnly}
            onChange={(e) => setFilter({ errorsOnly: e.currentTarget.checked })}
          />{' '}
          errors only
        </label>
        <select
          data-testid="traffic-channel-select"
          aria-label="Channel"
          value={filter.channel}
          onChange={(e) => setFilter({ channel: e.currentTarget.value })}
        >
          <option value="">every channel</option>
          {channels.map((channel) => (
            <option key={channel} value={channel}>
              {channel}
            </option>
          ))}
        </select>
      </div>
      <div class="panel-row">
        <span data-testid="traffic-count">
          {matching.length} of {all.length} frames
          {droppedWords.length > 0 ? ` (${droppedWords.join(', ')} dropped)` : ''}
        </span>
        {paused === null ? null : (
          <span class="panel-hint" data-testid="traffic-paused">
            paused; {traffic.lastSeq - paused.lastSeq} new frames since
          </span>
        )}
        <span class="panel-row-end">
          <button
            type="button"
            data-testid="traffic-pause"
            aria-pressed={paused !== null}
            onClick={() =>
              setPaused(paused === null ? { entries: live, lastSeq: traffic.lastSeq } : null)
            }
          >
            {paused === null ? 'Pause' : 'Resume'}
          </button>
          <button
            type="button"
            data-testid="traffic-clear"
            onClick={() => {
              traffic.clear();
              session.logsChanged();
              setPaused(null);
              setSelected(null);
            }}
          >
            Clear
          </button>
          <button
            type="button"
            data-testid="traffic-export"
            onClick={() =>
              download(
                `host-traffic-${new Date().toISOString().replace(/[:.]/g, '-')}.json`,
                exportTraffic(traffic.entries(), traffic.dropped(), new Date()),
              )
            }
          >
            Export JSON
          </button>
        </span>
      </div>
      <ReplayControls session={session} state={state} traffic={traffic} />
      <SkipPast label="Skip the traffic list" testId="traffic-skip">
        <VirtualList
          class="traffic-list"
          label="Frames, oldest first"
          testId="traffic-list"
          items={matching}
          keyOf={(entry) => entry.seq}
          estimateSize={TRAFFIC_ROW_PX}
          followEnd
          renderItem={(entry) => (
            <TrafficRow entry={entry} selected={entry.seq === selected} onSelect={setSelected} />
          )}
        />
      </SkipPast>
      {inspected === undefined ? null : (
        <FrameInspector
          key={inspected.seq}
          entry={inspected}
          known={(seq) => bySeq.has(seq)}
          onSelect={setSelected}
          onClose={() => setSelected(null)}
        />
      )}
    </Panel>
  );
}
