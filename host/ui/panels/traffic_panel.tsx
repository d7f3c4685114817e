/*
 * Turns the log of the shown source into rows, by call or by frame, and opens an inspector for the
 * selected one. Data runs one way: the log's entries, or those held by a pause, are filtered into
 * rows, counts and channel choices. The filter and the kind of rows live in the session, while the
 * pause and the selection are local to the panel. The log changes in place, so whoever changes it
 * must also tell the session, or the panel goes on drawing the old entries.
 */
import type { ComponentChildren } from 'preact';
import { useMemo, useState } from 'preact/hooks';
import { callRowOf, callRows, entryOfSeq } from '../../model/call_rows';
import { exportTraffic } from '../../model/traffic_export';
import { matchesFilter, type TrafficEntry, type TrafficFilter } from '../../model/traffic_log';
import type { HostSession } from '../../session/host_session';
import type { TrafficRows } from '../../session/host_settings';
import type { HostState } from '../../session/host_state';
import { Panel } from '../layout/panel';
import { SkipPast } from '../layout/skip_past';
import { VirtualList } from '../virtual_list';
import { CallInspector, FrameInspector } from './frame_view';
import { ReplayControls } from './replay_controls';
import { SourceBanner, shownSource } from './shown_source';
import { CallRowView, FrameRow, type RowProps } from './traffic_rows';
import { TrafficStores } from './traffic_stores';
import '../log_lists.css';

/** A row of the traffic before one is measured: one line (a narrow list puts the value on a second, in every row). */
const TRAFFIC_ROW_PX = 24;

/** The traffic's rows, newest last, following the newest unless the row inspected would leave the view. */
function TrafficList<T extends { readonly seq: number }>(props: {
  label: string;
  items: readonly T[];
  Row: (row: RowProps<T>) => ComponentChildren;
  /**
   * Does two jobs: it marks the row whose seq is equal, and it names the key the list keeps in
   * view while following its end.
   */
  selected: number | null;
  onSelect: (seq: number) => void;
  /** The inspector is open below: the list keeps room for a few rows. */
  inspecting: boolean;
}) {
  const { Row, selected, onSelect } = props;
  return (
    <VirtualList
      class={props.inspecting ? 'traffic-list traffic-list-inspecting' : 'traffic-list'}
      label={props.label}
      testId="traffic-list"
      items={props.items}
      keyOf={(item) => item.seq}
      estimateSize={TRAFFIC_ROW_PX}
      followEnd
      keepInView={selected}
      renderItem={(item) => (
        <Row item={item} selected={item.seq === selected} onSelect={onSelect} />
      )}
    />
  );
}

/**
 * Saves text as a file by clicking a link that is never put into the document.
 */
function download(name: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  // The click only starts the download, so the URL is given up a second later and not at once,
  // when the browser might still need it. Without this the blob would stay in memory as long as
  // the page does.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

/**
 * Every frame both ways, newest last: one row per call (its reply in it) or
 * one per frame, with a filter, pause and clear, the inspector, what is kept,
 * export and replay.
 */
export function TrafficPanel({ session, state }: { session: HostSession; state: HostState }) {
  const filter = state.panels.trafficFilter;
  // Over the session's filter, not this render's: two changes before the next render both stay.
  const setFilter = (change: Partial<TrafficFilter>) => session.setTrafficFilter(change);
  // Read anew in each render, so everything below follows a switch between the host's own module
  // and a phone.
  const source = shownSource(session, state);
  const traffic = source.traffic;
  // Null while live. A pause holds on to the entries then shown and the log's last seq, while the
  // log goes on recording: paused at 120 with the log now at 135, the hint tells of 15 new frames.
  const [paused, setPaused] = useState<{ entries: TrafficEntry[]; lastSeq: number } | null>(null);
  // A seq and not a position in the list, so the selection stays on its frame when rows arrive or
  // the filter changes.
  const [selected, setSelected] = useState<number | null>(null);
  // The log changes in place; its version says when.
  const live = useMemo(() => traffic.entries(), [traffic, state.logsVersion]);
  // Rows, channels and the inspector all read from here, so a pause freezes them together. Export
  // and replay ask the log itself and so include what came after the pause, and the dropped counts
  // stay live too.
  const all = paused?.entries ?? live;
  const rowsBy = state.panels.trafficRows;
  // Only the chosen kind of rows is worked out; the other memo gives an empty result, so a long
  // log is not gone through twice at each new version.
  const matchingFrames = useMemo(
    () => (rowsBy === 'frames' ? all.filter((entry) => matchesFilter(entry, filter)) : []),
    [all, filter, rowsBy],
  );
  // The total comes from callRows, because a call and its reply share a row and the number of
  // entries would be too high. One call with its reply is a single row but two frames.
  const calls = useMemo(
    () => (rowsBy === 'calls' ? callRows(all, filter) : { matching: [], total: 0 }),
    [all, filter, rowsBy],
  );
  // The channel filtered by is added even when no entry has it, for instance after a clear, so
  // that the select still has an option for its value. The empty name is dropped because the fixed
  // "every channel" option stands for it. Entries on b, none, a and b with a filter on c give a,
  // b, c.
  const channels = useMemo(
    () =>
      [...new Set([...all.map((entry) => entry.channel), filter.channel])]
        .filter((channel) => channel !== '')
        .sort(),
    [all, filter.channel],
  );
  // Looked up among all entries and not the matching ones, so the inspector stays open when the
  // filter hides its row. Once the entry is gone from them this is undefined, and the inspector
  // closes although the seq is still selected.
  const inspected = selected === null ? undefined : entryOfSeq(all, selected);
  // Tried first when rows are by call. If the seq belongs to no call row, the single frame found
  // above is inspected instead.
  const inspectedCall =
    rowsBy === 'calls' && selected !== null ? callRowOf(all, selected) : undefined;
  const dropped = traffic.dropped();
  // Only counts above zero are named: 5 frames, 0 debug-log frames and 2 of conversation starts
  // read "5 older frames, 2 frames of older conversation starts", and the word "dropped" is added
  // where they are drawn.
  const droppedWords = [
    dropped.frames > 0 ? `${dropped.frames} older frames` : '',
    dropped.logFrames > 0 ? `${dropped.logFrames} older debug-log frames` : '',
    dropped.starts > 0 ? `${dropped.starts} frames of older conversation starts` : '',
  ].filter((words) => words !== '');
  const shownCount =
    rowsBy === 'calls'
      ? `${calls.matching.length} of ${calls.total} rows, ${all.length} frames`
      : `${matchingFrames.length} of ${all.length} frames`;
  // The selection does not carry over, since a seq need not have a row in the other view: a reply
  // has its own row by frame but sits inside its call's row by call.
  const setRows = (rows: TrafficRows) => {
    setSelected(null);
    session.setPanels({ trafficRows: rows });
  };

  return (
    <Panel title="Bridge traffic" testId="traffic-panel" grow>
      <SourceBanner source={source} testId="traffic-source" />
      <div class="panel-row">
        <input
          class="traffic-search"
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
        <select
          data-testid="traffic-rows-select"
          aria-label="Rows"
          value={rowsBy}
          onChange={(e) => setRows(e.currentTarget.value as TrafficRows)}
        >
          <option value="calls">per call</option>
          <option value="frames">per frame</option>
        </select>
      </div>
      <div class="panel-row">
        <label>
          <input
            type="checkbox"
            data-testid="traffic-hide-log"
            checked={filter.hideLog}
            onChange={(e) => setFilter({ hideLog: e.currentTarget.checked })}
          />{' '}
          hide debug log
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
        <span
          data-testid="traffic-count"
          data-frames={all.length}
          data-dropped={dropped.frames + dropped.logFrames + dropped.starts}
        >
          {shownCount}
          {droppedWords.length > 0 ? ` (${droppedWords.join(', ')} dropped)` : ''}
        </span>
        {paused === null ? null : (
          <span class="panel-hint" data-testid="traffic-paused">
            paused; {traffic.lastSeq - paused.lastSeq} new frames since
          </span>
        )}
      </div>
      <ReplayControls
        session={session}
        state={state}
        traffic={traffic}
        before={
          <>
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
                // Clears the log of the shown source, which is the phone's when a phone is shown.
                traffic.clear();
                // The entries are memoised on the state's version of the logs, so without this
                // call the cleared frames would stay on screen.
                session.logsChanged();
                // A pause holds its own entries and would go on showing them after the log is
                // emptied.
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
          </>
        }
        after={<TrafficStores session={session} state={state} traffic={traffic} />}
      />
      <SkipPast label="Skip the traffic list" testId="traffic-skip">
        {rowsBy === 'calls' ? (
          <TrafficList
            label="Calls and messages, oldest first"
            items={calls.matching}
            Row={CallRowView}
            inspecting={inspectedCall !== undefined || inspected !== undefined}
            selected={selected}
            onSelect={setSelected}
          />
        ) : (
          <TrafficList
            label="Frames, oldest first"
            items={matchingFrames}
            Row={FrameRow}
            inspecting={inspected !== undefined}
            selected={selected}
            onSelect={setSelected}
          />
        )}
      </SkipPast>
      {inspectedCall !== undefined ? (
        <CallInspector
          key={inspectedCall.seq}
          row={inspectedCall}
          onClose={() => setSelected(null)}
        />
      ) : inspected !== undefined ? (
        <FrameInspector
          key={inspected.seq}
          entry={inspected}
          known={(seq) => entryOfSeq(all, seq) !== undefined}
          onSelect={setSelected}
          onClose={() => setSelected(null)}
        />
      ) : null}
    </Panel>
  );
}
