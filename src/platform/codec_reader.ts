/**
 * The reader: strict RFC 8259 JSON text to a {@link Value}. The tokens
 * themselves are read in codec_tokens.ts.
 */
import type { Value, ValueMap } from './codec';
import { MAX_DEPTH } from './codec_error';
import {
  BACKSLASH,
  CLOSE_BRACE,
  CLOSE_BRACKET,
  COLON,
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
  readEscapedString,
  readNumber,
  readString,
  SPACE,
  skipWhitespace,
  tokenEnd,
  ZERO,
} from './codec_tokens';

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

/**
 * Member names repeat from one object to the next, mostly in the same order.
 * Each name has a slot in a small table; the table remembers the name that
 * followed it last time (and, for an object's first member, the name that
 * opened the objects under the same parent name). Checking that guess is one
 * comparison, where reading the name would be a scan, a new string, and its
 * hashing on Map.set. Names in the tables are copies, never slices, so they
 * keep no decoded text alive.
 */
const NAME_TABLE_SIZE = 4096;
const MAX_REMEMBERED_NAME = 48;
const nameBySlot: string[] = new Array(NAME_TABLE_SIZE).fill('');
const nextName: string[] = new Array(NAME_TABLE_SIZE).fill('');
const nextSlot = new Int32Array(NAME_TABLE_SIZE);
/** The slot of the name that readMemberName just returned, and where its colon ends. */
let nameSlot = 0;
let nameEnd = 0;

function firstMemberContext(parentSlot: number): number {
  return (parentSlot * 31 + 17) & (NAME_TABLE_SIZE - 1);
}

/**
 * Reads `"name"` and the colon after it, which leaves nameEnd at the member's
 * value. `context` is the slot of the name before it in the object, or the
 * first-member context of the object's own name.
 */
function readMemberName(t: string, p: number, context: number): string {
  let c = t.charCodeAt(p);
  if (c <= SPACE) {
    p = skipWhitespace(t, p);
    c = t.charCodeAt(p);
  }
  if (c !== QUOTE) fail(`${describeAt(t, p)}, expected a member name`, p);
  const start = ++p;
  let name = nextName[context]!;
  const guessLength = name.length;
  // slice and === compare as one block (memcmp); startsWith goes character by character.
  if (
    guessLength > 0 &&
    t.charCodeAt(start + guessLength) === QUOTE &&
    t.slice(start, start + guessLength) === name
  ) {
    nameSlot = nextSlot[context]!;
    p = start + guessLength + 1;
  } else {
    for (;;) {
      c = t.charCodeAt(p);
      if (c > BACKSLASH) p++;
      else if (c === QUOTE || c === BACKSLASH || c < SPACE || p >= t.length) break;
      else p++;
    }
    if (c === QUOTE) {
      name = rememberedName(t, start, p);
      if (name.length <= MAX_REMEMBERED_NAME) {
        nextName[context] = name;
        nextSlot[context] = nameSlot;
      }
      p++;
    } else {
      name = readEscapedString(t, start, p);
      nameSlot = 0;
      p = tokenEnd;
    }
  }
  c = t.charCodeAt(p);
  if (c <= SPACE) {
    p = skipWhitespace(t, p);
    c = t.charCodeAt(p);
  }
  if (c !== COLON) fail(`${describeAt(t, p)}, expected ':'`, p);
  nameEnd = p + 1;
  return name;
}

/** The name from start to end, the same string as last time when it was seen before; sets nameSlot. */
function rememberedName(t: string, start: number, end: number): string {
  const length = end - start;
  if (length > MAX_REMEMBERED_NAME || length === 0) {
    nameSlot = 0;
    return t.slice(start, end);
  }
  const slot =
    (length * 7 +
      t.charCodeAt(start) * 31 +
      t.charCodeAt(end - 1) * 127 +
      t.charCodeAt(start + (length >> 1)) * 5 +
      t.charCodeAt(start + (length >> 2))) &
    (NAME_TABLE_SIZE - 1);
  nameSlot = slot;
  const known = nameBySlot[slot]!;
  if (known.length === length && t.slice(start, end) === known) return known;
  const name = copyOf(t, start, end);
  nameBySlot[slot] = name;
  return name;
}

const copyCodes: number[] = [];
/** A fresh string with the text's code units from start to end, sharing no storage with it. */
function copyOf(t: string, start: number, end: number): string {
  copyCodes.length = 0;
  for (let i = start; i < end; i++) copyCodes.push(t.charCodeAt(i));
  return String.fromCharCode.apply(null, copyCodes);
}
