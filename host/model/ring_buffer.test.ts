/*
 * Checks that the ring buffer keeps the newest items within its count and byte bounds, and that
 * its counters agree with what it holds. The first tests use a buffer bounded by count alone; the
 * described group adds a byte bound and changes both bounds on a live buffer. Dropped is derived
 * as total minus size, so the expectations on it also check the other two.
 */
import { describe, expect, test } from 'vitest';
import { RingBuffer, textBytes } from './ring_buffer';

// With 7 pushes the storage has wrapped and its slots hold 7, 5, 6; reading from the start index
// restores the order 5, 6, 7, and 7 - 3 = 4 were dropped.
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

// Clear has to reset total as well, or dropped would read 4 - 1 = 3 here.
test('clear empties it and restarts the count', () => {
  const buffer = new RingBuffer<number>(2);
  buffer.push(1);
  buffer.push(2);
  buffer.push(3);
  buffer.clear();
  buffer.push(4);
  expect([buffer.toArray(), buffer.total, buffer.dropped]).toEqual([[4], 1, 0]);
});

// Slots are found modulo the capacity, and a remainder by 0 is NaN.
test('a capacity below one is refused', () => {
  expect(() => new RingBuffer(0)).toThrow(RangeError);
});

describe('bounded by bytes as well', () => {
  // One byte a character, so the sizes below can be counted by eye.
  const bound = { maxBytes: 10, bytesOf: (text: string) => text.length };

  // Reaching the bound exactly is allowed: ten characters fit once a and b are gone. Twelve exceed
  // it even alone, yet the item stays until the next push drops it.
  test.each([
    [['aaaa', 'bbbb'], ['aaaa', 'bbbb'], 8],
    [['aaaa', 'bbbb', 'cccc'], ['bbbb', 'cccc'], 8],
    [['a', 'b', 'cccccccccc'], ['cccccccccc'], 10],
    [['a', 'twelve chars'], ['twelve chars'], 12],
    [['twelve chars', 'a'], ['a'], 1],
  ])('pushing %j holds %j in %i bytes', (pushed, held, bytes) => {
    const buffer = new RingBuffer<string>(100, bound);
    for (const text of pushed) buffer.push(text);
    expect([buffer.toArray(), buffer.bytes, buffer.dropped]).toEqual([
      held,
      bytes,
      pushed.length - held.length,
    ]);
  });

  test('forty frames of two megabytes stay within the bound', () => {
    const buffer = new RingBuffer<string>(5000, { maxBytes: 16e6, bytesOf: textBytes });
    const big = 'x'.repeat(2_000_000);
    for (let i = 0; i < 40; i++) buffer.push(`${i}${big}`);
    expect(buffer.bytes).toBeLessThanOrEqual(16e6);
    // Each text takes a little over 4,000,000 bytes at two a character, so four would just pass
    // 16e6 and three remain.
    expect(buffer.size).toBe(3);
    expect(buffer.at(2)?.startsWith('39')).toBe(true);
  });

  test('the count still bounds it, and clear gives back every byte', () => {
    const buffer = new RingBuffer<string>(2, bound);
    for (const text of ['a', 'b', 'c']) buffer.push(text);
    expect([buffer.toArray(), buffer.bytes]).toEqual([['b', 'c'], 2]);
    buffer.clear();
    expect([buffer.size, buffer.bytes, buffer.at(0)]).toEqual([0, 0, undefined]);
  });

  test.each([
    ['smaller: the newest that fit', 2, 10, ['cccc', 'dddd'], 2],
    ['fewer bytes', 100, 5, ['dddd'], 3],
    ['larger: all, and room for more', 100, 100, ['aaaa', 'bbbb', 'cccc', 'dddd'], 0],
    ['below the newest alone: the newest', 100, 1, ['dddd'], 3],
  ])('resized %s', (_name, capacity, maxBytes, held, dropped) => {
    const buffer = new RingBuffer<string>(3, { ...bound, maxBytes: 100 });
    for (const text of ['aaaa', 'bbbb', 'cccc']) buffer.push(text);
    // The count changes before the push and the byte bound after it, so both ways of dropping add
    // up in one total. For capacity 2, aaaa goes in the resize and bbbb in the push.
    buffer.resize(capacity, 100);
    buffer.push('dddd');
    buffer.resize(capacity, maxBytes);
    expect([buffer.toArray(), buffer.dropped, buffer.capacity, buffer.maxBytes]).toEqual([
      held,
      dropped,
      capacity,
      maxBytes,
    ]);
    // A push after resizing shows that the start index and byte sum were rebuilt to match the new
    // storage.
    buffer.push('eeee');
    expect(buffer.at(buffer.size - 1)).toBe('eeee');
    expect(buffer.size).toBeLessThanOrEqual(capacity);
    // Under a bound of 1 the newest item is still kept alone, at 4 bytes.
    expect(buffer.bytes).toBeLessThanOrEqual(Math.max(maxBytes, 4));
  });
});
