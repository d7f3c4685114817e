/**
 * Frames to text and back. Parsing trusts nothing: a text that is not exactly
 * one of the frames of protocol.ts is refused with a reason a person can act
 * on, and, when it still names a call id, that id, so the call can be
 * answered with an error instead of leaving its sender waiting.
 */
import { decode, encode, isValueMap, type Value, type ValueMap } from '../codec';
import { describeError, kindOf, quote } from '../describe';
import type { Frame, ReplyError } from './protocol';

export type ParsedFrame =
  | { readonly ok: true; readonly frame: Frame }
  | {
      readonly ok: false;
      readonly reason: string;
      /** The id of a call that was refused, so that it can be answered; null otherwise. */
      readonly callId: string | null;
    };

/**
 * What a member must hold: a text, a text that is not empty (ids, names,
 * codes), any value, or a text that earlier minor versions did not send.
 */
type Holds = 'text' | 'id' | 'value' | 'text?';

/** The members of each kind but replies, after "kind", in the order they are written. */
const MEMBERS: { readonly [K in Exclude<Frame['kind'], 'reply'>]: Record<string, Holds> } = {
  hello: { protocol: 'text', session: 'id', version: 'text?', build: 'text?' },
  welcome: { protocol: 'text', os: 'text', session: 'id' },
  call: { id: 'id', channel: 'id', method: 'id', args: 'value' },
  message: { channel: 'id', method: 'id', args: 'value' },
};

/** Writes a frame as compact JSON, members in a fixed order. Throws CodecError for arguments JSON cannot carry. */
export function encodeFrame(frame: Frame): string {
  const members = new Map<string, Value>([['kind', frame.kind]]);
  if (frame.kind !== 'reply') {
    const values = frame as unknown as Record<string, Value>;
    for (const name of Object.keys(MEMBERS[frame.kind])) {
      if (values[name] !== undefined) members.set(name, values[name] as Value);
    }
  } else if ('error' in frame) {
    const { code, message, details } = frame.error;
    members.set('id', frame.id).set(
      'error',
      new Map<string, Value>([
        ['code', code],
        ['message', message],
        ['details', details],
      ]),
    );
  } else {
    members.set('id', frame.id).set('result', frame.result);
  }
  return encode(members);
}

class FrameFault extends Error {}

/** Reads one frame; never throws. */
export function parseFrame(text: string): ParsedFrame {
  let value: Value;
  try {
    value = decode(text);
  } catch (error) {
    return { ok: false, reason: `not JSON: ${describeError(error)}`, callId: null };
  }
  if (!isValueMap(value))
    return { ok: false, reason: `not a JSON object but ${kindOf(value)}`, callId: null };
  try {
    return { ok: true, frame: readFrame(value) };
  } catch (error) {
    if (!(error instanceof FrameFault)) throw error;
    const id = value.get('id');
    const callId =
      value.get('kind') === 'call' && typeof id === 'string' && id.length > 0 ? id : null;
    return { ok: false, reason: error.message, callId };
  }
}

function readFrame(map: ValueMap): Frame {
  const kind = map.get('kind');
  if (kind === 'reply') {
    const replyId = member(map, 'id', 'id') as string;
    const hasResult = map.has('result');
    if (hasResult === map.has('error')) {
      throw new FrameFault(
        hasResult
          ? 'a reply carries both "result" and "error"'
          : 'a reply carries neither "result" nor "error"',
      );
    }
    if (hasResult) return { kind, id: replyId, result: map.get('result') ?? null };
    return { kind, id: replyId, error: replyError(map.get('error') ?? null) };
  }
  if (typeof kind === 'string' && Object.hasOwn(MEMBERS, kind)) {
    const frame: Record<string, Value> = { kind };
    for (const [name, holds] of Object.entries(MEMBERS[kind as keyof typeof MEMBERS])) {
      if (holds === 'text?' && !map.has(name)) continue;
      frame[name] = member(map, name, holds);
    }
    return frame as unknown as Frame;
  }
  if (kind === undefined) throw new FrameFault('no "kind" member');
  throw new FrameFault(
    typeof kind === 'string'
      ? `unknown kind ${quote(kind)}`
      : `"kind" is not a text but ${kindOf(kind)}`,
  );
}

function replyError(value: Value): ReplyError {
  if (!isValueMap(value)) throw new FrameFault(`"error" is not an object but ${kindOf(value)}`);
  return {
    code: member(value, 'code', 'id', 'error.') as string,
    message: member(value, 'message', 'text', 'error.') as string,
    // Hosts whose JSON writers drop null members would otherwise be refused.
    details: value.get('details') ?? null,
  };
}

function member(map: ValueMap, name: string, holds: Holds, prefix = ''): Value {
  const value = map.get(name);
  if (value === undefined) throw new FrameFault(`no "${prefix}${name}" member`);
  if (holds === 'value') return value;
  if (typeof value !== 'string') {
    throw new FrameFault(`"${prefix}${name}" is not a text but ${kindOf(value)}`);
  }
  if (holds === 'id' && value.length === 0) throw new FrameFault(`"${prefix}${name}" is empty`);
  return value;
}
