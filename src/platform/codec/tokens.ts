/**
 * The tokens of JSON text, for the reader in reader.ts: white space,
 * strings and numbers. Each reader function takes the text and a position
 * and returns its value; where the token ends is left in `tokenEnd`, which
 * saves allocating a result pair for every token.
 */
import { CodecError } from './error';
import { OutOfRangeReal } from './out_of_range_real';

// Character codes.
export const TAB = 0x09;
export const LF = 0x0a;
export const CR = 0x0d;
export const SPACE = 0x20;
export const QUOTE = 0x22;
const PLUS = 0x2b;
export const COMMA = 0x2c;
export const MINUS = 0x2d;
const DOT = 0x2e;
export const ZERO = 0x30;
const ONE = 0x31;
export const NINE = 0x39;
export const COLON = 0x3a;
const UPPER_E = 0x45;
export const OPEN_BRACKET = 0x5b;
export const BACKSLASH = 0x5c;
export const CLOSE_BRACKET = 0x5d;
const LOWER_E = 0x65;
export const LOWER_F = 0x66;
export const LOWER_N = 0x6e;
export const LOWER_T = 0x74;
const LOWER_U = 0x75;
export const OPEN_BRACE = 0x7b;
export const CLOSE_BRACE = 0x7d;

/** Where the token that a reader function just read ends. */
export let tokenEnd = 0;

export function fail(message: string, at: number): never {
  throw new CodecError(message, at);
}

export function describeAt(t: string, at: number): string {
  if (at >= t.length) return 'unexpected end of input';
  return `unexpected character ${JSON.stringify(t[at])}`;
}

/** The position after the white space at `p` (only the four characters JSON allows). */
export function skipWhitespace(t: string, p: number): number {
  let c = t.charCodeAt(p);
  while (c === SPACE || c === LF || c === CR || c === TAB) c = t.charCodeAt(++p);
  return p;
}

/** Reads the string whose first character (after the opening quote) is at `start`. */
export function readString(t: string, start: number): string {
  const length = t.length;
  let p = start;
  for (;;) {
    const c = t.charCodeAt(p);
    // Most characters (letters, CJK) lie above the backslash: one comparison each.
    if (c > BACKSLASH) p++;
    else if (c === QUOTE) {
      tokenEnd = p + 1;
      return t.slice(start, p);
    } else if (c === BACKSLASH || c < SPACE || p >= length) return readEscapedString(t, start, p);
    else p++;
  }
}

/** Simple escapes: the code each escape letter stands for, -1 where there is none (\u aside). */
const ESCAPED_CODES = new Int32Array(128).fill(-1);
for (const [letter, code] of [
  ['"', 0x22],
  ['\\', 0x5c],
  ['/', 0x2f],
  ['b', 8],
  ['f', 12],
  ['n', 10],
  ['r', 13],
  ['t', 9],
] as const) {
  ESCAPED_CODES[letter.charCodeAt(0)] = code;
}

/**
 * The rest of a string from `p`, where the plain scan met a backslash or a
 * fault. Plain runs are sliced; each escape adds its one character.
 */
export function readEscapedString(t: string, start: number, p: number): string {
  const end = t.length;
  let result = t.slice(start, p);
  for (;;) {
    if (p >= end) fail('unterminated string', p);
    let c = t.charCodeAt(p);
    if (c === QUOTE) {
      tokenEnd = p + 1;
      return result;
    }
    if (c === BACKSLASH) {
      c = t.charCodeAt(p + 1);
      if (c === LOWER_U) {
        c =
          (hexValue(t.charCodeAt(p + 2)) << 12) |
          (hexValue(t.charCodeAt(p + 3)) << 8) |
          (hexValue(t.charCodeAt(p + 4)) << 4) |
          hexValue(t.charCodeAt(p + 5));
        // A bad digit is -1, all bits set, so the whole code comes out negative.
        if (c < 0) fail('invalid \\u escape, expected four hex digits', p);
        p += 6;
      } else {
        const code = c < 128 ? ESCAPED_CODES[c]! : -1;
        if (code < 0) {
          if (p + 1 >= end) fail('unterminated string', p + 1);
          fail(`invalid escape \\${t[p + 1]}`, p);
        }
        c = code;
        p += 2;
      }
      // Surrogate pairs need no work: their two halves simply follow each other.
      result += String.fromCharCode(c);
      continue;
    }
    if (c < SPACE) fail('control character in a string', p);
    const runStart = p;
    do c = t.charCodeAt(++p);
    while (c !== QUOTE && c !== BACKSLASH && c >= SPACE);
    result += t.slice(runStart, p);
  }
}

function hexValue(c: number): number {
  if (c >= ZERO && c <= NINE) return c - ZERO;
  const lower = c | 0x20;
  if (lower >= 0x61 && lower <= LOWER_F) return lower - 0x61 + 10;
  return -1;
}

/**
 * Powers of ten that a double holds exactly. A decimal with at most 15
 * significant digits is exact as a double too, so one multiplication or
 * division by one of these is correctly rounded (Clinger's fast path) and
 * saves parsing the text again.
 */
const EXACT_POWERS_OF_TEN = Array.from({ length: 23 }, (_, i) => 10 ** i);

/**
 * The most digits one number may have, before and after its decimal point
 * together. Turning decimal digits into a bigint takes time that grows faster
 * than their count (a 5 MB integer blocks the page for seconds), and no 64-bit
 * integer or double needs anywhere near so many: the exact decimal of the
 * smallest double has 1,074 digits after the point.
 */
export const MAX_NUMBER_DIGITS = 4096;

/** Integers of realistic documents are mostly small; sharing them saves allocating a bigint each. */
const SMALL_INTEGERS = Array.from({ length: 1024 }, (_, i) => BigInt(i));

function tooManyDigits(start: number): never {
  fail(`number longer than ${MAX_NUMBER_DIGITS} digits`, start);
}

function isDigit(c: number): boolean {
  return c >= ZERO && c <= NINE;
}

/**
 * Reads the number at `start`: an integer (no fraction, no exponent) as a
 * bigint, else a real, and a real beyond the double range as its text.
 */
export function readNumber(t: string, start: number): bigint | number | OutOfRangeReal {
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
    if (digits > MAX_NUMBER_DIGITS) tooManyDigits(start);
  } else {
    fail(`${describeAt(t, p)}, expected a digit`, p);
  }

  if (c !== DOT && c !== LOWER_E && c !== UPPER_E) {
    tokenEnd = p;
    if (digits <= 15) {
      if (!negative && mantissa < SMALL_INTEGERS.length) return SMALL_INTEGERS[mantissa]!;
      return BigInt(negative ? -mantissa : mantissa);
    }
    return BigInt(t.slice(start, p));
  }

  let fractionDigits = 0;
  if (c === DOT) {
    c = t.charCodeAt(++p);
    if (!isDigit(c)) fail(`${describeAt(t, p)}, expected a digit after the decimal point`, p);
    const first = p;
    do {
      mantissa = mantissa * 10 + (c - ZERO);
      c = t.charCodeAt(++p);
    } while (isDigit(c));
    fractionDigits = p - first;
    if (digits + fractionDigits > MAX_NUMBER_DIGITS) tooManyDigits(start);
  }
  let exponent = 0;
  if (c === LOWER_E || c === UPPER_E) {
    c = t.charCodeAt(++p);
    const negativeExponent = c === MINUS;
    if (c === PLUS || c === MINUS) c = t.charCodeAt(++p);
    if (!isDigit(c)) fail(`${describeAt(t, p)}, expected a digit in the exponent`, p);
    do {
      // Capped: past this every finite outcome is already decided, and the sum cannot overflow.
      if (exponent < 100_000) exponent = exponent * 10 + (c - ZERO);
      c = t.charCodeAt(++p);
    } while (isDigit(c));
    if (negativeExponent) exponent = -exponent;
  }
  tokenEnd = p;

  const scale = exponent - fractionDigits;
  let real: number;
  if (digits + fractionDigits <= 15 && scale >= -22 && scale <= 22) {
    real =
      scale < 0 ? mantissa / EXACT_POWERS_OF_TEN[-scale]! : mantissa * EXACT_POWERS_OF_TEN[scale]!;
    if (negative) real = -real;
  } else {
    real = Number(t.slice(start, p));
  }
  // JSON's grammar has no bound, but a double has: a real beyond it keeps its
  // text, so that it can be shown and written back instead of being Infinity,
  // and one such member does not make a whole answer unreadable. (Integers
  // have no such bound: they become bigints. Tiny reals round to 0.)
  if (real === Number.POSITIVE_INFINITY || real === Number.NEGATIVE_INFINITY) {
    return new OutOfRangeReal(t.slice(start, p));
  }
  return real;
}
