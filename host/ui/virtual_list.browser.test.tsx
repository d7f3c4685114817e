import { render } from 'preact';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { axeViolations } from '../../src/testing/axe';
import { VirtualList } from './virtual_list';

interface Item {
  readonly seq: number;
  readonly text: string;
}

let scratch: HTMLElement;

beforeEach(() => {
  scratch = document.createElement('div');
  scratch.style.cssText = 'display: flex; flex-direction: column; height: 300px; width: 400px';
  document.body.append(scratch);
});

afterEach(() => {
  render(null, scratch);
  scratch.remove();
});

const items = (from: number, to: number): Item[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({
    seq: from + i,
    // Every seventh row wraps onto more lines: rows are measured, not assumed.
    text: (from + i) % 7 === 0 ? `row ${from + i} ${'long '.repeat(40)}` : `row ${from + i}`,
  }));

function show(list: Item[], followEnd = true, keepInView: number | null = null): void {
  render(
    <VirtualList
      label="Rows"
      testId="list"
      items={list}
      keyOf={(item) => item.seq}
      estimateSize={20}
      followEnd={followEnd}
      keepInView={keepInView}
      renderItem={(item) => <div data-row={item.seq}>{item.text}</div>}
    />,
    scratch,
  );
}

const scroller = () => scratch.querySelector<HTMLElement>('[data-testid="list"]') as HTMLElement;

/** Rows whose box is inside the scroller's box, by their number. */
function rowsInView(): number[] {
  const box = scroller().getBoundingClientRect();
  return [...scratch.querySelectorAll<HTMLElement>('[data-row]')]
    .filter((row) => {
      const r = row.getBoundingClientRect();
      return r.bottom > box.top + 1 && r.top < box.bottom - 1;
    })
    .map((row) => Number(row.dataset.row));
}

/** Scrolls to the end as a reader would (rows measured on the way change the height); the last row in view. */
function toTheEnd(): number | undefined {
  scroller().scrollTop = scroller().scrollHeight;
  return rowsInView().at(-1);
}

const frames = () =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
  );

test('of ten thousand rows only those around the view are in the document', async () => {
  show(items(1, 10_000), false);
  await frames();
  const drawn = scratch.querySelectorAll('[data-row]').length;
  expect(drawn).toBeGreaterThan(5);
  expect(drawn).toBeLessThan(60);
  expect(rowsInView()[0]).toBe(1);
  await expect.poll(toTheEnd).toBe(10_000);
});

test('rows that come before the scroll event of a reader back at the end are followed too', async () => {
  show(items(1, 200));
  await expect.poll(() => rowsInView().at(-1)).toBe(200);
  scroller().scrollTop = 0;
  await expect.poll(() => rowsInView()[0]).toBe(1);
  await frames();
  // Back at the end and new rows in the same task: the browser reports the scroll only later.
  scroller().scrollTop = scroller().scrollHeight;
  show(items(1, 210));
  await frames();
  await expect.poll(() => rowsInView().at(-1)).toBe(210);
});

test('following the end, the newest row stays in view until the reader scrolls up, and again once back at the end', async () => {
  show(items(1, 10_000));
  await expect.poll(() => rowsInView().at(-1)).toBe(10_000);

  show(items(1, 10_005));
  await expect.poll(() => rowsInView().at(-1)).toBe(10_005);
  // The oldest dropped as the newest come, as a bounded log does.
  show(items(11, 10_010));
  await expect.poll(() => rowsInView().at(-1)).toBe(10_010);

  scroller().scrollTop = 0;
  await expect.poll(() => rowsInView()[0]).toBe(11);
  show(items(11, 10_020));
  await frames();
  expect(rowsInView()[0]).toBe(11);
  expect(scroller().scrollTop).toBe(0);

  await expect.poll(toTheEnd).toBe(10_020);
  show(items(11, 10_030));
  await expect.poll(() => rowsInView().at(-1)).toBe(10_030);
});

test('a kept row stays in view: chosen, as the list shrinks, and as new rows would push it out', async () => {
  show(items(1, 200));
  await expect.poll(() => rowsInView().at(-1)).toBe(200);
  // Chosen near the end: the list follows new rows while the kept one stays in view, then stops.
  show(items(1, 200), true, 196);
  await expect.poll(() => rowsInView()).toContain(196);
  show(items(1, 202), true, 196);
  await expect.poll(() => rowsInView().at(-1)).toBe(202);
  show(items(1, 400), true, 196);
  await frames();
  expect(rowsInView()).toContain(196);
  expect(rowsInView()).not.toContain(400);

  // An inspector opened under the list takes most of its height.
  scratch.style.height = '60px';
  await expect.poll(() => rowsInView()).toContain(196);
  // Chosen far from the view: scrolled to.
  show(items(1, 400), true, 20);
  await expect.poll(() => rowsInView()).toContain(20);
});

test('each row is measured: rows of different heights follow one another without a gap or an overlap', async () => {
  show(items(1, 1000), false);
  const places = () => {
    const boxes = [...scratch.querySelectorAll<HTMLElement>('li')].slice(0, 12).map((row) => {
      const box = row.getBoundingClientRect();
      return [Math.round(box.top), Math.round(box.bottom)];
    });
    return boxes.slice(1).every(([top], i) => top === boxes[i]?.[1]) && boxes.length === 12;
  };
  await expect.poll(places).toBe(true);
});

test('a list and its rows are named, and the list is reached by keyboard', async () => {
  show(items(1, 50));
  await frames();
  expect(scroller().tabIndex).toBe(0);
  expect(await axeViolations(scratch)).toEqual([]);
});
