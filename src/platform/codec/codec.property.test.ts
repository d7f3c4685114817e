import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { realisticDocument } from '../../../bench/fixtures/codec_documents';
import { CodecError, decode, encode, OutOfRangeReal, type Value } from '.';

/** Maps as entry lists, so that comparing also compares member order (toStrictEqual ignores it for Maps). */
function shape(value: Value): unknown {
  if (Array.isArray(value)) return value.map(shape);
  if (value instanceof Map) return { map: Array.from(value, ([k, v]) => [k, shape(v)]) };
  return value;
}

/**
 * A second, independent reader to judge decode by: the RFC 8259 grammar as
 * sticky regular expressions, string tokens unescaped by the engine's own
 * JSON.parse. Besides the grammar it holds the limit decode sets on
 * purpose, at most 1000 levels, and keeps a real beyond the double range as
 * its text.
 */
class Rejected {
  constructor(readonly byGrammar: boolean) {}
}
const WHITESPACE = /[ \t\n\r]*/y;
// biome-ignore lint/suspicious/noControlCharactersInRegex: raw control characters are what JSON strings forbid
const STRING = /"(?:[^"\\\u0000-\u001f]|\\["\\/bfnrt]|\\u[0-9a-fA-F]{4})*"/y;
const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;

function oracle(text: string): Value | Rejected {
  let at = 0;
  const token = (pattern: RegExp): string | null => {
    pattern.lastIndex = at;
    const match = pattern.exec(text);
    if (match === null) return null;
    at = pattern.lastIndex;
    return match[0];
  };
  const take = (char: string): boolean => {
    token(WHITESPACE);
    if (text[at] !== char) return false;
    at++;
    return true;
  };
  const grammar = new Rejected(true);
  const readValue = (depth: number): Value => {
    token(WHITESPACE);
    const open = text[at];
    if (open === '[' || open === '{') {
      if (depth === 1000) throw new Rejected(false);
      at++;
      const close = open === '[' ? ']' : '}';
      const list: Value[] = [];
      const map = new Map<string, Value>();
      if (take(close)) return open === '[' ? list : map;
      do {
        if (open === '[') list.push(readValue(depth + 1));
        else {
          token(WHITESPACE);
          const name = token(STRING);
          if (name === null || !take(':')) throw grammar;
          map.set(JSON.parse(name), readValue(depth + 1));
        }
      } while (take(','));
      if (!take(close)) throw grammar;
      return open === '[' ? list : map;
    }
    const string = token(STRING);
    if (string !== null) return JSON.parse(string);
    const number = token(NUMBER);
    if (number !== null) {
      if (!/[.eE]/.test(number)) return BigInt(number);
      const real = Number(number);
      return Number.isFinite(real) ? real : new OutOfRangeReal(number);
    }
    for (const [word, literal] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (text.startsWith(word, at)) {
        at += word.length;
        return literal;
      }
    }
    throw grammar;
  };
  try {
    const value = readValue(0);
    token(WHITESPACE);
    if (at !== text.length) return grammar;
    return value;
  } catch (error) {
    if (error instanceof Rejected) return error;
    throw error;
  }
}

/** decode must agree with the oracle: the same value, or an error of its own with an offset in the text. */
function checkAgainstOracle(text: string): void {
  const expected = oracle(text);
  // The oracle itself is checked against the engine: the grammar it accepts is JSON's.
  if (!(expected instanceof Rejected)) expect(() => JSON.parse(text)).not.toThrow();
  else if (expected.byGrammar) expect(() => JSON.parse(text)).toThrow(SyntaxError);

  let actual: Value;
  try {
    actual = decode(text);
  } catch (error) {
    expect(error).toBeInstanceOf(CodecError);
    expect(expected).toBeInstanceOf(Rejected);
    const offset = (error as CodecError).offset;
    expect(offset).toBeGreaterThanOrEqual(0);
    expect(offset).toBeLessThanOrEqual(text.length);
    return;
  }
  expect(expected).not.toBeInstanceOf(Rejected);
  expect(shape(actual)).toStrictEqual(shape(expected as Value));
}

// Generators of text: valid JSON laid out in every allowed way, with faults mixed in.

const anyCodeUnit = fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c));
const anyCodeUnits = fc.string({ unit: anyCodeUnit });
const anyText = fc.oneof(fc.string(), fc.string({ unit: 'binary' }), anyCodeUnits);

const whitespace = fc.oneof(
  { weight: 20, arbitrary: fc.constant('') },
  {
    weight: 10,
    arbitrary: fc.string({ unit: fc.constantFrom(' ', '\t', '\n', '\r'), maxLength: 3 }),
  },
  // What JSON does not count as white space.
  {
    weight: 1,
    arbitrary: fc.constantFrom('\u00a0', '\f', '\v', '\ufeff', '\u2028', '\u3000', '/**/'),
  },
);

const digits = fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: 1, maxLength: 25 });
const numberText = fc.oneof(
  { weight: 10, arbitrary: fc.integer().map(String) },
  { weight: 5, arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }).map(String) },
  {
    weight: 5,
    arbitrary: fc
      .tuple(
        fc.constantFrom('', '-'),
        fc.oneof(fc.constant('0'), digits),
        fc.option(
          digits.map((d) => `.${d}`),
          { nil: '' },
        ),
        fc.option(fc.tuple(fc.constantFrom('e', 'E'), fc.constantFrom('', '+', '-'), digits), {
          nil: undefined,
        }),
      )
      .map(
        ([sign, whole, fraction, exponent]) => sign + whole + fraction + (exponent?.join('') ?? ''),
      ),
  },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      '01',
      '-',
      '1.',
      '.5',
      '+1',
      '1e',
      '1e400',
      '-1e-400',
      '0x10',
      'NaN',
      '-Infinity',
    ),
  },
);

const validEscape = fc.oneof(
  fc.constantFrom('\\"', '\\\\', '\\/', '\\b', '\\f', '\\n', '\\r', '\\t'),
  fc.integer({ min: 0, max: 0xffff }).map((c) => `\\u${c.toString(16).padStart(4, '0')}`),
  fc
    .integer({ min: 0, max: 0xffff })
    .map((c) => `\\u${c.toString(16).toUpperCase().padStart(4, '0')}`),
  // Surrogate pairs, as escapes.
  fc
    .tuple(fc.integer({ min: 0xd800, max: 0xdbff }), fc.integer({ min: 0xdc00, max: 0xdfff }))
    .map(([high, low]) => `\\u${high.toString(16)}\\u${low.toString(16)}`),
);
const badEscape = fc.constantFrom('\\x', "\\'", '\\U0041', '\\u12', '\\u12g4', '\\', '\\0', '\\\n');
const stringText = fc
  .array(
    fc.oneof(
      { weight: 10, arbitrary: anyCodeUnit.filter((c) => c !== '"' && c !== '\\' && c >= ' ') },
      { weight: 5, arbitrary: validEscape },
      { weight: 1, arbitrary: badEscape },
      {
        weight: 1,
        arbitrary: fc.integer({ min: 0, max: 0x1f }).map((c) => String.fromCharCode(c)),
      },
    ),
    { maxLength: 12 },
  )
  .map((parts) => `"${parts.join('')}"`);

const literalText = fc.oneof(
  { weight: 10, arbitrary: fc.constantFrom('true', 'false', 'null') },
  { weight: 1, arbitrary: fc.constantFrom('tru', 'True', 'nul', 'undefined', "'a'", 'falsey') },
);

const separator = (char: string) =>
  fc.oneof(
    { weight: 30, arbitrary: fc.constant(char) },
    { weight: 1, arbitrary: fc.constantFrom('', `${char}${char}`, ';') },
  );

const { jsonText } = fc.letrec<{ jsonText: string; list: string; map: string }>((tie) => ({
  jsonText: fc
    .tuple(
      whitespace,
      fc.oneof(
        { depthSize: 'small', maxDepth: 5 },
        numberText,
        stringText,
        literalText,
        tie('list'),
        tie('map'),
      ),
      whitespace,
    )
    .map((parts) => parts.join('')),
  list: fc
    .tuple(
      fc.array(tie('jsonText'), { maxLength: 5 }),
      separator(','),
      fc.oneof(
        { weight: 20, arbitrary: fc.constant('') },
        { weight: 1, arbitrary: fc.constant(',') },
      ),
    )
    .map(([items, comma, trailing]) => `[${items.join(comma)}${items.length > 0 ? trailing : ''}]`),
  map: fc
    .tuple(
      fc.array(fc.tuple(whitespace, stringText, whitespace, separator(':'), tie('jsonText')), {
        maxLength: 5,
      }),
      separator(','),
    )
    .map(([members, comma]) => `{${members.map((m) => m.join('')).join(comma)}}`),
}));

/** A valid text with a few characters inserted, removed or replaced. */
const mutatedText = fc
  .tuple(
    fc.json(),
    fc.array(
      fc.tuple(
        fc.nat(),
        fc.nat({ max: 2 }),
        fc.oneof(fc.constantFrom(...'{}[]:,"\\ -+.eE0123456789tfnu\u0000\u00a0'), anyCodeUnit),
      ),
      { minLength: 1, maxLength: 3 },
    ),
  )
  .map(([text, edits]) => {
    let result = text;
    for (const [index, kind, char] of edits) {
      const at = index % (result.length + 1);
      if (kind === 0) result = result.slice(0, at) + char + result.slice(at);
      else if (kind === 1) result = result.slice(0, at) + result.slice(at + 1);
      else result = result.slice(0, at) + char + result.slice(at + 1);
    }
    return result;
  });

const jsonAlphabetText = fc.string({
  unit: fc.constantFrom(...'{}[]:,"\\ \t\n-+.eE01239tfnlrsuax\u0000\u001f\u00a0'),
  maxLength: 40,
});

describe('decode against a strict reader', () => {
  test('texts written from arbitrary JSON values are read as the strict reader reads them', () => {
    fc.assert(fc.property(fc.json(), checkAgainstOracle), { numRuns: 500 });
  });

  test('texts with any layout, numbers, escapes and faults are accepted exactly when the strict reader accepts them', () => {
    fc.assert(fc.property(jsonText, checkAgainstOracle), { numRuns: 3000 });
  });

  test('mutated JSON texts are accepted exactly when the strict reader accepts them', () => {
    fc.assert(fc.property(mutatedText, checkAgainstOracle), { numRuns: 2000 });
  });

  test('any string gives a value or a CodecError, never another exception', () => {
    fc.assert(fc.property(fc.oneof(anyText, jsonAlphabetText), checkAgainstOracle), {
      numRuns: 3000,
    });
  });
});

// Values of every kind, to write and read back.

const key = fc.oneof(
  anyText,
  fc.constantFrom(
    '__proto__',
    'constructor',
    'toString',
    'hasOwnProperty',
    '0',
    '1',
    '2',
    '10',
    '-1',
    '01',
    '4294967295',
  ),
  fc.nat().map(String),
  // Few names, so that objects share names and names are prefixes of others.
  fc.constantFrom('', 'a', 'ab', 'abc', 'b', 'ab"', 'a\\b', 'ab\u0000'),
);
const real = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer({ min: -1_000_000, max: 1_000_000 }),
  fc.constantFrom(-0, 0, 200, 0.1, 1e21, 1e-7, Number.MAX_VALUE, Number.MIN_VALUE),
);
/** Reals a double cannot hold, written in the ways JSON allows. */
const outOfRange = fc
  .tuple(
    fc.constantFrom('', '-'),
    fc.integer({ min: 1, max: 9 }),
    fc.option(
      digits.map((d) => `.${d}`),
      { nil: '' },
    ),
    fc.constantFrom('e', 'E', 'e+', 'E+'),
    fc.integer({ min: 309, max: 100_000 }),
  )
  .map(
    ([sign, first, fraction, e, exponent]) =>
      new OutOfRangeReal(`${sign}${first}${fraction}${e}${exponent}`),
  );
const integer = fc.oneof(
  fc.bigInt({ min: -1024n, max: 1024n }),
  fc.bigInt({ min: -(2n ** 64n), max: 2n ** 64n }),
  fc.bigInt({ min: -(10n ** 60n), max: 10n ** 60n }),
);
const { value: anyValue } = fc.letrec<{ value: Value }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', maxDepth: 6 },
    fc.constant(null),
    fc.boolean(),
    integer,
    real,
    outOfRange,
    anyText,
    fc.array(tie('value'), { maxLength: 6 }),
    fc.array(fc.tuple(key, tie('value')), { maxLength: 6 }).map((entries) => new Map(entries)),
  ),
}));

describe('encode and decode', () => {
  test('decode(encode(v)) equals v, with integer and real kinds and member order intact', () => {
    fc.assert(
      fc.property(anyValue, (value) => {
        const text = encode(value);
        expect(shape(decode(text))).toStrictEqual(shape(value));
        // Any standard reader takes the text too, so a host can read it with its own.
        expect(() => JSON.parse(text)).not.toThrow();
      }),
      { numRuns: 2000 },
    );
  });
});

describe('input of hostile size', () => {
  test.each([
    ['lists', '[', ']'],
    ['lists, never closed', '[', ''],
    ['maps', '{"k":', '}'],
    ['lists and maps', '[{"":', '}]'],
  ])('100,000 levels of %s end in a CodecError', (_, open, close) => {
    const text = open.repeat(100_000) + close.repeat(100_000);
    expect(() => decode(text)).toThrow(CodecError);
  });

  const MB20 = 20 * 1024 * 1024;
  test.each<[string, () => string, boolean]>([
    ['a realistic document', () => realisticDocument(MB20), true],
    ['one string', () => `"${'中a'.repeat(MB20 / 2)}"`, true],
    ['one list of reals', () => `[${'1.5,'.repeat(MB20 / 4)}0.5]`, true],
    ['white space around a value', () => `${' '.repeat(MB20)}1${'\n'.repeat(10)}`, true],
    ['an unterminated string', () => `["${'x'.repeat(MB20)}`, false],
    ['a fault at the very end', () => `[${'1,'.repeat(MB20 / 2)}1,]`, false],
  ])(
    '20 MB: %s gives a value or a CodecError',
    (_, make, valid) => {
      const text = make();
      if (valid) expect(decode(text)).not.toBeUndefined();
      else expect(() => decode(text)).toThrow(CodecError);
    },
    60_000,
  );
});
