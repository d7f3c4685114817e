/*
 * Checks the listener registries through what their callbacks record. One array often collects
 * both listener calls and fault reports, so a single comparison proves order, skipping and
 * reporting together.
 */
import { describe, expect, test } from 'vitest';
import { KeyedListeners, Listeners } from './listeners';

describe('Listeners', () => {
  test('notify runs over the listeners there when it began, skipping one removed meanwhile', () => {
    const heard: string[] = [];
    const listeners = new Listeners<(n: number) => void>('numbers', (line) => heard.push(line));
    let removeB = () => {};
    listeners.add((n) => {
      heard.push(`a${n}`);
      removeB();
      // Adding copies the entry list, so the running notify keeps its old snapshot: round 1 yields
      // only a1, and late is first heard in round 2, where the second late added meanwhile is
      // silent too.
      listeners.add((m) => heard.push(`late${m}`));
    });
    removeB = listeners.add((n) => heard.push(`b${n}`));
    listeners.notify(1);
    expect(heard).toEqual(['a1']);
    listeners.notify(2);
    expect(heard).toEqual(['a1', 'a2', 'late2']);
  });

  test('a listener that throws is reported and the others still run; a remover removes its own registration only', () => {
    const heard: string[] = [];
    const listeners = new Listeners<() => void>('ticks', (line) => heard.push(line));
    const twice = () => heard.push('twice');
    listeners.add(() => {
      throw new Error('broken');
    });
    const removeFirst = listeners.add(twice);
    listeners.add(twice);
    removeFirst();
    // The second call finds its entry already gone and must leave the other registration of the
    // same function alone, hence exactly one 'twice' below.
    removeFirst();
    listeners.notify();
    expect(heard).toEqual(['a listener of ticks failed: broken', 'twice']);
  });
});

test('KeyedListeners keep each key apart and forget a key whose last listener went', () => {
  const heard: string[] = [];
  const byName = new KeyedListeners<string, (v: string) => void>(
    (name) => `event ${name}`,
    (line) => heard.push(line),
  );
  const remove = byName.add('a', (v) => heard.push(`a:${v}`));
  byName.add('b', (v) => heard.push(`b:${v}`));
  byName.notify('a', 'x');
  // A key without listeners is ignored, neither reported nor created.
  byName.notify('c', 'y');
  expect(byName.has('a')).toBe(true);
  remove();
  expect(byName.has('a')).toBe(false);
  byName.notify('a', 'z');
  byName.notify('b', 'w');
  expect(heard).toEqual(['a:x', 'b:w']);
});
