import { expect, test } from 'vitest';
import { DebugLog, type LogRow } from './debug_log';

const SIZE = 'Progress size: 150 x 10';

function texts(rows: LogRow[]): string[] {
  return rows.map((row) =>
    row.type === 'line' ? row.line.text : `[${row.kept.length} size lines]`,
  );
}

function logOf(lines: string[]): DebugLog {
  const log = new DebugLog(100, 100);
  for (const [i, line] of lines.entries()) log.add(line, i);
  return log;
}

test('folded, each run of size lines between other lines is one row', () => {
  const log = logOf(['a', SIZE, SIZE, 'b', SIZE, 'c', SIZE, SIZE, SIZE]);
  expect(texts(log.rows(true, 50))).toEqual([
    'a',
    '[2 size lines]',
    'b',
    '[1 size lines]',
    'c',
    '[3 size lines]',
  ]);
});

test('unfolded, every line shows in the order written', () => {
  const log = logOf(['a', SIZE, 'b']);
  expect(texts(log.rows(false, 50))).toEqual(['a', SIZE, 'b']);
});

test('size lines never push the other lines out', () => {
  const log = new DebugLog(5, 10);
  log.add('AppLifecycleObserver - flutterbus://fatigue- onPageShow', 0);
  for (let i = 0; i < 100_000; i++) log.add(SIZE, i);
  expect(log.lines.toArray().map((l) => l.text)).toEqual([
    'AppLifecycleObserver - flutterbus://fatigue- onPageShow',
  ]);
  expect([log.sizeLines.size, log.sizeLines.total]).toEqual([10, 100_000]);
});

test('rows are limited to the newest', () => {
  const log = logOf(['a', 'b', 'c', SIZE, 'd']);
  expect(texts(log.rows(true, 2))).toEqual(['[1 size lines]', 'd']);
});
