import { expect, test } from 'vitest';
import v8 from 'node:v8';
import vm from 'node:vm';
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

test('a cut text is a copy: it does not keep the long text it was cut from alive', () => {
  v8.setFlagsFromString('--expose_gc');
  const gc = vm.runInNewContext('gc') as () => void;
  gc();
  const before = process.memoryUsage().heapUsed;
  const kept: string[] = [];
  for (let i = 0; i < 40; i++) {
    // A fresh long text each time, as each frame is.
    const long = `${i} ${'y'.repeat(2_000_000)}`.toUpperCase();
    kept.push(clipText(long, 1000).shown);
  }
  gc();
  const grown = process.memoryUsage().heapUsed - before;
  expect(kept.every((text) => text.length === 1001)).toBe(true);
  expect(grown).toBeLessThan(10_000_000);
});
