/**
 * The traffic as a network panel lists it: one row per call, holding the
 * call and its reply, with its status, duration and size; every frame that
 * is no call (hello, welcome, messages, refused frames) a row of its own, and
 * so is a reply whose call is no longer kept. Rows come in the order their
 * first frame crossed.
 */
import { matchesFilter, NO_FILTER, type TrafficEntry, type TrafficFilter } from './traffic_log';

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

const ANSWERED: CallStatus = { state: 'answered' };
const WAITING: CallStatus = { state: 'waiting' };

function replyStatus(reply: TrafficEntry): CallStatus {
  return reply.kind === 'error' ? { state: 'error', code: reply.errorCode } : ANSWERED;
}

/** The entry of `seq` in `entries` (sorted by seq), found by halving; undefined when it is not kept. */
export function entryOfSeq(
  entries: readonly TrafficEntry[],
  seq: number,
): TrafficEntry | undefined {
  return entryBetween(entries, seq, 0, entries.length - 1);
}

function entryBetween(
  entries: readonly TrafficEntry[],
  seq: number,
  from: number,
  to: number,
): TrafficEntry | undefined {
  let low = from;
  let high = to;
  while (low <= high) {
    const middle = (low + high) >>> 1;
    const entry = entries[middle] as TrafficEntry;
    if (entry.seq === seq) return entry;
    if (entry.seq < seq) low = middle + 1;
    else high = middle - 1;
  }
  return undefined;
}

/**
 * The entry of `seq`, looked for near `entries[index]`: seqs grow by one at
 * least from entry to entry, so it is no further away in places than in
 * seq, and a reply is mostly a few frames from its call.
 */
function entryNear(
  entries: readonly TrafficEntry[],
  index: number,
  seq: number,
): TrafficEntry | undefined {
  const here = (entries[index] as TrafficEntry).seq;
  return seq > here
    ? entryBetween(entries, seq, index + 1, Math.min(entries.length - 1, index + seq - here))
    : entryBetween(entries, seq, Math.max(0, index - (here - seq)), index - 1);
}

/**
 * Rows made, by their first frame, while their reply stays what it was: the
 * panel asks for every row again each frame it draws while thousands of
 * frames come, and most rows do not change.
 */
const madeRows = new WeakMap<TrafficEntry, CallRow>();

function rowOf(entry: TrafficEntry, partner: TrafficEntry | undefined): CallRow {
  const made = madeRows.get(entry);
  if (
    made !== undefined &&
    made.reply === (partner ?? null) &&
    (made.status !== WAITING || entry.pair === null)
  )
    return made;
  const row = makeRow(entry, partner);
  madeRows.set(entry, row);
  return row;
}

function makeRow(entry: TrafficEntry, partner: TrafficEntry | undefined): CallRow {
  if (entry.kind === 'call') {
    const reply = partner ?? null;
    return {
      seq: entry.seq,
      first: entry,
      reply,
      status: reply !== null ? replyStatus(reply) : entry.pair === null ? WAITING : ANSWERED,
      elapsedMs: entry.pair?.elapsedMs ?? null,
      length: entry.length + (reply?.length ?? 0),
    };
  }
  const isReply = entry.kind === 'reply' || entry.kind === 'error';
  return {
    seq: entry.seq,
    first: entry,
    reply: null,
    status: isReply ? replyStatus(entry) : null,
    elapsedMs: isReply ? (entry.pair?.elapsedMs ?? null) : null,
    length: entry.length,
  };
}

/**
 * `entries` (oldest first) as rows, oldest first: those that pass `filter`,
 * and how many rows there are in all. Only the rows that pass are made: the
 * panel asks again for every frame drawn while thousands of frames come.
 */
export function callRows(
  entries: readonly TrafficEntry[],
  filter: TrafficFilter = NO_FILTER,
): { readonly matching: CallRow[]; readonly total: number } {
  const anyWay = { ...filter, direction: 'both' as const };
  const matching: CallRow[] = [];
  let total = 0;
  for (let index = 0; index < entries.length; index++) {
    const entry = entries[index] as TrafficEntry;
    const partner = entry.pair === null ? undefined : entryNear(entries, index, entry.pair.seq);
    // A reply goes into its call's row while the call is kept.
    if ((entry.kind === 'reply' || entry.kind === 'error') && partner !== undefined) continue;
    total++;
    const reply = entry.kind === 'call' ? partner : undefined;
    // Its direction is its first frame's (who called); any of its frames may match the rest,
    // so an error reply makes its call's row an error, and a member of the answer finds the call.
    const passes =
      (filter.direction === 'both' || entry.direction === filter.direction) &&
      (matchesFilter(entry, anyWay) || (reply !== undefined && matchesFilter(reply, anyWay)));
    if (passes) matching.push(rowOf(entry, partner));
  }
  return { matching, total };
}

/** The row of the call of `seq`, whether the filter passes it or not; undefined for any other frame. */
export function callRowOf(entries: readonly TrafficEntry[], seq: number): CallRow | undefined {
  const call = entryOfSeq(entries, seq);
  if (call?.kind !== 'call') return undefined;
  return rowOf(call, call.pair === null ? undefined : entryOfSeq(entries, call.pair.seq));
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
