import { expect, test } from 'vitest';
import { type Value, valueMap } from '../codec';
import { type Arguments, argumentMap, mapOrNull, requiredText } from './arguments';
import { ErrorCode } from './protocol';

const W = 'ch.m';
const args = (entries: Record<string, Value>) => argumentMap<'a' | 'm'>(valueMap(entries), W);

/** What a reader gives, or the message it refuses with. */
function outcome(read: () => unknown): unknown {
  try {
    return read();
  } catch (error) {
    expect(error).toMatchObject({ code: ErrorCode.badArguments });
    return (error as Error).message;
  }
}

test.each<[string, () => unknown, unknown]>([
  ['a map', () => argumentMap(valueMap({ a: 1n }), W).get('a'), 1n],
  ['a list', () => argumentMap(['x'], W), 'ch.m: the arguments must be a map, not [x]'],
  ['a text', () => requiredText(args({ a: 'x' }), 'a', W), 'x'],
  ['no text', () => requiredText(args({}), 'a', W), 'ch.m: "a" must be a text, not missing'],
  ['an integer', () => requiredText(args({ a: 1n }), 'a', W), 'ch.m: "a" must be a text, not 1'],
  [
    'a long value, cut',
    () => requiredText(args({ a: ['y'.repeat(100)] }), 'a', W),
    `ch.m: "a" must be a text, not [${'y'.repeat(59)}…`,
  ],
  ['a map member', () => mapOrNull(args({ m: valueMap({ k: 1n }) }), 'm', W), valueMap({ k: 1n })],
  ['a null map', () => mapOrNull(args({ m: null }), 'm', W), null],
  ['no map', () => mapOrNull(args({}), 'm', W), null],
  [
    'a real instead of a map',
    () => mapOrNull(args({ m: 1.5 }), 'm', W),
    'ch.m: "m" must be a map or null, not 1.5',
  ],
])('%s', (_name, read, expected) => {
  expect(outcome(read)).toEqual(expected);
});

test('only the members the contract names can be read', () => {
  const named: Arguments<'content'> = argumentMap(valueMap({ content: 'x' }), W);
  expect(requiredText(named, 'content', W)).toBe('x');
  // @ts-expect-error a member the contract does not name
  expect(() => requiredText(named, 'contents', W)).toThrow();
});
