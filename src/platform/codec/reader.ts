/**
 * The reader: strict RFC 8259 JSON text to a {@link Value}. The tokens
 * themselves are read in tokens.ts, member names in member_names.ts.
 */
import { MAX_DEPTH } from './error';
import { firstMemberContext, nameEnd, nameSlot, readMemberName } from './member_names';
import {
  CLOSE_BRACE,
  CLOSE_BRACKET,
  COMMA,
  describeAt,
  fail,
  LOWER_F,
  LOWER_N,
  LOWER_T,
  MINUS,
  NINE,
  OPEN_BRACE,
  OPEN_BRACKET,
  QUOTE,
  readNumber,
  readString,
  SPACE,
  skipWhitespace,
  tokenEnd,
  ZERO,
} from './tokens';
import type { Value, ValueMap } from './value';

/**
 * Reads strict RFC 8259 JSON text; throws `CodecError` with the offset of the fault.
 *
 * Reads without recursion: open containers wait on an explicit stack, so a
 * deep text can only reach MAX_DEPTH, never the engine's stack.
 */
export function decode(text: string): Value {
  const t = text;
  const length = t.length;
  // Per open container: the container around it, its member name there, and that name's slot.
  const stack: (Value[] | ValueMap | string | number | null)[] = [];
  let depth = 0;
  let slot = 0;
  let list: Value[] | null = null;
  let map: ValueMap | null = null;
  let key = '';
  let p = 0;
  let c: number;
  let value: Value;

  for (;;) {
    c = t.charCodeAt(p);
    if (c <= SPACE) {
      p = skipWhitespace(t, p);
      c = t.charCodeAt(p);
    }
    if (c === QUOTE) {
      value = readString(t, p + 1);
      p = tokenEnd;
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      if (depth === MAX_DEPTH) fail(`nesting deeper than ${MAX_DEPTH} levels`, p);
      const open = c;
      c = t.charCodeAt(++p);
      if (c <= SPACE) {
        p = skipWhitespace(t, p);
        c = t.charCodeAt(p);
      }
      if (open === OPEN_BRACE) {
        if (c === CLOSE_BRACE) {
          p++;
          value = new Map();
        } else {
          stack.push(list ?? map, key, slot);
          depth++;
          list = null;
          map = new Map();
          key = readMemberName(t, p, firstMemberContext(slot));
          slot = nameSlot;
          p = nameEnd;
          continue;
        }
      } else if (c === CLOSE_BRACKET) {
        p++;
        value = [];
      } else {
        stack.push(list ?? map, key, slot);
        depth++;
        map = null;
        list = [];
        continue;
      }
    } else if ((c >= ZERO && c <= NINE) || c === MINUS) {
      value = readNumber(t, p);
      p = tokenEnd;
    } else if (c === LOWER_T && t.startsWith('true', p)) {
      value = true;
      p += 4;
    } else if (c === LOWER_F && t.startsWith('false', p)) {
      value = false;
      p += 5;
    } else if (c === LOWER_N && t.startsWith('null', p)) {
      value = null;
      p += 4;
    } else {
      return fail(`${describeAt(t, p)}, expected a value`, p);
    }

    // Put the value in its container; close every container that ends here.
    for (;;) {
      if (list !== null) list.push(value);
      // Map.set keeps a repeated key at its first position and takes the last value.
      else if (map !== null) map.set(key, value);
      else {
        p = skipWhitespace(t, p);
        if (p < length) fail(`${describeAt(t, p)} after the value`, p);
        return value;
      }
      c = t.charCodeAt(p);
      if (c <= SPACE) {
        p = skipWhitespace(t, p);
        c = t.charCodeAt(p);
      }
      if (c === COMMA) {
        p++;
        if (map !== null) {
          key = readMemberName(t, p, slot);
          slot = nameSlot;
          p = nameEnd;
        }
        break;
      }
      if (list !== null ? c !== CLOSE_BRACKET : c !== CLOSE_BRACE) {
        fail(`${describeAt(t, p)}, expected ',' or '${list !== null ? ']' : '}'}'`, p);
      }
      p++;
      value = list ?? (map as ValueMap);
      slot = stack.pop() as number;
      key = stack.pop() as string;
      const parent = stack.pop() as Value[] | ValueMap | null;
      depth--;
      if (parent instanceof Map) {
        map = parent;
        list = null;
      } else {
        list = parent;
        map = null;
      }
    }
  }
}
