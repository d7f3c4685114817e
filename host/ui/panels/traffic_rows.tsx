/*
 * Draws one line of the traffic list, either for a single frame or for a call joined with its
 * reply. Both forms put the shared data attributes on an outer div and the shared head inside a
 * button, then add their own facts and value. Nothing here holds state: the caller says which row
 * is selected, and a click only reports a sequence number back through `onSelect`, so the
 * highlight moves when the caller renders again.
 */
import { type CallRow, charsText, statusText } from '../../model/call_rows';
import type { TrafficEntry } from '../../model/traffic_log';
import { formatTime } from '../format_time';

/** What every row starts with: time, direction, kind, and the channel and method. */
function RowHead({ entry }: { entry: TrafficEntry }) {
  // Tested once for both the arrow and its title, so the two cannot disagree. Any direction other
  // than `host-to-module` is drawn as coming from the module.
  const toModule = entry.direction === 'host-to-module';
  return (
    <>
      <time>{formatTime(entry.time)}</time>
      <span class="traffic-direction" title={toModule ? 'host to module' : 'module to host'}>
        {toModule ? '→ module' : '← module'}
      </span>
      <span class="traffic-kind">{entry.kind}</span>
      {entry.channel === '' ? (
        <span class="traffic-name" />
      ) : (
        <span class="traffic-name" title={`${entry.channel}.${entry.method}`}>
          {entry.channel}.{entry.method}
        </span>
      )}
    </>
  );
}

/**
 * Goes on the outer div, not on the button. A selected frame of kind `call` gets the class
 * `traffic-row traffic-call traffic-selected`. A call row passes its first frame, so its
 * `data-seq` and `data-kind` describe that frame and the reply is named separately by
 * `data-reply-seq`.
 */
function rowAttributes(entry: TrafficEntry, selected: boolean) {
  return {
    class: `traffic-row traffic-${entry.kind}${selected ? ' traffic-selected' : ''}`,
    'data-testid': 'traffic-row',
    'data-seq': entry.seq,
    'data-direction': entry.direction,
    'data-kind': entry.kind,
    'data-channel': entry.channel,
    'data-method': entry.method,
  };
}

export interface RowProps<T> {
  readonly item: T;
  readonly selected: boolean;
  /**
   * Receives the item's `seq`, not the item or its position in the list.
   */
  readonly onSelect: (seq: number) => void;
}

/** A row per frame: a call and its reply each show the time between them. */
export function FrameRow({ item: entry, selected, onSelect }: RowProps<TrafficEntry>) {
  // A null `pair` leaves the elapsed time out, while an elapsed time of 0 still shows as `0 ms`,
  // because the test is for null and not for a falsy value.
  return (
    <div {...rowAttributes(entry, selected)}>
      <button
        type="button"
        class="traffic-summary"
        aria-pressed={selected}
        onClick={() => onSelect(entry.seq)}
      >
        <RowHead entry={entry} />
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

/** A row per call: its status, its duration and its size beside what it asked (or how it failed). */
export function CallRowView({ item: row, selected, onSelect }: RowProps<CallRow>) {
  // Null when there is no status to show: `data-status` is then empty and the badge is left out.
  // The value column turns to the reply only when the state is `error` and a reply exists; an
  // error without a reply still shows what the call asked.
  const status = row.status;
  return (
    <div
      {...rowAttributes(row.first, selected)}
      data-status={status?.state ?? ''}
      data-reply-seq={row.reply?.seq ?? ''}
    >
      <button
        type="button"
        class="traffic-summary traffic-call-summary"
        aria-pressed={selected}
        onClick={() => onSelect(row.seq)}
      >
        <RowHead entry={row.first} />
        <span class="traffic-facts">
          {status === null ? null : (
            <span
              class={`traffic-status traffic-status-${status.state}`}
              data-testid="traffic-status"
            >
              {statusText(status)}
            </span>
          )}
          {row.elapsedMs === null ? null : (
            <span
              class="traffic-elapsed"
              data-testid="traffic-elapsed"
              title="from the call to its reply"
            >
              {row.elapsedMs} ms
            </span>
          )}
          <span
            class="traffic-size"
            data-testid="traffic-size"
            title={
              row.reply === null
                ? 'the frame'
                : `call ${charsText(row.first.length)}, reply ${charsText(row.reply.length)}`
            }
          >
            {charsText(row.length)}
          </span>
        </span>
        <span class="traffic-value" data-testid="traffic-value">
          {/* A failed call reads as its failure; what it asked is in the inspector. */}
          {status?.state === 'error' && row.reply !== null ? row.reply.value : row.first.value}
        </span>
      </button>
    </div>
  );
}
