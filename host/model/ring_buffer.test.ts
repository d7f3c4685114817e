import { expect, test } from 'vitest';
import { RingBuffer } from './ring_buffer';

test.each([
  [0, [], 0],
  [2, [1, 2], 0],
  [3, [1, 2, 3], 0],
  [7, [5, 6, 7], 4],
])('after %i pushes into 3 places it holds %j and dropped %i', (pushes, held, dropped) => {
  const buffer = new RingBuffer<number>(3);
  for (let i = 1; i <= pushes; i++) buffer.push(i);
  expect(buffer.toArray()).toEqual(held);
  expect(buffer.dropped).toBe(dropped);
  expect(buffer.total).toBe(pushes);
});

test('last takes the newest items, oldest first, and no more than it holds', () => {
  const buffer = new RingBuffer<number>(4);
  for (let i = 1; i <= 6; i++) buffer.push(i);
  expect(buffer.last(2)).toEqual([5, 6]);
  expect(buffer.last(10)).toEqual([3, 4, 5, 6]);
  expect(buffer.last(0)).toEqual([]);
});

test('a million pushes keep the size at the capacity', () => {
  const buffer = new RingBuffer<string>(1000);
  for (let i = 0; i < 1_000_000; i++) buffer.push(`line ${i}`);
  expect(buffer.size).toBe(1000);
  expect(buffer.last(1)).toEqual(['line 999999']);
});

test('clear empties it and restarts the count', () => {
  const buffer = new RingBuffer<number>(2);
  buffer.push(1);
  buffer.push(2);
  buffer.push(3);
  buffer.clear();
  buffer.push(4);
  expect([buffer.toArray(), buffer.total, buffer.dropped]).toEqual([[4], 1, 0]);
});

test('a capacity below one is refused', () => {
  expect(() => new RingBuffer(0)).toThrow(RangeError);
});
