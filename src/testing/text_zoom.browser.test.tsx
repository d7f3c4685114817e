/*
 * Renders one sample in a real browser before and after the text zoom is switched, and compares
 * computed styles and a measured text width. The teardown shares `root` and `undo` with the tests,
 * so a failed test leaves no zoom to the next.
 */
import { render } from 'preact';
import { afterEach, expect, test } from 'vitest';
import { measureText } from '../platform/widgets/text_measure';
import { emulateTextZoom } from './text_zoom';

let root: HTMLElement | null = null;
let undo: (() => void) | null = null;
afterEach(() => {
  if (root) render(null, root);
  root?.remove();
  root = null;
  undo?.();
  undo = null;
});

/**
 * Must be in the document before `emulateTextZoom` runs, which rewrites only the sheets it finds
 * then.
 */
const sheet = document.createElement('style');
sheet.textContent = '.zoom-test-caption { font-size: 13px; line-height: 18px; width: 50px; }';
document.head.appendChild(sheet);

function show() {
  root = document.createElement('div');
  document.body.appendChild(root);
  render(
    <div>
      <span data-sheet class="zoom-test-caption">
        字
      </span>
      <span data-inline style={{ fontSize: '22px', height: '30px', display: 'block' }}>
        4
      </span>
      <span data-default>字</span>
    </div>,
    root,
  );
  // Computed styles are live, so `show` copies them out as strings before the sample is unmounted.
  const style = (name: string) => getComputedStyle(root!.querySelector(`[data-${name}]`)!);
  return {
    sheet: [style('sheet').fontSize, style('sheet').lineHeight, style('sheet').width],
    inline: [style('inline').fontSize, style('inline').height],
    default: style('default').fontSize,
    measured: measureText(
      '累计工时',
      { color: 0, fontSize: 12, lineHeight: 17, fontFamily: 'sans-serif' },
      500,
    ).width,
  };
}

test('every font size is scaled, from style sheets, inline styles and the defaults; boxes and fixed line heights are not', () => {
  const designed = show();
  render(null, root!);
  undo = emulateTextZoom(1.5);
  // 13 × 1.5 = 19.5, 22 × 1.5 = 33 and 16 × 1.5 = 24; the measured width may be off by less than
  // 0.5 px.
  expect(show()).toEqual({
    sheet: ['19.5px', '18px', '50px'],
    inline: ['33px', '30px'],
    default: '24px',
    measured: expect.closeTo(designed.measured * 1.5, 0),
  });
  expect(designed).toMatchObject({ sheet: ['13px', '18px', '50px'], default: '16px' });
});

test('undone, the page renders at its designed sizes again', () => {
  const designed = show();
  render(null, root!);
  // Installs the zoom and undoes it at once.
  emulateTextZoom(2)();
  expect(show()).toEqual(designed);
});
