/**
 * The reader's member names, read through tables kept from one decode to the
 * next. The tables are module state on purpose: an envelope's names repeat
 * across answers, and finding them already read is what makes the reader
 * fast on small texts. They hold copies of at most 4096 short names.
 */
import {
  BACKSLASH,
  COLON,
  describeAt,
  fail,
  QUOTE,
  readEscapedString,
  SPACE,
  skipWhitespace,
  tokenEnd,
} from './tokens';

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
export let nameSlot = 0;
export let nameEnd = 0;

export function firstMemberContext(parentSlot: number): number {
  return (parentSlot * 31 + 17) & (NAME_TABLE_SIZE - 1);
}

/**
 * Reads `"name"` and the colon after it, which leaves nameEnd at the member's
 * value. `context` is the slot of the name before it in the object, or the
 * first-member context of the object's own name.
 */
export function readMemberName(t: string, p: number, context: number): string {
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
