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

/** Writes a frame as compact JSON, members in a fixed order. Throws CodecError for arguments JSON cannot carry. */
export function encodeFrame(frame: Frame): string {
  const members: [string, Value][] = [['kind', frame.kind]];
  switch (frame.kind) {
    case 'hello':
      members.push(['protocol', frame.protocol], ['session', frame.session]);
      break;
    case 'welcome':
      members.push(['protocol', frame.protocol], ['os', frame.os], ['session', frame.session]);
      break;
    case 'call':
      members.push(
        ['id', frame.id],
        ['channel', frame.channel],
        ['method', frame.method],
        ['args', frame.args],
      );
      break;
    case 'reply':
      members.push(['id', frame.id]);
      if ('error' in frame) {
        const { code, message, details } = frame.error;
        members.push([
          'error',
          new Map<string, Value>([
            ['code', code],
            ['message', message],
            ['details', details],
          ]),
        ]);
      } else {
        members.push(['result', frame.result]);
      }
      break;
    case 'message':
      members.push(['channel', frame.channel], ['method', frame.method], ['args', frame.args]);
      break;
  }
  return encode(new Map(members));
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
  switch (kind) {
    case 'hello':
      return { kind, protocol: text(map, 'protocol'), session: id(map, 'session') };
    case 'welcome':
      return {
        kind,
        protocol: text(map, 'protocol'),
        os: text(map, 'os'),
        session: id(map, 'session'),
      };
    case 'call':
      return {
        kind,
        id: id(map, 'id'),
        channel: id(map, 'channel'),
        method: id(map, 'method'),
        args: present(map, 'args'),
      };
    case 'message':
      return {
        kind,
        channel: id(map, 'channel'),
        method: id(map, 'method'),
        args: present(map, 'args'),
      };
    case 'reply': {
      const replyId = id(map, 'id');
      const hasResult = map.has('result');
      const hasError = map.has('error');
      if (hasResult === hasError) {
        throw new FrameFault(
          hasResult
            ? 'a reply carries both "result" and "error"'
            : 'a reply carries neither "result" nor "error"',
        );
      }
      if (hasResult) return { kind, id: replyId, result: map.get('result') ?? null };
      return { kind, id: replyId, error: replyError(map.get('error') ?? null) };
    }
    case undefined:
      throw new FrameFault('no "kind" member');
    default:
      throw new FrameFault(
        typeof kind === 'string'
          ? `unknown kind ${quote(kind)}`
          : `"kind" is not a text but ${kindOf(kind)}`,
      );
  }
}

function replyError(value: Value): ReplyError {
  if (!isValueMap(value)) throw new FrameFault(`"error" is not an object but ${kindOf(value)}`);
  return {
    code: id(value, 'code', 'error.'),
    message: text(value, 'message', 'error.'),
    // Hosts whose JSON writers drop null members would otherwise be refused.
    details: value.get('details') ?? null,
  };
}

function present(map: ValueMap, name: string): Value {
  const value = map.get(name);
  if (value === undefined) throw new FrameFault(`no "${name}" member`);
  return value;
}

function text(map: ValueMap, name: string, prefix = ''): string {
  const value = map.get(name);
  if (value === undefined) throw new FrameFault(`no "${prefix}${name}" member`);
  if (typeof value !== 'string') {
    throw new FrameFault(`"${prefix}${name}" is not a text but ${kindOf(value)}`);
  }
  return value;
}

/** A text that must not be empty: ids, names, codes. */
function id(map: ValueMap, name: string, prefix = ''): string {
  const value = text(map, name, prefix);
  if (value.length === 0) throw new FrameFault(`"${prefix}${name}" is empty`);
  return value;
}
