/*
 * Merges four lists of the host's state into one and draws each record as a line shaped by its
 * kind. The tag given to each entry at the merge is what lets the line's switch reach the fields
 * of that kind. The merged array is memoised and handed, with the list element, to the hook that
 * follows the end.
 */
import { useMemo, useRef } from 'preact/hooks';
import type {
  CloseRecord,
  HostNote,
  HostState,
  ModuleEventRecord,
  Toast,
} from '../../session/host_state';
import { formatTime } from '../format_time';
import { useFollowEnd } from '../follow_end';
import { Panel } from '../layout/panel';

/**
 * The kind is more than a type tag: it is printed in the line and completes the class "record-…",
 * so renaming one also changes the text shown and the class that styles apply to.
 */
type HostRecord =
  | { readonly kind: 'closed'; readonly entry: CloseRecord }
  | { readonly kind: 'event'; readonly entry: ModuleEventRecord }
  | { readonly kind: 'toast'; readonly entry: Toast }
  | { readonly kind: 'note'; readonly entry: HostNote };

/** Every kind of record in the order it came: their ids are numbered from one counter. */
function inOrder(state: HostState): HostRecord[] {
  // A new array, because the sort below works in place and must not reorder the lists held in the
  // state.
  const records: HostRecord[] = [
    ...state.closeResults.map((entry) => ({ kind: 'closed' as const, entry })),
    ...state.moduleEvents.map((entry) => ({ kind: 'event' as const, entry })),
    ...state.toastHistory.map((entry) => ({ kind: 'toast' as const, entry })),
    ...state.notes.map((entry) => ({ kind: 'note' as const, entry })),
  ];
  // Sorted by id and not by time, since two records of the same millisecond would tie on time. A
  // close with id 3, an event with 1 and a toast with 2 come out as event, toast, close.
  return records.sort((a, b) => a.entry.id - b.entry.id);
}

function RecordLine({ record }: { record: HostRecord }) {
  const time = <time>{formatTime(record.entry.time)}</time>;
  const kind = <span class={`record-kind record-${record.kind}`}>{record.kind}</span>;
  // There is no default case: a kind added to HostRecord needs its own case here, or its line
  // draws nothing.
  switch (record.kind) {
    case 'closed': {
      const { entry } = record;
      return (
        <li data-testid="close-result" data-container={entry.uniqueId}>
          {time} {kind} {entry.routeName} ({entry.uniqueId}) →{' '}
          <span class="mono" data-testid="close-result-map">
            {entry.result}
          </span>
        </li>
      );
    }
    case 'event':
      return (
        <li data-testid="module-event" data-name={record.entry.name}>
          {time} {kind} {record.entry.name} <span class="mono">{record.entry.arguments}</span>
        </li>
      );
    case 'toast':
      return (
        <li data-testid="toast-history-item">
          {time} {kind} <span class="mono">{record.entry.text}</span>
        </li>
      );
    case 'note':
      return (
        <li data-testid="host-note">
          {time} {kind} {record.entry.text}
        </li>
      );
  }
}

/**
 * What the module handed the host (close results, events, toasts) and the
 * host's own notes, in one list, newest last; it follows its newest entry
 * until scrolled up, and scrolls by keyboard.
 */
export function RecordsPanel({ state }: { state: HostState }) {
  // Keyed on the four lists and not on the whole state, so that other changes of state do not
  // merge and sort again. This relies on a list being replaced when a record is added; one changed
  // in place would not show.
  const records = useMemo(
    () => inOrder(state),
    [state.closeResults, state.moduleEvents, state.toastHistory, state.notes],
  );
  const list = useRef<HTMLOListElement>(null);
  const onScroll = useFollowEnd(list, records);
  return (
    <Panel title="From the module" testId="records-panel" fill>
      {records.length === 0 ? (
        <p class="panel-hint">
          Containers closed with their result maps, events and toasts from the module, and the
          host's notes, come here.
        </p>
      ) : null}
      <ol
        ref={list}
        class="records"
        data-testid="records-list"
        aria-label="From the module, oldest first"
        // A scrolled region is reached by keyboard to scroll it.
        tabIndex={records.length > 0 ? 0 : undefined}
        onScroll={onScroll}
      >
        {records.map((record) => (
          <RecordLine key={record.entry.id} record={record} />
        ))}
      </ol>
    </Panel>
  );
}
