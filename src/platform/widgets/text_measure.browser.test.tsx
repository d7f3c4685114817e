/*
 * Checks `measureText` against real layout: heights against a count of lines, widths against a
 * visible element set with the same `textCss`.
 */
import { expect, test } from 'vitest';
import { measureText, type TextStyle, textCss } from './text_measure';

const STYLE: TextStyle = {
  color: 0xff000000,
  fontSize: 12,
  lineHeight: 17,
  fontFamily: '"Noto Sans CJK SC", sans-serif',
};

/** The size the same text takes when shown in an element set in the same CSS. */
function shown(text: string, maxWidth: number) {
  const element = document.createElement('div');
  Object.assign(element.style, textCss(STYLE), { width: 'max-content', maxWidth: `${maxWidth}px` });
  element.textContent = text;
  document.body.appendChild(element);
  const { width, height } = element.getBoundingClientRect();
  element.remove();
  return { width, height };
}

// Thirty glyphs of 12 px come to 360 px. A line of 140 px holds eleven of them, so they take three
// lines, 51 px high; a limit of two lines gives 34 px and leaves the width as it was.
test.each([
  // text, max width, max lines → lines
  ['a short text keeps its own width', '累计', 140, undefined, 1],
  ['a long one wraps at the max width', '累'.repeat(30), 140, undefined, 3],
  ['and is cut to the max lines', '累'.repeat(30), 140, 2, 2],
])('%s', (_, text, maxWidth, maxLines, lines) => {
  const size = measureText(text, STYLE, maxWidth, maxLines);
  expect(size.height).toBe(lines * STYLE.lineHeight);
  expect(size.width).toBe(shown(text, maxWidth).width);
  expect(size.width).toBeLessThanOrEqual(maxWidth);
});
