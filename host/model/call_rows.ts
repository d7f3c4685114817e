/**
 * The traffic as a network panel lists it: one row per call, holding the
 * call and its reply, with its status, duration and size; every frame that
 * is no call (hello, welcome, messages, refused frames) a row of its own, and
 * so is a reply whose call is no longer kept. Rows come in the order their
 * first frame crossed.
 */
import { matchesFilter, type TrafficEntry, type TrafficFilter } from './traffic_log';

export type CallStatus =
  | { readonly state: 'answered' }
  | { readonly state: 'error'; readonly code: string }
  | { readonly state: 'waiting' };

export interface CallRow {
  /** The seq of its first frame: the row's key. */
  readonly seq: number;
  /** The call, or the one frame of a row that is no call. */
  readonly first: TrafficEntry;
  /** A call's reply while it is kept; null otherwise. */
  readonly reply: TrafficEntry | null;
  /** Null for a row that is neither a call nor a reply. */
  readonly status: CallStatus | null;
  /** From the call to its reply; null while there is none. */
  readonly elapsedMs: number | null;
  /** Characters of the frames crossed: the call's and the reply's together. */
  readonly length: number;
}

function replyStatus(reply: TrafficEntry): CallStatus {
  return reply.kind === 'error' ? { state: 'error', code: reply.errorCode } : { state: 'answered' };
}

/** `entries` (oldest first) as rows, oldest first. */
export function callRows(entries: readonly TrafficEntry[]): CallRow[] {
  const bySeq = new Map<number, TrafficEntry>();
  for (const entry of entries) bySeq.set(entry.seq, entry);
  const rows: CallRow[] = [];
  for (const entry of entries) {
    const partner = entry.pair === null ? undefined : bySeq.get(entry.pair.seq);
    const isReply = entry.kind === 'reply' || entry.kind === 'error';
    // A reply goes into its call's row while the call is kept.
    if (isReply && partner !== undefined) continue;
    if (entry.kind === 'call') {
      const reply = partner ?? null;
      rows.push({
        seq: entry.seq,
        first: entry,
        reply,
        status:
          reply !== null
            ? replyStatus(reply)
            : entry.pair === null
              ? { state: 'waiting' }
              : { state: 'answered' },
        elapsedMs: entry.pair?.elapsedMs ?? null,
        length: entry.length + (reply?.length ?? 0),
      });
      continue;
    }
    rows.push({
      seq: entry.seq,
      first: entry,
      reply: null,
      status: isReply ? replyStatus(entry) : null,
      elapsedMs: isReply ? (entry.pair?.elapsedMs ?? null) : null,
      length: entry.length,
    });
  }
  return rows;
}

/**
 * Whether a row passes the filter: its direction is its first frame's (who
 * called), and any of its frames may match the rest (an error reply makes its
 * call's row an error, a member of the answer finds the call).
 */
export function rowFilter(filter: TrafficFilter): (row: CallRow) => boolean {
  const anyWay = { ...filter, direction: 'both' as const };
  return (row) =>
    (filter.direction === 'both' || row.first.direction === filter.direction) &&
    (matchesFilter(row.first, anyWay) || (row.reply !== null && matchesFilter(row.reply, anyWay)));
}

/** The status as the row says it: "answered", the error's code, or "waiting". */
export function statusText(status: CallStatus): string {
  return status.state === 'error' ? status.code : status.state;
}

/** A frame's size as it crossed, in characters: "312 chars", "2.4k chars", "4.0M chars". */
export function charsText(length: number): string {
  if (length >= 1e6) return `${(length / 1e6).toFixed(1)}M chars`;
  if (length >= 1e3) return `${(length / 1e3).toFixed(1)}k chars`;
  return `${length} chars`;
}
