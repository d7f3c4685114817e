import { expect, test } from 'vitest';
import { clipText, sizeText } from './clip_text';

test.each([
  ['short', 10, 'short', false],
  ['exactly ten', 11, 'exactly ten', false],
  ['a long line of text', 6, 'a long…', true],
  // Never half of a surrogate pair: 😀 is two code units.
  ['ab😀cd', 3, 'ab…', true],
  ['ab😀cd', 4, 'ab😀…', true],
])('%j cut at %i shows %j (cut: %s)', (text, max, shown, cut) => {
  expect(clipText(text, max)).toEqual({ shown, length: text.length, cut });
});

test.each([
  [100, '200 B'],
  [6000, '12.0 KB'],
  [1_000_000, '2.0 MB'],
])('%i code units take %s', (length, words) => {
  expect(sizeText(length)).toBe(words);
});
