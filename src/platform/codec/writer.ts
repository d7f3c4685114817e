/** The writer: a {@link Value} to compact JSON text, and to its text form for toasts and logs. */
import type { Value } from './value';
import { CodecError, MAX_DEPTH } from './error';
import { OutOfRangeReal } from './out_of_range_real';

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

/** Compact JSON text that `decode` reads back to an equal value. */
export function encode(value: Value): string {
  return encodeValue(value, 0);
}

/**
 * Member names repeat from frame to frame; their quoted forms are kept rather
 * than escaped again each time. Bounded in count and in name length, so a
 * frame with huge or countless names cannot make it hold much.
 */
const quotedNames = new Map<string, string>();
const MAX_QUOTED_NAMES = 2048;
const MAX_QUOTED_NAME_LENGTH = 64;

/** What a JSON string cannot carry as it is: quote, backslash, controls, and surrogates (a lone one needs escaping). */
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what JSON must escape
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;

function quote(text: string): string {
  return NEEDS_ESCAPE.test(text) ? JSON.stringify(text) : `"${text}"`;
}

function quotedName(name: string): string {
  let quoted = quotedNames.get(name);
  if (quoted === undefined) {
    if (typeof name !== 'string') failUnencodable(name);
    quoted = quote(name);
    if (name.length <= MAX_QUOTED_NAME_LENGTH) {
      if (quotedNames.size === MAX_QUOTED_NAMES) quotedNames.clear();
      quotedNames.set(name, quoted);
    }
  }
  return quoted;
}

const SMALL_INTEGER_TEXTS = Array.from({ length: 1024 }, (_, i) => String(i));

function encodeValue(value: Value, depth: number): string {
  switch (typeof value) {
    case 'string':
      return quote(value);
    case 'bigint':
      return value >= 0n && value < 1024n ? SMALL_INTEGER_TEXTS[Number(value)]! : value.toString();
    case 'number':
      if (!Number.isFinite(value)) {
        throw new CodecError(`cannot encode the real ${value}: JSON has no such number`);
      }
      return realText(value);
    case 'boolean':
      return value ? 'true' : 'false';
    default: {
      if (value === null) return 'null';
      // Its text was checked to be a JSON real when it was made.
      if (value instanceof OutOfRangeReal) return value.text;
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
          if (first) first = false;
          else out += ',';
          out += quotedName(name);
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
  // A map's key may be null, where a value cannot: null has no constructor.
  if (value === null) return 'null';
  if (typeof value !== 'object') return typeof value;
  return (value as object).constructor?.name ?? 'object';
}

/**
 * The text form of a value, as toasts and log lines show it: texts unchanged
 * (and without quotation marks inside lists and maps), `null`, `true`, `200`,
 * `200.0`, `[a, b]`, `{code: 500, msg: x}`. Reals are the shortest form that
 * reads back to the same double, with an exponent from 1e21 and below 1e-6
 * (`1e+21`, `1.5e-7`), as the language prints them; a real beyond the double
 * range shows as it was written (`1e400`).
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
      if (value instanceof OutOfRangeReal) return value.text;
      if (depth === MAX_DEPTH)
        throw new CodecError(`cannot show nesting deeper than ${MAX_DEPTH} levels`);
      if (Array.isArray(value)) return `[${value.map((v) => textFormAt(v, depth + 1)).join(', ')}]`;
      // Untyped callers may hand in what is no Value; show it rather than throw.
      if (!(value instanceof Map)) return String(value);
      const entries: string[] = [];
      for (const [k, v] of value) entries.push(`${k}: ${textFormAt(v, depth + 1)}`);
      return `{${entries.join(', ')}}`;
    }
  }
}
