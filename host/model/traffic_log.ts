/**
 * The inspector's record of every frame that crossed the bridge, both ways,
 * bounded like every log of the host. Replies are named by the channel and
 * method of the call they answer, so the panel reads as conversations.
 */
import type { FrameDirection, ObservedFrame } from '../bridge/host_bridge';
import { LOG_CHANNEL } from '../../src/platform/bridge/protocol';
import { textForm } from '../../src/platform/codec';
import { RingBuffer } from './ring_buffer';

export type TrafficKind = 'hello' | 'welcome' | 'call' | 'reply' | 'error' | 'message' | 'bad';

export interface TrafficEntry {
  readonly seq: number;
  readonly time: number;
  readonly direction: FrameDirection;
  readonly kind: TrafficKind;
  readonly channel: string;
  readonly method: string;
  /** Call id, for calls and replies; "" otherwise. */
  readonly id: string;
  /** The decoded value in its text form (arguments, result or error), or the fault. */
  readonly value: string;
  /** The frame exactly as it crossed. */
  readonly text: string;
}

export interface TrafficFilter {
  /** Matched without regard to case against kind, channel, method, id and value. */
  readonly text: string;
  readonly direction: 'both' | FrameDirection;
  /** Hides the module's debug-log frames, which outnumber everything else. */
  readonly hideLog: boolean;
}

export const NO_FILTER: TrafficFilter = { text: '', direction: 'both', hideLog: false };

export const TRAFFIC_CAPACITY = 5000;
/** Calls remembered while they wait for their reply. */
const OPEN_CALLS_CAPACITY = 1000;

export class TrafficLog {
  readonly entries: RingBuffer<TrafficEntry>;
  private readonly openCalls = new Map<string, { channel: string; method: string }>();
  private seq = 0;

  constructor(capacity = TRAFFIC_CAPACITY) {
    this.entries = new RingBuffer(capacity);
  }

  add(observed: ObservedFrame): TrafficEntry {
    const entry = this.describe(observed);
    this.entries.push(entry);
    return entry;
  }

  clear(): void {
    this.entries.clear();
    this.openCalls.clear();
  }

  private describe(observed: ObservedFrame): TrafficEntry {
    const base = {
      seq: ++this.seq,
      time: observed.time,
      direction: observed.direction,
      text: observed.text,
    };
    const frame = observed.frame;
    if (frame === null) {
      return {
        ...base,
        kind: 'bad',
        channel: '',
        method: '',
        id: '',
        value: observed.fault ?? 'bad frame',
      };
    }
    switch (frame.kind) {
      case 'hello':
        return {
          ...base,
          kind: 'hello',
          channel: '',
          method: '',
          id: '',
          value: `protocol ${frame.protocol}, session ${frame.session}`,
        };
      case 'welcome':
        return {
          ...base,
          kind: 'welcome',
          channel: '',
          method: '',
          id: '',
          value: `protocol ${frame.protocol}, os ${frame.os}, session ${frame.session}`,
        };
      case 'call':
        this.rememberCall(frame.id, frame.channel, frame.method);
        return {
          ...base,
          kind: 'call',
          channel: frame.channel,
          method: frame.method,
          id: frame.id,
          value: textForm(frame.args),
        };
      case 'message':
        return {
          ...base,
          kind: 'message',
          channel: frame.channel,
          method: frame.method,
          id: '',
          value: textForm(frame.args),
        };
      case 'reply': {
        const call = this.openCalls.get(frame.id);
        this.openCalls.delete(frame.id);
        const names = { channel: call?.channel ?? '', method: call?.method ?? '', id: frame.id };
        if ('error' in frame) {
          const { code, message, details } = frame.error;
          const detail = details === null ? '' : ` (${textForm(details)})`;
          return { ...base, ...names, kind: 'error', value: `${code}: ${message}${detail}` };
        }
        return { ...base, ...names, kind: 'reply', value: textForm(frame.result) };
      }
    }
  }

  private rememberCall(id: string, channel: string, method: string): void {
    if (this.openCalls.size >= OPEN_CALLS_CAPACITY) {
      const oldest = this.openCalls.keys().next().value;
      if (oldest !== undefined) this.openCalls.delete(oldest);
    }
    this.openCalls.set(id, { channel, method });
  }
}

export function matchesFilter(entry: TrafficEntry, filter: TrafficFilter): boolean {
  if (filter.direction !== 'both' && entry.direction !== filter.direction) return false;
  if (filter.hideLog && entry.channel === LOG_CHANNEL) return false;
  const needle = filter.text.trim().toLowerCase();
  if (needle === '') return true;
  return [entry.kind, entry.channel, entry.method, entry.id, entry.value].some((part) =>
    part.toLowerCase().includes(needle),
  );
}
