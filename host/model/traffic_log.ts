/**
 * The inspector's record of every frame that crossed the bridge, both ways.
 *
 * Three stores, each bounded by count and by bytes: the module's debug-log
 * frames (about forty a second while the progress bars measure) in one of
 * their own, so they never push the conversation out; the start of each
 * conversation in another (its hello, the welcome and what follows up to the
 * answer to the first request), so hours of traffic later a replay and a
 * reader still have how it began; every other frame in the third.
 * A frame's text is kept once, whole; the row shows its value's text form cut
 * short, and the inspector decodes the text again when a frame is opened.
 *
 * Replies are named by the channel and method of the call they answer, and a
 * call and its reply point at each other with the time between, so the panel
 * reads as conversations.
 */
import type { FrameDirection, ObservedFrame } from '../bridge/host_bridge';
import { LOG_CHANNEL } from '../../src/platform/bridge/protocol';
import { textForm } from '../../src/platform/codec';
import { NETWORK_CHANNEL } from '../../src/utils/channels';
import { clipText } from './clip_text';
import { RingBuffer, textBytes } from './ring_buffer';

export type TrafficKind = 'hello' | 'welcome' | 'call' | 'reply' | 'error' | 'message' | 'bad';

/** The other half of a call and its reply. */
export interface FramePair {
  readonly seq: number;
  /** From the call to its reply. */
  readonly elapsedMs: number;
}

export interface TrafficEntry {
  readonly seq: number;
  readonly time: number;
  readonly direction: FrameDirection;
  readonly kind: TrafficKind;
  readonly channel: string;
  readonly method: string;
  /** Call id, for calls and replies; "" otherwise. */
  readonly id: string;
  /** The decoded value in its text form (arguments, result or error), or the fault; cut at {@link VALUE_SHOWN}. */
  readonly value: string;
  /** An error reply's code; "" for every other frame. */
  readonly errorCode: string;
  /** The frame exactly as it crossed: whole, or its first {@link MAX_KEPT_FRAME_CHARS} when it was longer. */
  readonly text: string;
  /** The frame's length in characters; more than `text` holds when only its start was kept. */
  readonly length: number;
  /** A call's reply once it came, a reply's call; null otherwise. */
  pair: FramePair | null;
}

export interface TrafficFilter {
  /** Matched without regard to case against kind, channel and method, and the whole of the frame's text. */
  readonly text: string;
  readonly direction: 'both' | FrameDirection;
  /** Hides the module's debug-log frames, which outnumber everything else. */
  readonly hideLog: boolean;
  /** Only error replies and refused frames. */
  readonly errorsOnly: boolean;
  /** Only this channel's frames (a reply counts as its call's); "" for every channel. */
  readonly channel: string;
}

export const NO_FILTER: TrafficFilter = {
  text: '',
  direction: 'both',
  hideLog: false,
  errorsOnly: false,
  channel: '',
};

/** Characters of a value's text form that a row keeps. */
export const VALUE_SHOWN = 300;

/**
 * A frame longer than this is kept as its first {@link MAX_KEPT_FRAME_CHARS}
 * and its length: one event of 20 MB would otherwise take more than its
 * whole store and push every other frame out.
 */
export const MAX_WHOLE_FRAME_CHARS = 4_000_000;
export const MAX_KEPT_FRAME_CHARS = 262_144;

export type TrafficStore = 'frames' | 'logFrames' | 'starts';

export interface StoreBound {
  readonly count: number;
  readonly bytes: number;
}

export type TrafficBounds = { readonly [S in TrafficStore]: StoreBound };

/** The stores' bounds, named by what each holds; the host's settings may set others. */
export const TRAFFIC_BOUNDS: TrafficBounds = {
  frames: { count: 5000, bytes: 32e6 },
  logFrames: { count: 2000, bytes: 4e6 },
  starts: { count: 2000, bytes: 8e6 },
};

/**
 * Frames of one conversation's start at most: a module that never makes a
 * request (the test page, the debug menu) would otherwise keep its whole
 * conversation there.
 */
export const START_FRAMES_MAX = 200;
/** A frame over this share of the starts' bytes goes with the other frames, so one cannot push the starts out. */
const START_FRAME_SHARE = 8;

/** Calls remembered while they wait for their reply. */
const OPEN_CALLS_CAPACITY = 1000;
/** What an entry takes beside its frame's text: its fields and its row's value. */
const ENTRY_OVERHEAD_BYTES = 200;

/** What the start of a clipped frame says of itself: the module and the host write kind, id, channel and method first. */
const FRAME_HEAD =
  /^\{"kind":"(call|reply|message)"(?:,"id":"((?:[^"\\]|\\.){1,200})")?(?:,"channel":"((?:[^"\\]|\\.){1,200})")?(?:,"method":"((?:[^"\\]|\\.){1,200})")?/;

function entryBytes(entry: TrafficEntry): number {
  return ENTRY_OVERHEAD_BYTES + textBytes(entry.text) + textBytes(entry.value);
}

const isLogFrame = (entry: TrafficEntry) =>
  entry.kind === 'message' && entry.channel === LOG_CHANNEL;

/** Where a conversation is: in its start until the module's first request is answered. */
interface OpenStart {
  frames: number;
  /** The module's first request, once made. */
  request: TrafficEntry | null;
}

export class TrafficLog {
  readonly stores: { readonly [S in TrafficStore]: RingBuffer<TrafficEntry> };
  private readonly _openCalls = new Map<string, TrafficEntry>();
  private _seq = 0;
  /** The conversation's start while it lasts; null between its end and the next hello. */
  private _start: OpenStart | null = null;

  constructor(bounds: TrafficBounds = TRAFFIC_BOUNDS) {
    const store = (bound: StoreBound) =>
      new RingBuffer<TrafficEntry>(bound.count, { maxBytes: bound.bytes, bytesOf: entryBytes });
    this.stores = {
      frames: store(bounds.frames),
      logFrames: store(bounds.logFrames),
      starts: store(bounds.starts),
    };
  }

  /** The stores' bounds now. */
  get bounds(): TrafficBounds {
    const bound = (store: RingBuffer<TrafficEntry>) => ({
      count: store.capacity,
      bytes: store.maxBytes,
    });
    const { frames, logFrames, starts } = this.stores;
    return { frames: bound(frames), logFrames: bound(logFrames), starts: bound(starts) };
  }

  /** New bounds for the stores: each keeps its newest frames that fit, and counts the others as dropped. */
  resize(bounds: TrafficBounds): void {
    for (const name of ['frames', 'logFrames', 'starts'] as const)
      this.stores[name].resize(bounds[name].count, bounds[name].bytes);
  }

  /** @param length the frame's whole length, when `observed.text` holds only its start (a relayed frame) */
  add(observed: ObservedFrame, length = observed.text.length): TrafficEntry {
    const entry =
      length > MAX_WHOLE_FRAME_CHARS || length > observed.text.length
        ? this._describeClipped(observed, length)
        : this._describe(observed);
    this.stores[this._storeFor(entry)].push(entry);
    return entry;
  }

  /** Every frame kept, oldest first. */
  entries(): TrafficEntry[] {
    const { frames, logFrames, starts } = this.stores;
    return mergeBySeq(mergeBySeq(starts.toArray(), frames.toArray()), logFrames.toArray());
  }

  /** The seq of the newest frame kept that is not a debug-log frame; 0 for none. */
  lastConversationSeq(): number {
    const newest = (store: RingBuffer<TrafficEntry>) => store.at(store.size - 1)?.seq ?? 0;
    return Math.max(newest(this.stores.frames), newest(this.stores.starts));
  }

  /** The seq of the newest frame recorded; 0 before the first. */
  get lastSeq(): number {
    return this._seq;
  }

  /** Frames kept now. */
  get size(): number {
    const { frames, logFrames, starts } = this.stores;
    return frames.size + logFrames.size + starts.size;
  }

  /** Frames dropped to make room, per store. */
  dropped(): { readonly [S in TrafficStore]: number } {
    const { frames, logFrames, starts } = this.stores;
    return { frames: frames.dropped, logFrames: logFrames.dropped, starts: starts.dropped };
  }

  clear(): void {
    for (const store of Object.values(this.stores)) store.clear();
    this._openCalls.clear();
    this._start = null;
  }

  /**
   * A hello opens a conversation's start; it runs up to the answer to the
   * module's first request (on the network channel), or {@link START_FRAMES_MAX}
   * frames. Debug-log frames keep to their own store meanwhile.
   */
  private _storeFor(entry: TrafficEntry): TrafficStore {
    if (entry.kind === 'hello') this._start = { frames: 0, request: null };
    if (isLogFrame(entry)) return 'logFrames';
    const start = this._start;
    if (start === null) return 'frames';
    if (++start.frames >= START_FRAMES_MAX) this._start = null;
    if (
      start.request === null &&
      entry.kind === 'call' &&
      entry.direction === 'module-to-host' &&
      entry.channel === NETWORK_CHANNEL
    )
      start.request = entry;
    else if (start.request !== null && entry.pair?.seq === start.request.seq) this._start = null;
    const tooBig = entryBytes(entry) > this.stores.starts.maxBytes / START_FRAME_SHARE;
    return tooBig ? 'frames' : 'starts';
  }

  /** A frame too long to keep: its start, its length, and what its start or its decoded form says it is. */
  private _describeClipped(observed: ObservedFrame, length: number): TrafficEntry {
    const text = clipText(observed.text, Math.min(MAX_KEPT_FRAME_CHARS, observed.text.length));
    const start = text.cut ? text.shown.slice(0, -1) : text.shown;
    const head = FRAME_HEAD.exec(start);
    const frame = observed.frame;
    const kind =
      frame?.kind === 'reply' && 'error' in frame
        ? 'error'
        : (frame?.kind ?? (head?.[1] as TrafficKind | undefined) ?? 'bad');
    const readName = (name: string | undefined) =>
      name === undefined ? '' : (JSON.parse(`"${name}"`) as string);
    let { channel, method, id } = {
      channel: readName(head?.[3]),
      method: readName(head?.[4]),
      id: readName(head?.[2]),
    };
    if (frame !== null && frame.kind !== 'hello' && frame.kind !== 'welcome') {
      id = 'id' in frame ? frame.id : '';
      if (frame.kind !== 'reply') ({ channel, method } = frame);
    }
    const entry: TrafficEntry = {
      seq: ++this._seq,
      time: observed.time,
      direction: observed.direction,
      text: start,
      length,
      kind,
      channel,
      method,
      id,
      value: `clipped: the first ${start.length.toLocaleString('en')} of ${length.toLocaleString('en')} characters kept`,
      errorCode: '',
      pair: null,
    };
    if (kind === 'call') this._rememberCall(observed.direction, entry);
    if (kind === 'reply' || kind === 'error') this._pairReply(observed.direction, entry);
    return entry;
  }

  private _describe(observed: ObservedFrame): TrafficEntry {
    const base = {
      seq: ++this._seq,
      time: observed.time,
      direction: observed.direction,
      text: observed.text,
      length: observed.text.length,
      channel: '',
      method: '',
      id: '',
      errorCode: '',
      pair: null,
    };
    const frame = observed.frame;
    if (frame === null) return { ...base, kind: 'bad', value: clip(observed.fault ?? 'bad frame') };
    switch (frame.kind) {
      case 'hello':
        return {
          ...base,
          kind: 'hello',
          value: clip(`protocol ${frame.protocol}, session ${frame.session}`),
        };
      case 'welcome':
        return {
          ...base,
          kind: 'welcome',
          value: clip(`protocol ${frame.protocol}, os ${frame.os}, session ${frame.session}`),
        };
      case 'call': {
        const { channel, method, id } = frame;
        const entry = {
          ...base,
          kind: 'call',
          channel,
          method,
          id,
          value: clip(textForm(frame.args)),
        } as const;
        this._rememberCall(observed.direction, entry);
        return entry;
      }
      case 'message':
        return {
          ...base,
          kind: 'message',
          channel: frame.channel,
          method: frame.method,
          value: clip(textForm(frame.args)),
        };
      case 'reply': {
        const call = this._takeCall(observed.direction, frame.id);
        const names = { channel: call?.channel ?? '', method: call?.method ?? '', id: frame.id };
        let value: string;
        if ('error' in frame) {
          const { code, message, details } = frame.error;
          const detail = details === null ? '' : ` (${textForm(details)})`;
          value = clip(`${code}: ${message}${detail}`);
        } else {
          value = clip(textForm(frame.result));
        }
        const entry: TrafficEntry = {
          ...base,
          ...names,
          kind: 'error' in frame ? 'error' : 'reply',
          value,
          errorCode: 'error' in frame ? clip(frame.error.code) : '',
        };
        if (call !== undefined) pairUp(call, entry);
        return entry;
      }
    }
  }

  /** Names a clipped reply by its call, and pairs the two. */
  private _pairReply(direction: FrameDirection, reply: TrafficEntry): void {
    const call = this._takeCall(direction, reply.id);
    if (call === undefined) return;
    Object.assign(reply, { channel: call.channel, method: call.method });
    pairUp(call, reply);
  }

  private _rememberCall(direction: FrameDirection, call: TrafficEntry): void {
    if (this._openCalls.size >= OPEN_CALLS_CAPACITY) {
      const oldest = this._openCalls.keys().next().value;
      if (oldest !== undefined) this._openCalls.delete(oldest);
    }
    this._openCalls.set(callKey(direction, call.id), call);
  }

  /** The call a reply going `replyDirection` answers: one that went the other way. */
  private _takeCall(replyDirection: FrameDirection, id: string): TrafficEntry | undefined {
    const callDirection = replyDirection === 'host-to-module' ? 'module-to-host' : 'host-to-module';
    const key = callKey(callDirection, id);
    const call = this._openCalls.get(key);
    this._openCalls.delete(key);
    return call;
  }
}

function pairUp(call: TrafficEntry, reply: TrafficEntry): void {
  const elapsedMs = Math.max(0, reply.time - call.time);
  call.pair = { seq: reply.seq, elapsedMs };
  reply.pair = { seq: call.seq, elapsedMs };
}

function callKey(direction: FrameDirection, id: string): string {
  return `${direction} ${id}`;
}

function clip(text: string): string {
  return clipText(text, VALUE_SHOWN).shown;
}

/** Two lists sorted by seq, as one. */
function mergeBySeq(a: readonly TrafficEntry[], b: readonly TrafficEntry[]): TrafficEntry[] {
  if (a.length === 0) return [...b];
  if (b.length === 0) return [...a];
  const out: TrafficEntry[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    const x = a[i];
    const y = b[j];
    if (y === undefined || (x !== undefined && x.seq < y.seq)) {
      out.push(x as TrafficEntry);
      i++;
    } else {
      out.push(y);
      j++;
    }
  }
  return out;
}

export function matchesFilter(entry: TrafficEntry, filter: TrafficFilter): boolean {
  if (filter.direction !== 'both' && entry.direction !== filter.direction) return false;
  if (filter.hideLog && entry.channel === LOG_CHANNEL) return false;
  if (filter.errorsOnly && entry.kind !== 'error' && entry.kind !== 'bad') return false;
  if (filter.channel !== '' && entry.channel !== filter.channel) return false;
  const needle = filter.text.trim().toLowerCase();
  if (needle === '') return true;
  // The whole frame, not the row's cut value: a member deep in an answer is found too.
  return [entry.kind, entry.channel, entry.method, entry.value, entry.text].some((part) =>
    part.toLowerCase().includes(needle),
  );
}
