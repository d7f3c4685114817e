import { expect, test } from 'vitest';
import { valueMap } from '../../src/platform/codec';
import { readEventInput } from './event_input';

test('integers and reals keep their kinds, members their order', () => {
  expect(readEventInput(' nativeEventBus ', '{"k": 1, "r": 1.0, "2": "two"}')).toEqual({
    ok: true,
    name: 'nativeEventBus',
    args: valueMap([
      ['k', 1n],
      ['r', 1],
      ['2', 'two'],
    ]),
  });
});

test('empty arguments are an empty map', () => {
  expect(readEventInput('e', '  ')).toEqual({ ok: true, name: 'e', args: new Map() });
});

test.each([
  ['', '{}', 'the event needs a name'],
  ['e', '[1]', 'the arguments must be a JSON object'],
  ['e', '{"k": }', 'at offset 6'],
])('name %j with %j is refused: %s', (name, json, error) => {
  const input = readEventInput(name, json);
  expect(input.ok).toBe(false);
  if (!input.ok) expect(input.error).toContain(error);
});
