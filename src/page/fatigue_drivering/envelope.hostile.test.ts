/**
 * Answers of every shape, generated, through what the fatigue reminder does
 * with one: judge the envelope, then build the status from its "data". The
 * outcome is always exactly one of a toast (a code other than 200), the cards
 * (a status that builds as a whole), or an Error with a short message, and
 * never another exception.
 */
import fc from 'fast-check';
import { expect, test } from 'vitest';
import { NetworkUtil } from '../../utils/network';
import { DriverFatigueDrivering } from './model/fatigue_drivering_cell_model';

type Outcome = 'toast' | 'cards' | 'log';

/** A piece of JSON text, and whether the part it plays is well formed. */
interface Piece {
  readonly text: string | undefined;
  readonly ok: boolean;
}
const absent: Piece = { text: undefined, ok: false };

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const inRange = (n: bigint) => n >= INT64_MIN && n <= INT64_MAX;
/** A real written so that it reads back as a real. */
const realText = (x: number) => (/[.eE]/.test(String(x)) ? String(x) : `${x}.0`);

const wrongKind = fc.oneof(
  fc.constantFrom('null', 'true', '"30"', '[]', '{}', '"<img src=x onerror=alert(1)>"'),
  // Numbers are figures of the right kind, not wrong ones.
  fc
    .jsonValue({ maxDepth: 1 })
    .filter((v) => typeof v !== 'number')
    .map((v) => JSON.stringify(v)),
);

const figure: fc.Arbitrary<Piece> = fc.oneof(
  fc.bigInt(INT64_MIN, INT64_MAX).map((n) => ({ text: `${n}`, ok: true })),
  fc
    .bigInt({ min: 2n ** 63n, max: 2n ** 80n })
    .chain((n) => fc.constantFrom(n, -n - 1n))
    .map((n) => ({ text: `${n}`, ok: inRange(n) })),
  fc
    .double({ noNaN: true, noDefaultInfinity: true })
    .map((x) => ({ text: realText(x), ok: inRange(BigInt(Math.trunc(x))) })),
  fc.constantFrom(9.223372036854776e18, -9.223372036854776e18, 90.7, -0.5, 1e300).map((x) => ({
    text: realText(x),
    ok: inRange(BigInt(Math.trunc(x))),
  })),
  fc.constantFrom('1e400', '-1.5E+309').map((text) => ({ text, ok: false })),
  wrongKind.map((text) => ({ text, ok: false })),
  fc.constant(absent),
);

const FIGURES = [
  'workTimeThreshold',
  'driverWorkTimeMin',
  'restTimeThreshold',
  'driverRestTimeMin',
];

/** Writes an object of the members that are present. */
function object(members: readonly (readonly [string, Piece])[]): string {
  const present = members.filter(([, piece]) => piece.text !== undefined);
  return `{${present.map(([name, piece]) => `${JSON.stringify(name)}:${piece.text}`).join(',')}}`;
}

const record: fc.Arbitrary<Piece> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.tuple(figure, figure, figure, figure, fc.boolean()).map(([a, b, c, d, extra]) => {
      const members: [string, Piece][] = FIGURES.map((name, i) => [
        name,
        [a, b, c, d][i] ?? absent,
      ]);
      if (extra) members.push(['extra', { text: '"x"', ok: true }]);
      return { text: object(members), ok: [a, b, c, d].every((p) => p.ok) };
    }),
  },
  { weight: 1, arbitrary: wrongKind.map((text) => ({ text, ok: false })) },
  { weight: 1, arbitrary: fc.constant(absent) },
);

const address: fc.Arbitrary<Piece> = fc.oneof(
  fc.constant({ text: undefined, ok: true }),
  fc.constant({ text: 'null', ok: true }),
  fc.string().map((s) => ({ text: JSON.stringify(s), ok: true })),
  fc.constantFrom('1', 'true', '["https://x"]', '{}').map((text) => ({ text, ok: false })),
);

const data: fc.Arbitrary<Piece> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc.tuple(record, record, address).map(([stp, ltp, rule]) => ({
      text: object([
        ['driverStpWorkRestTimeDetail', stp],
        ['driverLtpWorkRestTimeDetail', ltp],
        ['ruleDescription', rule],
      ]),
      ok: stp.ok && ltp.ok && rule.ok,
    })),
  },
  { weight: 1, arbitrary: wrongKind.map((text) => ({ text, ok: false })) },
  { weight: 1, arbitrary: fc.constant(absent) },
);

/** The code's text and what it means: 200, another number, or not a number at all. */
const code: fc.Arbitrary<{ text: string | undefined; is: '200' | 'other' | 'bad' }> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc
      .constantFrom('200', '200.0', '200.9', '2e2', '2.009e2')
      .map((text) => ({ text, is: '200' as const })),
  },
  {
    weight: 2,
    arbitrary: fc
      .oneof(
        fc
          .bigInt({ min: -(2n ** 70n), max: 2n ** 70n })
          .filter((n) => n !== 200n)
          .map(String),
        fc.constantFrom('18446744073709551816', '-200', '199.9', '201.0', '1e300', '-0.0', '401'),
      )
      .map((text) => ({ text, is: 'other' as const })),
  },
  {
    weight: 1,
    arbitrary: fc
      .constantFrom('"200"', 'null', 'true', '[200]', '{"v":200}', '1e400', '-1e400')
      .map((text) => ({ text, is: 'bad' as const })),
  },
  { weight: 1, arbitrary: fc.constant({ text: undefined, is: 'bad' as const }) },
);

/** What the page must do with an envelope of these parts. */
function expected(c: { is: '200' | 'other' | 'bad' }, d: Piece): Outcome {
  if (c.is === 'bad') return 'log';
  if (c.is === 'other') return 'toast';
  return d.ok ? 'cards' : 'log';
}

/** What the page does with an answer: the toast, the build, or the failure it logs. */
function handle(text: string): { outcome: Outcome; message: string | null } {
  let outcome: Outcome | null = null;
  try {
    NetworkUtil.judgeResponseInfo(
      text,
      () => {
        outcome = 'toast';
      },
      (body) => {
        DriverFatigueDrivering.fromJson(body);
        outcome = 'cards';
      },
    );
  } catch (error) {
    if (!(error instanceof Error) || outcome !== null) throw error;
    return { outcome: 'log', message: error.message };
  }
  if (outcome === null) throw new Error('judgeResponseInfo returned without a callback');
  return { outcome, message: null };
}

test('an envelope of any shape gives exactly one outcome: a toast, the cards, or one short error', () => {
  // A member nobody reads, of any number, changes nothing: not even one beyond the double range.
  const unread = fc.constantFrom('1700000000000', '1.5', '1e400', '-9.9E+999');
  fc.assert(
    fc.property(code, data, fc.string(), unread, (c, d, msg, ts) => {
      const text = object([
        ['code', { text: c.text, ok: true }],
        ['msg', { text: JSON.stringify(msg), ok: true }],
        ['ts', { text: ts, ok: true }],
        ['data', d],
      ]);
      const { outcome, message } = handle(text);
      expect(outcome).toBe(expected(c, d));
      if (message !== null) expect(message.length).toBeLessThanOrEqual(300);
    }),
    { numRuns: 3000 },
  );
});

test('texts that are no envelope at all give one short error', () => {
  fc.assert(
    fc.property(fc.oneof(fc.string(), fc.json(), fc.string({ unit: 'binary' })), (text) => {
      const decodedObject = (() => {
        try {
          const v = JSON.parse(text);
          return v !== null && typeof v === 'object' && !Array.isArray(v);
        } catch {
          return false;
        }
      })();
      fc.pre(!decodedObject);
      const { outcome, message } = handle(text);
      expect(outcome).toBe('log');
      expect(message?.length).toBeLessThanOrEqual(300);
    }),
    { numRuns: 2000 },
  );
});

test.each([
  [
    'a 5 MB text as a figure',
    `{"code":200,"data":{"driverStpWorkRestTimeDetail":{"workTimeThreshold":"${'9'.repeat(5_000_000)}"}}}`,
  ],
  ['a 5 MB text as the data', `{"code":200,"data":"${'<'.repeat(5_000_000)}"}`],
  ['a 5 MB text cut short', `{"code":200,"data":{"x":"${'x'.repeat(5_000_000)}`],
  [
    'a figure of 5 MB of digits',
    `{"code":200,"data":{"driverStpWorkRestTimeDetail":{"workTimeThreshold":${'9'.repeat(5_000_000)}}}}`,
  ],
])('%s: one short error', (_name, text) => {
  const { outcome, message } = handle(text);
  expect(outcome).toBe('log');
  expect(message?.length).toBeLessThanOrEqual(300);
});
