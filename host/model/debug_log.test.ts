import { expect, test } from 'vitest';
import v8 from 'node:v8';
import vm from 'node:vm';
import { DebugLog, LOG_BOUNDS, type LogRow } from './debug_log';

const SIZE = 'Progress size: 150 x 10';

function texts(rows: LogRow[]): string[] {
  return rows.map((row) =>
    row.type === 'line' ? row.line.text : `[${row.kept.length} size lines]`,
  );
}

const bounds = (lines: number, sizeLines: number) => ({
  lines: { count: lines, bytes: 1e6 },
  sizeLines: { count: sizeLines, bytes: 1e6 },
});
const FOLDED = { folded: true, search: '' };

function logOf(lines: string[], capacity = 100): DebugLog {
  const log = new DebugLog(bounds(capacity, capacity));
  for (const [i, line] of lines.entries()) log.add(line, i);
  return log;
}

test('folded, each run of size lines between other lines is one row', () => {
  const log = logOf(['a', SIZE, SIZE, 'b', SIZE, 'c', SIZE, SIZE, SIZE]);
  expect(texts(log.rows(FOLDED))).toEqual([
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
  expect(texts(log.rows({ folded: false, search: '' }))).toEqual(['a', SIZE, 'b']);
});

test('size lines never push the other lines out', () => {
  const log = new DebugLog(bounds(5, 10));
  log.add('AppLifecycleObserver - flutterbus://fatigue- onPageShow', 0);
  for (let i = 0; i < 100_000; i++) log.add(SIZE, i);
  expect(log.lines.toArray().map((l) => l.text)).toEqual([
    'AppLifecycleObserver - flutterbus://fatigue- onPageShow',
  ]);
  expect([log.sizeLines.size, log.sizeLines.total]).toEqual([10, 100_000]);
});

test('rows are the newest lines the log keeps', () => {
  const log = logOf(['a', 'b', 'c', SIZE, 'd'], 2);
  expect(texts(log.rows(FOLDED))).toEqual(['c', '[1 size lines]', 'd']);
});

test.each([
  ['', true, ['a line', '[2 size lines]', 'Another LINE']],
  ['line', true, ['a line', 'Another LINE']],
  ['150', true, ['[1 size lines]']],
  ['151', false, ['Progress size: 151 x 10']],
  ['nothing', true, []],
])('a search for %j (folded: %s) keeps %j', (search, folded, shown) => {
  const log = logOf(['a line', SIZE, 'Progress size: 151 x 10', 'Another LINE']);
  expect(texts(log.rows({ folded, search }))).toEqual(shown);
});

test('a few lines of megabytes stay within the bytes bound', () => {
  const log = new DebugLog();
  const big = 'z'.repeat(2_000_000);
  for (let i = 0; i < 40; i++) log.add(`success ===> ${big}`, i);
  log.add('the newest', 41);
  expect(log.lines.bytes).toBeLessThanOrEqual(LOG_BOUNDS.lines.bytes);
  expect(log.lines.size).toBeLessThan(10);
  expect(log.lines.at(log.lines.size - 1)?.text).toBe('the newest');
});

test('a short line read out of a large frame does not keep the frame alive', () => {
  v8.setFlagsFromString('--expose_gc');
  const gc = vm.runInNewContext('gc') as () => void;
  const log = new DebugLog();
  gc();
  const before = process.memoryUsage().heapUsed;
  for (let i = 0; i < 40; i++) {
    const frame = `${i} ${'w'.repeat(2_000_000)}`.toUpperCase();
    log.add(frame.slice(0, 30), i);
  }
  gc();
  expect(log.lines.size).toBe(40);
  expect(process.memoryUsage().heapUsed - before).toBeLessThan(10_000_000);
});
