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
const NINE = 0x39;
const COLON = 0x3a;
const UPPER_E = 0x45;
const OPEN_BRACKET = 0x5b;
const BACKSLASH = 0x5c;
const CLOSE_BRACKET = 0x5d;
const LOWER_E = 0x65;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;

class Reader {
  pos = 0;
  depth = 0;
  constructor(readonly text: string) {}

  fail(message: string, at = this.pos): never {
    throw new CodecError(message, at);
  }

  skipWhitespace(): void {
    const text = this.text;
    let pos = this.pos;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === SPACE || c === LF || c === CR || c === TAB) pos++;
      else break;
    }
    this.pos = pos;
  }

  describeHere(): string {
    if (this.pos >= this.text.length) return 'unexpected end of input';
    return `unexpected character ${JSON.stringify(this.text[this.pos])}`;
  }

  readValue(): Value {
    this.skipWhitespace();
    const c = this.text.charCodeAt(this.pos);
    if (c === QUOTE) return this.readString();
    if (c === OPEN_BRACE) return this.readObject();
    if (c === OPEN_BRACKET) return this.readArray();
    if (c === MINUS || (c >= ZERO && c <= NINE)) return this.readNumber();
    if (this.text.startsWith('true', this.pos)) {
      this.pos += 4;
      return true;
    }
    if (this.text.startsWith('false', this.pos)) {
      this.pos += 5;
      return false;
    }
    if (this.text.startsWith('null', this.pos)) {
      this.pos += 4;
      return null;
    }
    return this.fail(`${this.describeHere()}, expected a value`);
  }

  enter(): void {
    if (++this.depth > MAX_DEPTH) this.fail(`nesting deeper than ${MAX_DEPTH} levels`);
  }

  readObject(): ValueMap {
    this.enter();
    this.pos++; // {
    const map: ValueMap = new Map();
    this.skipWhitespace();
    if (this.text.charCodeAt(this.pos) === CLOSE_BRACE) {
      this.pos++;
      this.depth--;
      return map;
    }
    for (;;) {
      this.skipWhitespace();
      if (this.text.charCodeAt(this.pos) !== QUOTE) {
        this.fail(`${this.describeHere()}, expected a member name`);
      }
      const key = this.readString();
      this.skipWhitespace();
      if (this.text.charCodeAt(this.pos) !== COLON) this.fail(`${this.describeHere()}, expected ':'`);
      this.pos++;
      // Map.set keeps a repeated key at its first position and takes the last value.
      map.set(key, this.readValue());
      this.skipWhitespace();
      const c = this.text.charCodeAt(this.pos);
      this.pos++;
      if (c === COMMA) continue;
      if (c === CLOSE_BRACE) break;
      this.pos--;
      this.fail(`${this.describeHere()}, expected ',' or '}'`);
    }
    this.depth--;
    return map;
  }

  readArray(): Value[] {
    this.enter();
    this.pos++; // [
    const list: Value[] = [];
    this.skipWhitespace();
    if (this.text.charCodeAt(this.pos) === CLOSE_BRACKET) {
      this.pos++;
      this.depth--;
      return list;
    }
    for (;;) {
      list.push(this.readValue());
      this.skipWhitespace();
      const c = this.text.charCodeAt(this.pos);
      this.pos++;
      if (c === COMMA) continue;
      if (c === CLOSE_BRACKET) break;
      this.pos--;
      this.fail(`${this.describeHere()}, expected ',' or ']'`);
    }
    this.depth--;
    return list;
  }

  readNumber(): bigint | number {
    const text = this.text;
    const start = this.pos;
    let pos = start;
    if (text.charCodeAt(pos) === MINUS) pos++;
    let c = text.charCodeAt(pos);
    if (c === ZERO) {
      pos++;
      c = text.charCodeAt(pos);
      if (c >= ZERO && c <= NINE) this.fail('leading zero in a number', start);
    } else if (c >= ZERO && c <= NINE) {
      do c = text.charCodeAt(++pos);
      while (c >= ZERO && c <= NINE);
    } else {
      this.fail('expected a digit', pos);
    }
    let integer = true;
    if (c === DOT) {
      integer = false;
      c = text.charCodeAt(++pos);
      if (!(c >= ZERO && c <= NINE)) this.fail('expected a digit after the decimal point', pos);
      do c = text.charCodeAt(++pos);
      while (c >= ZERO && c <= NINE);
    }
    if (c === LOWER_E || c === UPPER_E) {
      integer = false;
      c = text.charCodeAt(++pos);
      if (c === PLUS || c === MINUS) c = text.charCodeAt(++pos);
      if (!(c >= ZERO && c <= NINE)) this.fail('expected a digit in the exponent', pos);
      do c = text.charCodeAt(++pos);
      while (c >= ZERO && c <= NINE);
    }
    this.pos = pos;
    const digits = text.slice(start, pos);
    if (!integer) return Number(digits);
    // Up to 15 digits fit a double exactly, and BigInt(number) is cheaper than parsing text.
    return pos - start <= 15 ? BigInt(Number(digits)) : BigInt(digits);
  }

  readString(): string {
    const text = this.text;
    const start = ++this.pos; // opening quote
    let pos = start;
    // Fast path: no escapes.
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === QUOTE) {
        this.pos = pos + 1;
        return text.slice(start, pos);
      }
      if (c === BACKSLASH) break;
      if (c < SPACE || Number.isNaN(c)) this.failInString(pos);
      pos++;
    }
    let result = text.slice(start, pos);
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === QUOTE) {
        this.pos = pos + 1;
        return result;
      }
      if (c === BACKSLASH) {
        result += this.readEscape(pos);
        pos += text.charCodeAt(pos + 1) === 0x75 ? 6 : 2;
        continue;
      }
      if (c < SPACE || Number.isNaN(c)) this.failInString(pos);
      const runStart = pos;
      do pos++;
      while (pos < text.length && !isStringSpecial(text.charCodeAt(pos)));
      result += text.slice(runStart, pos);
    }
  }

  failInString(pos: number): never {
    if (pos >= this.text.length) this.fail('unterminated string', pos);
    this.fail('control character in a string', pos);
  }

  readEscape(pos: number): string {
    const e = this.text.charCodeAt(pos + 1);
    switch (e) {
      case QUOTE:
        return '"';
      case BACKSLASH:
        return '\\';
      case SLASH:
        return '/';
      case 0x62:
        return '\b';
      case 0x66:
        return '\f';
      case 0x6e:
        return '\n';
      case 0x72:
        return '\r';
      case 0x74:
        return '\t';
      case 0x75: {
        const hex = this.text.slice(pos + 2, pos + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('invalid \\u escape', pos);
        return String.fromCharCode(Number.parseInt(hex, 16));
      }
      default:
        return this.fail('invalid escape', pos);
    }
  }
}

function isStringSpecial(c: number): boolean {
  return c === QUOTE || c === BACKSLASH || c < SPACE;
}

/** Reads strict RFC 8259 JSON text; throws {@link CodecError} with the offset of the fault. */
export function decode(text: string): Value {
  const reader = new Reader(text);
  const value = reader.readValue();
  reader.skipWhitespace();
  if (reader.pos < text.length) reader.fail(`${reader.describeHere()} after the value`);
  return value;
}

/** A real as JSON: always with a point or an exponent, so it reads back as a real. */
function realText(n: number): string {
  if (!Number.isFinite(n)) throw new CodecError(`cannot encode the real ${n}: JSON has no such number`);
  if (Object.is(n, -0)) return '-0.0';
  const text = String(n);
  return Number.isInteger(n) && !text.includes('e') ? `${text}.0` : text;
}

/** Compact JSON text that {@link decode} reads back to an equal value. */
export function encode(value: Value): string {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'bigint':
      return value.toString();
    case 'number':
      return realText(value);
    case 'boolean':
      return value ? 'true' : 'false';
    default:
      if (value === null) return 'null';
      if (Array.isArray(value)) return `[${value.map(encode).join(',')}]`;
      if (value instanceof Map) {
        const members: string[] = [];
        for (const [key, member] of value) members.push(`${JSON.stringify(key)}:${encode(member)}`);
        return `{${members.join(',')}}`;
      }
      throw new CodecError(`cannot encode a value of type ${describeType(value)}`);
  }
}

function describeType(value: unknown): string {
  if (value === undefined) return 'undefined';
  return (value as object).constructor?.name ?? typeof value;
}

/**
 * The text form of a value, as toasts and log lines show it: texts unchanged
 * (and without quotation marks inside lists and maps), `null`, `true`, `200`,
 * `200.0`, `[a, b]`, `{code: 500, msg: x}`.
 */
export function textForm(value: Value | undefined): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'bigint':
      return value.toString();
    case 'number':
      if (Object.is(value, -0)) return '-0.0';
      return Number.isInteger(value) && !String(value).includes('e') ? `${value}.0` : String(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'undefined':
      return 'null';
    default:
      if (value === null) return 'null';
      if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
      return `{${Array.from(value, ([k, v]) => `${k}: ${textForm(v)}`).join(', ')}}`;
  }
}

/** Builds a map from entries in order; a small helper for code and tests that write values by hand. */
export function valueMap(entries: Record<string, Value> | Iterable<[string, Value]>): ValueMap {
  return new Map(Symbol.iterator in entries ? entries : Object.entries(entries));
}

export function isValueMap(value: Value | undefined): value is ValueMap {
  return value instanceof Map;
}
