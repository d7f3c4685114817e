/*
 * Pins down what the codec accepts, refuses and writes, working through its public entry point.
 * Tables of texts and values go through decode, encode or textForm, and the results are compared
 * after shape has turned maps into ordered entries. Failing texts go through decodeError, which
 * hands back the error so that its offset and message can be checked. The reader's name tables
 * live as long as the module, so these tests share them, and no result may depend on what an
 * earlier decode left there.
 */
import { describe, expect, test } from 'vitest';
import {
  CodecError,
  decode,
  encode,
  MAX_NUMBER_DIGITS,
  OutOfRangeReal,
  textForm,
  type Value,
  valueMap,
} from '.';

/** Maps as entry lists, so that comparing also compares member order (toStrictEqual ignores it for Maps). */
function shape(value: Value): unknown {
  if (Array.isArray(value)) return value.map(shape);
  // The wrapper object keeps a map distinct from a list of pairs: {"a":1} becomes { map: [['a',
  // 1n]] }, while [["a",1]] stays a bare nested array.
  if (value instanceof Map) return { map: Array.from(value, ([k, v]) => [k, shape(v)]) };
  // Scalars pass through untouched, because toStrictEqual already tells 1n from 1 and 0 from -0.
  return value;
}

function decodeError(text: string): CodecError {
  try {
    decode(text);
  } catch (error) {
    if (error instanceof CodecError) return error;
    // Any other error, such as a RangeError from an exhausted stack, goes on and fails the test
    // instead of passing as a decoding fault.
    throw error;
  }
  throw new Error(`decoded ${JSON.stringify(text)} without an error`);
}

describe('decode', () => {
  // A number without fraction or exponent must come back as a bigint, any other as a double. So
  // "-0" gives 0n, since a bigint has no negative zero, while "-0.0" gives -0. 9007199254740993 is
  // 2 ** 53 + 1, which a double cannot hold. For "2.5E+3" the reader gathers 25 with one fraction
  // digit, so the scale is 3 - 1 = 2 and the result 25 * 100 = 2500.
  test.each<[string, Value]>([
    ['0', 0n],
    ['-0', 0n],
    ['42', 42n],
    ['-7', -7n],
    ['9007199254740993', 9007199254740993n],
    ['12345678901234567890123', 12345678901234567890123n],
    ['-12345678901234567890123', -12345678901234567890123n],
    ['1E2', 100],
    ['1e-2', 0.01],
    ['2.5E+3', 2500],
    ['0.0', 0],
    ['-0.0', -0],
    ['200.0', 200],
    ['1.5', 1.5],
    ['0.1', 0.1],
    ['3.141592653589793', Math.PI],
    ['1.7976931348623157e308', Number.MAX_VALUE],
    ['5e-324', Number.MIN_VALUE],
    ['1180591620717411303424.0', 2 ** 70],
    ['0.30000000000000004', 0.1 + 0.2],
    // Below the smallest double: rounds to zero, like any reader of doubles.
    ['1e-400', 0],
    ['-1e-400', -0],
    ['true', true],
    ['false', false],
    ['null', null],
    ['""', ''],
    ['"abc"', 'abc'],
    [' \t\n\r"a" \t\n\r', 'a'],
    ['"\\"\\\\\\/\\b\\f\\n\\r\\t"', '"\\/\b\f\n\r\t'],
    ['"\\u00e9\\u00C9"', 'éÉ'],
    ['"\\u4e2d\\u6587 text"', '中文 text'],
    ['"\\ud83d\\ude00"', '😀'],
    ['"😀中"', '😀中'],
    // A lone surrogate is a JSON string all the same; it stays one code unit.
    ['"\\ud83d"', '\ud83d'],
    ['"\\ude00x"', '\ude00x'],
    ['"\u007f\u2028"', '\u007f\u2028'],
    ['[]', []],
    ['[1, 2.0, "x", null, [true]]', [1n, 2, 'x', null, [true]]],
    ['{}', new Map()],
    [' { "a" : 1 , "b" : [ ] } ', valueMap({ a: 1n, b: [] })],
    ['{"a":{"b":{"c":{}}}}', valueMap({ a: valueMap({ b: valueMap({ c: new Map() }) }) })],
  ])('%j', (text, expected) => {
    expect(shape(decode(text))).toStrictEqual(shape(expected));
  });

  // The offset is where reading could not go on: the bracket in "[1,]", the second digit in "01",
  // the end of the text for an open string. A bad escape is the exception and is reported at its
  // backslash, even when the text ends inside it. Characters such as U+00A0, form feed and U+FEFF
  // are refused because JSON knows just four kinds of white space.
  test.each<[string, number, string]>([
    ['', 0, 'unexpected end of input, expected a value'],
    ['   ', 3, 'expected a value'],
    ['/* c */ 1', 0, `unexpected character "/"`],
    ['1 // c', 2, 'after the value'],
    ['[1,]', 3, 'expected a value'],
    ['{"a":1,}', 7, 'expected a member name'],
    ['[,1]', 1, 'expected a value'],
    ['01', 1, 'leading zero'],
    ['-01', 2, 'leading zero'],
    ['00', 1, 'leading zero'],
    ['[1,02]', 4, 'leading zero'],
    ['NaN', 0, 'expected a value'],
    ['Infinity', 0, 'expected a value'],
    ['-Infinity', 1, 'expected a digit'],
    ['0x1F', 1, `unexpected character "x" after the value`],
    ['+1', 0, 'expected a value'],
    ['.5', 0, 'expected a value'],
    ['1.', 2, 'expected a digit after the decimal point'],
    ['1.e5', 2, 'expected a digit after the decimal point'],
    ['1e', 2, 'expected a digit in the exponent'],
    ['1e+', 3, 'expected a digit in the exponent'],
    ['-', 1, 'unexpected end of input, expected a digit'],
    ['- 1', 1, 'expected a digit'],
    ["'a'", 0, 'expected a value'],
    ["{'a':1}", 1, 'expected a member name'],
    ['{a:1}', 1, 'expected a member name'],
    ['{1:2}', 1, 'expected a member name'],
    ['"a\u0001b"', 2, 'control character in a string'],
    ['"\t"', 1, 'control character in a string'],
    ['"a\nb"', 2, 'control character in a string'],
    ['"\u001f"', 1, 'control character in a string'],
    ['"\\x"', 1, 'invalid escape \\x'],
    ['"\\\'"', 1, "invalid escape \\'"],
    ['"\\U0041"', 1, 'invalid escape \\U'],
    ['"\\u12"', 1, 'invalid \\u escape'],
    ['"\\u12G4"', 1, 'invalid \\u escape'],
    ['"\\u 123"', 1, 'invalid \\u escape'],
    ['"\\', 2, 'unterminated string'],
    ['"abc', 4, 'unterminated string'],
    ['"abc\\n', 6, 'unterminated string'],
    ['"\\u00', 1, 'invalid \\u escape'],
    ['[1', 2, "unexpected end of input, expected ',' or ']'"],
    ['[1 2]', 3, "expected ',' or ']'"],
    ['[1}', 2, "expected ',' or ']'"],
    ['{"a":1]', 6, "expected ',' or '}'"],
    ['{"a":1', 6, "expected ',' or '}'"],
    ['{"a"', 4, "expected ':'"],
    ['{"a" 1}', 5, "expected ':'"],
    ['{"a":', 5, 'expected a value'],
    ['{"a":1 "b":2}', 7, "expected ',' or '}'"],
    ['[', 1, 'expected a value'],
    ['{', 1, 'expected a member name'],
    ['1 2', 2, 'after the value'],
    ['{}x', 2, 'after the value'],
    ['[]]', 2, 'after the value'],
    ['nul', 0, 'expected a value'],
    ['True', 0, 'expected a value'],
    ['truex', 4, 'after the value'],
    ['\u00a01', 0, 'expected a value'],
    ['\f1', 0, 'expected a value'],
    ['\v1', 0, 'expected a value'],
    ['\ufeff1', 0, 'expected a value'],
    ['[1,\u00a02]', 3, 'expected a value'],
    ['1\u2028', 1, 'after the value'],
    ['{"a":1,\u3000"b":2}', 7, 'expected a member name'],
  ])('rejects %j at offset %i', (text, offset, message) => {
    const error = decodeError(text);
    // The exact comparison is needed beside the message check below, where "at offset 1" would
    // also be found in "at offset 14".
    expect(error.offset).toBe(offset);
    expect(error.message).toContain(message);
    expect(error.message).toContain(`at offset ${offset}`);
  });

  test('keeps members in the order of the text, integer-like keys too', () => {
    // A plain object would list the integer-like keys first, as 0, 1, 2, a, b; a Map keeps the
    // order of insertion.
    const map = decode('{"a":1,"2":2,"b":3,"1":4,"0":5}') as Map<string, Value>;
    expect([...map.keys()]).toEqual(['a', '2', 'b', '1', '0']);
  });

  // The reader expects each object's names to follow the previous object's;
  // names that only resemble the expected ones must still be read as written.
  test('names read right after objects with similar names', () => {
    const text =
      '[{"ab":1,"c":2},{"abc":1,"c":2},{"a":1,"c":2},{"ab" :1, "c":2},{"\\u0061b":1,"c":2},' +
      '{"":1,"c":2},{"ab\\"":1,"c":2},{"ab":{"ab":{"c":3}},"c":{"ab":4}},{"c":2,"ab":1}]';
    const names = (decode(text) as Value[]).map((object) =>
      Array.from(object as Map<string, Value>, ([name, member]) => [name, shape(member)]),
    );
    expect(names).toStrictEqual([
      [
        ['ab', 1n],
        ['c', 2n],
      ],
      [
        ['abc', 1n],
        ['c', 2n],
      ],
      [
        ['a', 1n],
        ['c', 2n],
      ],
      [
        ['ab', 1n],
        ['c', 2n],
      ],
      [
        ['ab', 1n],
        ['c', 2n],
      ],
      [
        ['', 1n],
        ['c', 2n],
      ],
      [
        ['ab"', 1n],
        ['c', 2n],
      ],
      [
        ['ab', { map: [['ab', { map: [['c', 3n]] }]] }],
        ['c', { map: [['ab', 4n]] }],
      ],
      [
        ['c', 2n],
        ['ab', 1n],
      ],
    ]);
    // A name may never be taken from the memory when the text has it unterminated or malformed.
    expect(decodeError('[{"ab":1},{"ab').offset).toBe(14);
    // Index 14 is where the guessed "ab" needs its closing quote. The text above ends there and
    // this one has U+0001, so the guess is dropped and the scan reports that very position.
    expect(decodeError('[{"ab":1},{"ab\u0001":1}]').offset).toBe(14);
  });

  test('a repeated key keeps its first position and takes the last value', () => {
    const map = decode('{"a":1,"b":2,"a":3}');
    expect(shape(map)).toStrictEqual(
      shape(
        valueMap([
          ['a', 3n],
          ['b', 2n],
        ]),
      ),
    );
  });

  // Members are Map entries, so a name is never looked up on, or assigned to, an object with a
  // prototype.
  test('"__proto__" and "constructor" are ordinary keys', () => {
    const map = decode('{"__proto__":{"polluted":true},"constructor":1,"toString":"x"}');
    expect(shape(map)).toStrictEqual({
      map: [
        ['__proto__', { map: [['polluted', true]] }],
        ['constructor', 1n],
        ['toString', 'x'],
      ],
    });
    // A fresh object inherits from Object.prototype, so the member would show up here if decoding
    // had put it there.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // Each opening is one level, or two for '[{"k":'.
  test.each([
    ['lists', '[', ']', 1000],
    ['maps', '{"k":', '}', 1000],
    ['lists and maps', '[{"k":', '}]', 500],
  ])(
    'accepts 1000 levels of %s, refuses 1001 at the deepest opening',
    (_, open, close, openings) => {
      // The inner "1" adds no level, so the text stays at 1000; the inner "[]" is level 1001. Even
      // an empty list counts, since the depth is checked before the reader looks for the closing
      // bracket.
      const around = (inner: string) => open.repeat(openings) + inner + close.repeat(openings);
      expect(() => decode(around('1'))).not.toThrow();
      const error = decodeError(around('[]'));
      // The refused bracket stands right after the openings: at 5 * 1000 = 5000 for the maps and
      // at 6 * 500 = 3000 for the mixed case.
      expect(error.offset).toBe(open.length * openings);
      expect(error.message).toContain('nesting deeper than 1000 levels');
    },
  );

  test.each([
    ['[', ''],
    ['[', ']'],
    ['{"a":', '}'],
  ])('refuses 100,000 levels of %j with its own error', (open, close) => {
    // Reading stops at the 1001st opening, so it makes no difference whether the closings are
    // there. A stack overflow would be no CodecError and would be thrown on by decodeError.
    const error = decodeError(open.repeat(100_000) + close.repeat(100_000));
    expect(error.offset).toBe(1000 * open.length);
  });

  // Digits before and after the point count together; the exponent's do not.
  test.each<[string, (digits: number) => string, number]>([
    ['an integer', (n) => '9'.repeat(n), 0],
    ['a negative integer in a list', (n) => `[1,-${'9'.repeat(n)}]`, 3],
    ['a real', (n) => `1.${'0'.repeat(n - 1)}`, 0],
    ['a real with an exponent', (n) => `{"k":${'1'.repeat(n - 1)}.5e-4090}`, 5],
  ])('%s of 4096 digits is read; with one more it fails at its start', (_, text, offset) => {
    expect(() => decode(text(MAX_NUMBER_DIGITS))).not.toThrow();
    const error = decodeError(text(MAX_NUMBER_DIGITS + 1));
    // A number starts at its sign: in "[1,-999…" the offset is 3, the place of the minus, not of
    // the first digit.
    expect(error.offset).toBe(offset);
    expect(error.message).toBe(`number longer than 4096 digits at offset ${offset}`);
  });

  test('the longest integer keeps every digit', () => {
    // 10 ** 4096 - 1 is 4096 nines. Gathered in a double they would lose digits, so past 15 digits
    // the reader converts the text itself.
    expect(decode('9'.repeat(MAX_NUMBER_DIGITS))).toBe(10n ** 4096n - 1n);
  });

  test('5 MB of digits fail with the same error', () => {
    // The digits are scanned to their end, but the count is checked before the conversion to a
    // bigint, which is the slow part. The 19 characters before them put the fault at offset 19.
    const error = decodeError(`{"code":200,"data":${'9'.repeat(5_000_000)}}`);
    expect([error.offset, error.message]).toEqual([
      19,
      'number longer than 4096 digits at offset 19',
    ]);
  });

  test('a decode error is a CodecError naming the fault', () => {
    const error = decodeError('[1,]');
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('CodecError');
    expect(error.message).toBe(`unexpected character "]", expected a value at offset 3`);
  });
});

describe('reals beyond the double range', () => {
  test.each(['1e400', '-1.5e309', '1.7976931348623159e308', '2E+999', `${'9'.repeat(400)}.5`])(
    '%s keeps its text; the members around it are read as usual',
    (real) => {
      // The samples reach Infinity in different ways: by a large exponent, by rounding just above
      // Number.MAX_VALUE, and by 400 digits before the point with no exponent at all.
      const envelope = decode(`{"code":401,"msg":"请登录","ts":${real},"n":[1,2.0]}`);
      expect(shape(envelope)).toStrictEqual(
        shape(
          valueMap([
            ['code', 401n],
            ['msg', '请登录'],
            ['ts', new OutOfRangeReal(real)],
            ['n', [1n, 2]],
          ]),
        ),
      );
      expect(textForm(envelope)).toBe(`{code: 401, msg: 请登录, ts: ${real}, n: [1, 2.0]}`);
      // The input has no white space and already writes its real as 2.0, so encoding must give
      // back the same text, including the spelling of the exponent as in "2E+999".
      expect(encode(envelope)).toBe(`{"code":401,"msg":"请登录","ts":${real},"n":[1,2.0]}`);
    },
  );

  test.each([
    ['an exponent with 4096 digits', `1e${'9'.repeat(4096)}`],
    ['a mantissa of 4096 digits', `${'9'.repeat(4095)}.9`],
  ])('%s is kept whole too', (_, real) => {
    // Digits of the exponent do not count towards the limit. The reader stops adding them up once
    // the sum reaches 100,000, but keeps the whole text of the number. The second case has 4095
    // digits before the point and one after it, exactly the limit.
    expect(decode(`[${real}]`)).toEqual([new OutOfRangeReal(real)]);
  });

  // encode writes the text as it is, so only a real a double cannot hold is let in.
  test.each([
    ['a real a double holds', '1e308'],
    ['an integer, which would read back as one', `1${'0'.repeat(400)}`],
    ['Infinity', 'Infinity'],
    ['NaN', 'NaN'],
    ['JSON text around it', '[1e400]'],
    ['white space', ' 1e400'],
    ['a plus sign', '+1e400'],
    ['a bare exponent', 'e400'],
    ['a point without digits', '1.e400'],
    ['nothing', ''],
    ['a number instead of a text', Number.POSITIVE_INFINITY as unknown as string],
  ])('refuses %s with a CodecError', (_, text) => {
    // Each condition of the constructor is needed. "1e308" has the right form but is finite; the
    // long integer and "Infinity" overflow but lack the form of a real; " 1e400" would pass
    // Number, which ignores outer white space; the number Infinity is stopped by the type check.
    expect(() => new OutOfRangeReal(text)).toThrow(CodecError);
  });

  test('is a plain value at the deepest level too, like any number', () => {
    // The 1000 lists use up the whole depth, so this would fail if the object holding the real
    // counted as a level of its own.
    const text = `${'['.repeat(1000)}1e400${']'.repeat(1000)}`;
    const value = decode(text);
    expect(encode(value)).toBe(text);
    expect(textForm(value)).toBe(text);
  });

  test('cannot be changed after it is made', () => {
    const real = new OutOfRangeReal('1e400');
    expect(() => {
      // The object is frozen, and module code runs in strict mode, so the assignment throws
      // instead of being ignored. The cast gets past the readonly type.
      (real as { text: string }).text = '}';
    }).toThrow(TypeError);
    expect(encode(real)).toBe('1e400');
  });
});

describe('encode', () => {
  // A real whose shortest form has neither point nor exponent gets ".0", so 200 becomes "200.0"
  // while 1e21 stays "1e+21". A lone surrogate is written as an escape, a complete pair as it is.
  test.each<[Value, string]>([
    [null, 'null'],
    [true, 'true'],
    [false, 'false'],
    [0n, '0'],
    [-42n, '-42'],
    [12345678901234567890123n, '12345678901234567890123'],
    [200, '200.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [1.5, '1.5'],
    [-0.1, '-0.1'],
    [1e21, '1e+21'],
    [1e300, '1e+300'],
    [1.5e-7, '1.5e-7'],
    [123456789012345680000, '123456789012345680000.0'],
    ['', '""'],
    ['a"b\\c\n\u0001', '"a\\"b\\\\c\\n\\u0001"'],
    ['中😀', '"中😀"'],
    ['\ud800', '"\\ud800"'],
    [[], '[]'],
    [[1n, 2.5, 'x', null, [false]], '[1,2.5,"x",null,[false]]'],
    [new Map(), '{}'],
    [
      valueMap([
        ['b', 1n],
        ['2', 2],
        ['a', valueMap([['__proto__', null]])],
      ]),
      '{"b":1,"2":2.0,"a":{"__proto__":null}}',
    ],
  ])('%s', (value, expected) => {
    expect(encode(value)).toBe(expected);
    // Reading the result back checks the kind as well: written as "200", the real 200 would return
    // as the bigint 200n.
    expect(shape(decode(encode(value)))).toStrictEqual(shape(value));
  });

  test.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    'refuses the real %s with a CodecError',
    (real) => {
      // The real sits inside a map inside a list here and stands alone below, so nested values
      // must be checked too.
      expect(() => encode([valueMap({ x: real })])).toThrow(CodecError);
      expect(() => encode(real)).toThrow(`cannot encode the real ${real}`);
    },
  );

  test.each<[string, unknown]>([
    ['undefined', undefined],
    ['a hole in a list', new Array<Value>(2)],
    ['a plain object', { a: 1n }],
    ['a function', () => 1],
    ['a symbol', Symbol('s')],
    ['a map with a key that is no text', new Map([[1, 1n]])],
    ['a map with a null key', new Map([[null, 1n]])],
  ])('refuses %s with a CodecError', (_, value) => {
    // The cast is needed because the Value type rules these out; at run time they must fail
    // instead of being dropped or turned into text, as a null key could become "null".
    expect(() => encode(value as Value)).toThrow(CodecError);
  });

  test('accepts 1000 levels, refuses 1001 and values that contain themselves', () => {
    let value: Value = [];
    // The empty list is already one level, so 999 rounds make 1000, and the extra list below makes
    // 1001.
    for (let i = 1; i < 1000; i++) value = [value];
    expect(encode(value)).toBe('['.repeat(1000) + ']'.repeat(1000));
    expect(() => encode([value])).toThrow(CodecError);
    const loop: Value[] = [];
    loop.push(loop);
    // A list holding itself has no end, so it runs into the depth limit and is reported as too
    // deep.
    expect(() => encode(loop)).toThrow('deeper than 1000 levels');
  });
});

describe('textForm', () => {
  // This form is for people and cannot be read back: strings lose their quotes, so 'a' in a list
  // shows as a bare a. Unlike encode it takes undefined, shown as null, and the reals NaN and
  // -Infinity.
  test.each<[Value | undefined, string]>([
    ['text stays as it is', 'text stays as it is'],
    ['', ''],
    [null, 'null'],
    [undefined, 'null'],
    [true, 'true'],
    [false, 'false'],
    [200n, '200'],
    [-12345678901234567890123n, '-12345678901234567890123'],
    [200, '200.0'],
    [1.5, '1.5'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [Number.NaN, 'NaN'],
    [Number.NEGATIVE_INFINITY, '-Infinity'],
    [[], '[]'],
    [['a', 1n, 2.0, null, ['b']], '[a, 1, 2.0, null, [b]]'],
    [new Map(), '{}'],
    [valueMap({ code: 500n, msg: 'x' }), '{code: 500, msg: x}'],
    [
      valueMap([
        ['b', valueMap({ '2': [true] })],
        ['a', 'say "hi"'],
      ]),
      '{b: {2: [true]}, a: say "hi"}',
    ],
  ])('%s', (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });

  test('shows what is no Value as the language does; a value holding itself is a CodecError', () => {
    expect(textForm([{ a: 1 }] as unknown as Value)).toBe('[[object Object]]');
    const loop: Value[] = [];
    loop.push(loop);
    expect(() => textForm(loop)).toThrow(CodecError);
  });

  test('an envelope with "code" first reads "{code: 500" at the start', () => {
    // The start depends on two rules: members keep the order of the text, and an integer shows no
    // point. A code written as 500.0 would read "{code: 500.0" instead.
    expect(textForm(decode('{"code":500,"msg":"服务异常","data":null}'))).toBe(
      '{code: 500, msg: 服务异常, data: null}',
    );
  });
});
