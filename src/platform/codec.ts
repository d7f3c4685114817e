/**
 * The one value type for everything that crosses the bridge or comes out of
 * JSON, and the codec between it and JSON text.
 *
 * A bigint is an integer (exact, any size) and a number is a real, so that a
 * host's `200` and `200.0` stay different. Maps keep insertion order, also for
 * keys like "2" that plain objects would move to the front.
 */
export type Value = null | boolean | bigint | number | string | Value[] | ValueMap;
export type ValueMap = Map<string, Value>;

/** Deeper input is refused instead of risking the stack. */
export const MAX_DEPTH = 1000;

/** Malformed JSON text, or a value that JSON cannot carry. */
export class CodecError extends Error {
  override readonly name = 'CodecError';
  /** Offset in the text (UTF-16 code units) where decoding failed; -1 for encoding errors. */
  readonly offset: number;

  constructor(message: string, offset = -1) {
    super(offset >= 0 ? `${message} at offset ${offset}` : message);
    this.offset = offset;
  }
}

// Character codes used by the reader.
const TAB = 0x09;
const LF = 0x0a;
const CR = 0x0d;
const SPACE = 0x20;
const QUOTE = 0x22;
const PLUS = 0x2b;
const COMMA = 0x2c;
const MINUS = 0x2d;
const DOT = 0x2e;
const SLASH = 0x2f;
const ZERO = 0x30;
const ONE = 0x31;
const NINE = 0x39;
const COLON = 0x3a;
const UPPER_E = 0x45;
const OPEN_BRACKET = 0x5b;
const BACKSLASH = 0x5c;
const CLOSE_BRACKET = 0x5d;
const LOWER_E = 0x65;
const LOWER_F = 0x66;
const LOWER_N = 0x6e;
const LOWER_T = 0x74;
const LOWER_U = 0x75;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;

/**
 * Powers of ten that a double holds exactly. A decimal with at most 15
 * significant digits is exact as a double too, so one multiplication or
 * division by one of these is correctly rounded (Clinger's fast path) and
 * saves parsing the text again.
 */
const EXACT_POWERS_OF_TEN = Array.from({ length: 23 }, (_, i) => 10 ** i);

/** Integers of realistic documents are mostly small; sharing them saves allocating a bigint each. */
const SMALL_INTEGERS = Array.from({ length: 1024 }, (_, i) => BigInt(i));

// Reader state. decode() is synchronous and never re-entered, so one set of
// variables at module level serves every call and keeps the hot helpers free
// of an object to carry around.
let text = '';
let pos = 0;

function fail(message: string, at: number): never {
  throw new CodecError(message, at);
}

function describeAt(at: number): string {
  if (at >= text.length) return 'unexpected end of input';
  return `unexpected character ${JSON.stringify(text[at])}`;
}

/** Moves past white space (only the four characters JSON allows) and returns the next code. */
function skipWhitespace(): number {
  const t = text;
  let p = pos;
  let c = t.charCodeAt(p);
  while (c === SPACE || c === LF || c === CR || c === TAB) c = t.charCodeAt(++p);
  pos = p;
  return c;
}

/** Reads strict RFC 8259 JSON text; throws {@link CodecError} with the offset of the fault. */
export function decode(input: string): Value {
  text = input;
  pos = 0;
  try {
    return readDocument();
  } finally {
    text = '';
  }
}

/**
 * Reads the whole text without recursion: open containers wait on an explicit
 * stack, so a deep text can only hit MAX_DEPTH, never the engine's stack.
 */
function readDocument(): Value {
  const parents: (Value[] | ValueMap | null)[] = [];
  const parentKeys: string[] = [];
  let list: Value[] | null = null;
  let map: ValueMap | null = null;
  let key = '';
  let depth = 0;
  let value: Value;

  for (;;) {
    let c = text.charCodeAt(pos);
    if (c <= SPACE) c = skipWhitespace();
    // Read one value; a non-empty container is opened and the loop starts over inside it.
    switch (c) {
      case QUOTE:
        value = readString();
        break;
      case OPEN_BRACE:
      case OPEN_BRACKET: {
        if (depth === MAX_DEPTH) fail(`nesting deeper than ${MAX_DEPTH} levels`, pos);
        pos++;
        const next = skipWhitespace();
        if (c === OPEN_BRACE) {
          if (next === CLOSE_BRACE) {
            pos++;
            value = new Map();
            break;
          }
          parents.push(list ?? map);
          parentKeys.push(key);
          depth++;
          list = null;
          map = new Map();
          key = readMemberName();
          continue;
        }
        if (next === CLOSE_BRACKET) {
          pos++;
          value = [];
          break;
        }
        parents.push(list ?? map);
        parentKeys.push(key);
        depth++;
        map = null;
        list = [];
        continue;
      }
      case LOWER_T:
        value = readLiteral('true', true);
        break;
      case LOWER_F:
        value = readLiteral('false', false);
        break;
      case LOWER_N:
        value = readLiteral('null', null);
        break;
      default:
        if (c === MINUS || (c >= ZERO && c <= NINE)) value = readNumber();
        else fail(`${describeAt(pos)}, expected a value`, pos);
    }

    // Put the value in its container; close every container that ends here.
    for (;;) {
      if (list !== null) list.push(value);
      else if (map !== null) map.set(key, value);
      else {
        skipWhitespace();
        if (pos < text.length) fail(`${describeAt(pos)} after the value`, pos);
        return value;
      }
      let c2 = text.charCodeAt(pos);
      if (c2 <= SPACE) c2 = skipWhitespace();
      if (c2 === COMMA) {
        pos++;
        // Map.set keeps a repeated key at its first position and takes the last value.
        if (map !== null) key = readMemberName();
        break;
      }
      if (list !== null ? c2 !== CLOSE_BRACKET : c2 !== CLOSE_BRACE) {
        fail(`${describeAt(pos)}, expected ',' or '${list !== null ? ']' : '}'}'`, pos);
      }
      pos++;
      value = list ?? (map as ValueMap);
      const parent = parents.pop() ?? null;
      key = parentKeys.pop() ?? '';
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

/** Reads `"name"` and the colon after it, leaving the reader at the member's value. */
function readMemberName(): string {
  let c = text.charCodeAt(pos);
  if (c <= SPACE) c = skipWhitespace();
  if (c !== QUOTE) fail(`${describeAt(pos)}, expected a member name`, pos);
  const name = readString();
  c = text.charCodeAt(pos);
  if (c <= SPACE) c = skipWhitespace();
  if (c !== COLON) fail(`${describeAt(pos)}, expected ':'`, pos);
  pos++;
  return name;
}

function readLiteral<T extends Value>(word: string, value: T): T {
  if (!text.startsWith(word, pos)) fail(`${describeAt(pos)}, expected a value`, pos);
  pos += word.length;
  return value;
}

function isDigit(c: number): boolean {
  return c >= ZERO && c <= NINE;
}

function readNumber(): bigint | number {
  const t = text;
  const start = pos;
  let p = start;
  let c = t.charCodeAt(p);
  const negative = c === MINUS;
  if (negative) c = t.charCodeAt(++p);
  // Digits are gathered into a double as they pass; it is exact while there are at most 15.
  let mantissa = 0;
  let digits = 0;
  if (c === ZERO) {
    c = t.charCodeAt(++p);
    if (isDigit(c)) fail('leading zero in a number', p);
    digits = 1;
  } else if (c >= ONE && c <= NINE) {
    const first = p;
    do {
      mantissa = mantissa * 10 + (c - ZERO);
      c = t.charCodeAt(++p);
    } while (isDigit(c));
    digits = p - first;
  } else {
    fail(`${describeAt(p)}, expected a digit`, p);
  }

  if (c !== DOT && c !== LOWER_E && c !== UPPER_E) {
    pos = p;
    if (digits <= 15) {
      if (!negative && mantissa < SMALL_INTEGERS.length) return SMALL_INTEGERS[mantissa]!;
      return BigInt(negative ? -mantissa : mantissa);
    }
    return BigInt(t.slice(start, p));
  }

  let fractionDigits = 0;
  if (c === DOT) {
    c = t.charCodeAt(++p);
    if (!isDigit(c)) fail(`${describeAt(p)}, expected a digit after the decimal point`, p);
    const first = p;
    do {
      mantissa = mantissa * 10 + (c - ZERO);
      c = t.charCodeAt(++p);
    } while (isDigit(c));
    fractionDigits = p - first;
  }
  let exponent = 0;
  if (c === LOWER_E || c === UPPER_E) {
    c = t.charCodeAt(++p);
    const negativeExponent = c === MINUS;
    if (c === PLUS || c === MINUS) c = t.charCodeAt(++p);
    if (!isDigit(c)) fail(`${describeAt(p)}, expected a digit in the exponent`, p);
    do {
      // Capped: past this every finite outcome is already decided, and the sum cannot overflow.
      if (exponent < 100_000) exponent = exponent * 10 + (c - ZERO);
      c = t.charCodeAt(++p);
    } while (isDigit(c));
    if (negativeExponent) exponent = -exponent;
  }
  pos = p;

  const scale = exponent - fractionDigits;
  let real: number;
  if (digits + fractionDigits <= 15 && scale >= -22 && scale <= 22) {
    real =
      scale < 0 ? mantissa / EXACT_POWERS_OF_TEN[-scale]! : mantissa * EXACT_POWERS_OF_TEN[scale]!;
    if (negative) real = -real;
  } else {
    real = Number(t.slice(start, p));
  }
  // JSON's grammar has no bound, but a real beyond the double range cannot be
  // held, nor written back, so it is refused rather than turned into Infinity.
  // (Integers have no such bound: they become bigints. Tiny reals round to 0.)
  if (real === Number.POSITIVE_INFINITY || real === Number.NEGATIVE_INFINITY) {
    fail('number too large for a real', start);
  }
  return real;
}

function readString(): string {
  const t = text;
  const start = pos + 1; // after the opening quote
  const end = t.length;
  let p = start;
  while (p < end) {
    const c = t.charCodeAt(p);
    if (c === QUOTE) {
      pos = p + 1;
      return t.slice(start, p);
    }
    if (c === BACKSLASH || c < SPACE) break;
    p++;
  }
  return readStringWithEscapes(start, p);
}

/** The slower path of {@link readString}, from the first backslash (or fault) at `p`. */
function readStringWithEscapes(start: number, from: number): string {
  const t = text;
  const end = t.length;
  let result = t.slice(start, from);
  let p = from;
  for (;;) {
    if (p >= end) fail('unterminated string', p);
    const c = t.charCodeAt(p);
    if (c === QUOTE) {
      pos = p + 1;
      return result;
    }
    if (c < SPACE) fail('control character in a string', p);
    if (c === BACKSLASH) {
      result += readEscape(p);
      p += t.charCodeAt(p + 1) === LOWER_U ? 6 : 2;
      continue;
    }
    const runStart = p;
    do p++;
    while (p < end && isPlainStringCode(t.charCodeAt(p)));
    result += t.slice(runStart, p);
  }
}

function isPlainStringCode(c: number): boolean {
  return c !== QUOTE && c !== BACKSLASH && c >= SPACE;
}

/** The character of the escape whose backslash is at `at`. */
function readEscape(at: number): string {
  const e = text.charCodeAt(at + 1);
  switch (e) {
    case QUOTE:
      return '"';
    case BACKSLASH:
      return '\\';
    case SLASH:
      return '/';
    case 0x62:
      return '\b';
    case LOWER_F:
      return '\f';
    case LOWER_N:
      return '\n';
    case 0x72:
      return '\r';
    case LOWER_T:
      return '\t';
    case LOWER_U: {
      const code =
        (hexValue(text.charCodeAt(at + 2)) << 12) |
        (hexValue(text.charCodeAt(at + 3)) << 8) |
        (hexValue(text.charCodeAt(at + 4)) << 4) |
        hexValue(text.charCodeAt(at + 5));
      // A bad digit is -1, all bits set, so the whole code comes out negative.
      if (code < 0) fail('invalid \\u escape, expected four hex digits', at);
      // Surrogate pairs need no work: their two halves simply follow each other.
      return String.fromCharCode(code);
    }
    default:
      if (at + 1 >= text.length) fail('unterminated string', at + 1);
      return fail(`invalid escape \\${text[at + 1]}`, at);
  }
}

function hexValue(c: number): number {
  if (c >= ZERO && c <= NINE) return c - ZERO;
  const lower = c | 0x20;
  if (lower >= 0x61 && lower <= LOWER_F) return lower - 0x61 + 10;
  return -1;
}

/** A real as JSON: always with a point or an exponent, so it reads back as a real. */
function realText(n: number): string {
  if (n === 0) return Object.is(n, -0) ? '-0.0' : '0.0';
  const text = String(n);
  // Whole reals below 1e21 print as bare digits; from there on with an exponent.
  return Number.isInteger(n) && Math.abs(n) < 1e21 ? `${text}.0` : text;
}

function failUnencodable(value: Value | undefined): never {
  throw new CodecError(`cannot encode a value of type ${describeType(value)}`);
}

/** Compact JSON text that {@link decode} reads back to an equal value. */
export function encode(value: Value): string {
  return encodeValue(value, 0);
}

function encodeValue(value: Value, depth: number): string {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'bigint':
      return value.toString();
    case 'number':
      if (!Number.isFinite(value)) {
        throw new CodecError(`cannot encode the real ${value}: JSON has no such number`);
      }
      return realText(value);
    case 'boolean':
      return value ? 'true' : 'false';
    default: {
      if (value === null) return 'null';
      // Also what stops a value that contains itself.
      if (depth === MAX_DEPTH)
        throw new CodecError(`cannot encode nesting deeper than ${MAX_DEPTH} levels`);
      if (Array.isArray(value)) {
        let out = '[';
        for (let i = 0; i < value.length; i++) {
          if (i > 0) out += ',';
          out += encodeValue(value[i] as Value, depth + 1);
        }
        return `${out}]`;
      }
      if (value instanceof Map) {
        let out = '{';
        let first = true;
        for (const [name, member] of value) {
          if (typeof name !== 'string') failUnencodable(name);
          if (first) first = false;
          else out += ',';
          out += JSON.stringify(name);
          out += ':';
          out += encodeValue(member, depth + 1);
        }
        return `${out}}`;
      }
      return failUnencodable(value);
    }
  }
}

function describeType(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value !== 'object') return typeof value;
  return (value as object).constructor?.name ?? 'object';
}

/**
 * The text form of a value, as toasts and log lines show it: texts unchanged
 * (and without quotation marks inside lists and maps), `null`, `true`, `200`,
 * `200.0`, `[a, b]`, `{code: 500, msg: x}`. Reals are the shortest form that
 * reads back to the same double, with an exponent from 1e21 and below 1e-6
 * (`1e+21`, `1.5e-7`), as the language prints them.
 */
export function textForm(value: Value | undefined): string {
  return textFormAt(value, 0);
}

function textFormAt(value: Value | undefined, depth: number): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'bigint':
      return value.toString();
    case 'number':
      return Number.isFinite(value) ? realText(value) : String(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'undefined':
      return 'null';
    default: {
      if (value === null) return 'null';
      if (depth === MAX_DEPTH)
        throw new CodecError(`cannot show nesting deeper than ${MAX_DEPTH} levels`);
      if (Array.isArray(value)) return `[${value.map((v) => textFormAt(v, depth + 1)).join(', ')}]`;
      const entries: string[] = [];
      for (const [k, v] of value) entries.push(`${k}: ${textFormAt(v, depth + 1)}`);
      return `{${entries.join(', ')}}`;
    }
  }
}

/** Builds a map from entries in order; a small helper for code and tests that write values by hand. */
export function valueMap(entries: Record<string, Value> | Iterable<[string, Value]>): ValueMap {
  return new Map(Symbol.iterator in entries ? entries : Object.entries(entries));
}

export function isValueMap(value: Value | undefined): value is ValueMap {
  return value instanceof Map;
}
