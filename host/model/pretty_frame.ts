/**
 * A frame laid out for reading: the module's own codec reads its text and
 * writes every scalar, so integers stay integers (`200`) and reals stay reals
 * (`200.0`), members keep their order, and the result reads back with the
 * codec to the same value.
 */
import { decode, encode, type Value } from '../../src/platform/codec';
import { describeError } from '../../src/platform/describe';

export type PrettyFrame =
  { readonly ok: true; readonly text: string } | { readonly ok: false; readonly error: string };

/** The frame's text pretty-printed, or why it cannot be read (a bad frame is shown as it came). */
export function prettyFrame(text: string): PrettyFrame {
  let value: Value;
  try {
    value = decode(text);
  } catch (error) {
    return { ok: false, error: describeError(error) };
  }
  return { ok: true, text: prettyValue(value) };
}

/** `value` as JSON with two blanks of indent a level; empty lists and maps stay on one line. */
export function prettyValue(value: Value, indent = ''): string {
  const inner = `${indent}  `;
  if (Array.isArray(value)) {
    if (value.length === 0) return '[]';
    const items = value.map((item) => `${inner}${prettyValue(item, inner)}`);
    return `[\n${items.join(',\n')}\n${indent}]`;
  }
  if (value instanceof Map) {
    if (value.size === 0) return '{}';
    const members: string[] = [];
    for (const [name, member] of value)
      members.push(`${inner}${encode(name)}: ${prettyValue(member, inner)}`);
    return `{\n${members.join(',\n')}\n${indent}}`;
  }
  return encode(value);
}
