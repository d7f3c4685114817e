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
 * codes), any value, or an error (code, message, details); "?" when it may be
 * absent (members that earlier minor versions did not send, and a reply's
 * result or error, exactly one of which it carries).
 */
type Holds = 'text' | 'id' | 'value' | 'text?' | 'value?' | 'error?';

/** The members of each kind, after "kind", in the order they are written. */
const MEMBERS: { readonly [K in Frame['kind']]: Record<string, Holds> } = {
  hello: { protocol: 'text', session: 'id', version: 'text?', build: 'text?' },
  welcome: { protocol: 'text', os: 'text', session: 'id' },
  call: { id: 'id', channel: 'id', method: 'id', args: 'value' },
  reply: { id: 'id', result: 'value?', error: 'error?' },
  message: { channel: 'id', method: 'id', args: 'value' },
};

/** Writes a frame as compact JSON, members in a fixed order. Throws CodecError for arguments JSON cannot carry. */
export function encodeFrame(frame: Frame): string {
  const values = frame as unknown as Record<string, Value | ReplyError | undefined>;
  const members = new Map<string, Value>([['kind', frame.kind]]);
  for (const name of Object.keys(MEMBERS[frame.kind])) {
    const value = values[name];
    if (value === undefined) continue;
    if (name !== 'error') members.set(name, value as Value);
    else {
      const { code, message, details } = value as ReplyError;
      members.set(
        name,
        new Map<string, Value>([
          ['code', code],
          ['message', message],
          ['details', details],
        ]),
      );
    }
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
    return {
      ok: false,
      reason: `not JSON: ${describeError(error)}`,
      callId: undecodedCallId(text),
    };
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

/**
 * The id of a call the codec could not read (a number of more than 4,096
 * digits, nesting too deep) where the platform's own reader still can: every
 * call is answered, so its sender does not wait for ever. Only kind and id
 * are read from it; nothing else of the frame is used.
 */
function undecodedCallId(text: string): string | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const { kind, id } = value as Record<string, unknown>;
    return kind === 'call' && typeof id === 'string' && id.length > 0 ? id : null;
  } catch {
    return null;
  }
}

function readFrame(map: ValueMap): Frame {
  const kind = map.get('kind');
  if (typeof kind !== 'string' || !Object.hasOwn(MEMBERS, kind)) {
    throw new FrameFault(
      kind === undefined
        ? 'no "kind" member'
        : typeof kind === 'string'
          ? `unknown kind ${quote(kind)}`
          : `"kind" is not a text but ${kindOf(kind)}`,
    );
  }
  const frame: Record<string, Value | ReplyError> = { kind };
  for (const [name, holds] of Object.entries(MEMBERS[kind as Frame['kind']])) {
    if (name === 'result' && map.has('result') === map.has('error')) {
      throw new FrameFault(
        map.has('result')
          ? 'a reply carries both "result" and "error"'
          : 'a reply carries neither "result" nor "error"',
      );
    }
    if (holds.endsWith('?') && !map.has(name)) continue;
    frame[name] = holds === 'error?' ? replyError(map.get(name) ?? null) : member(map, name, holds);
  }
  return frame as unknown as Frame;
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
  if (holds === 'value' || holds === 'value?') return value;
  if (typeof value !== 'string') {
    throw new FrameFault(`"${prefix}${name}" is not a text but ${kindOf(value)}`);
  }
  if (holds === 'id' && value.length === 0) throw new FrameFault(`"${prefix}${name}" is empty`);
  return value;
}
