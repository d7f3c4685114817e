/*
 * Mounts small HTML snippets in a real page and checks the exact fault lines or fault endings the
 * layout audit reports for them. Each case goes through faultsOf, which leaves its element in the
 * shared root for afterEach to remove. Positions are pixels from the screen's top left corner.
 */
import { afterEach, expect, test } from 'vitest';
import { layoutFaults, NO_INSETS, scrollToEnd } from './layout_audit';

let root: HTMLElement | null = null;
afterEach(() => {
  root?.remove();
  root = null;
});

const screen = new DOMRect(0, 0, 300, 200);
const at = (left: number, top: number) =>
  `position: absolute; left: ${left}px; top: ${top}px; font: 14px/20px sans-serif;`;

/**
 * The fixed root covers the same rectangle as screen, since the audit measures in viewport
 * coordinates. Each call overwrites root, so a test calling it twice must remove the previous
 * element itself.
 */
function faultsOf(html: string, insets = NO_INSETS, scrolled = false): string[] {
  root = document.createElement('div');
  root.style.cssText = 'position: fixed; left: 0; top: 0; width: 300px; height: 200px;';
  root.innerHTML = html;
  document.body.appendChild(root);
  if (scrolled) scrollToEnd(root);
  return layoutFaults(root, screen, insets);
}

// Wrapping makes several of these faults: 28px holds two 14px characters, so the third drops to a
// second line below the 20px box.
test.each([
  ['text with room', `<p style="${at(20, 20)} margin: 0">字字</p>`, []],
  [
    'text cut by a box that clips',
    `<div style="${at(20, 20)} width: 28px; height: 20px; overflow: hidden">字字字</div>`,
    ['"字" of div is cut by div'],
  ],
  [
    'two texts drawn over one another',
    `<span data-a style="${at(20, 20)}">字</span><span data-b style="${at(24, 24)}">字</span>`,
    ['"字" of span[data-a] overlaps "字" of span[data-b]'],
  ],
  [
    'lines closer than the text is high',
    `<div style="${at(20, 20)} width: 20px; line-height: 8px">字字</div>`,
    ['"字" of div overlaps "字" of div'],
  ],
  [
    'white text that runs off its dark bar',
    `<div data-bar style="${at(0, 0)} width: 300px; height: 20px; background: #333; color: #fff"><span style="display: block; width: 14px">字字</span></div>`,
    ['"字" of span runs off div[data-bar]'],
  ],
])('%s', (_, html, faults) => {
  expect(faultsOf(html)).toEqual(faults);
});

test.each([
  ['a text beside a notch on the left', `<span style="${at(10, 60)}">字</span>`, 'beside'],
  ['a control under the status bar', `<button style="${at(100, 0)}">字</button>`, 'above'],
  ['a control over the home indicator', `<button style="${at(100, 185)}">字</button>`, 'below'],
])('%s is outside the safe area', (_, html, where) => {
  const faults = faultsOf(html, { top: 20, right: 0, bottom: 10, left: 47 });
  // every() is true for an empty list, so this guards against a pass without faults.
  expect(faults.length).toBeGreaterThan(0);
  expect(faults.every((fault) => fault.endsWith(`${where} the safe area`))).toBe(true);
});

// The text ends at 400px of content; scrolled to the end it sits at 200, past the safe 179, and
// 21px of padding lifts it to exactly 179.
test('a scrolling list: what lies beyond its edge is scrolled away, but its end must clear the home indicator', () => {
  const list = (paddingBottom: number) =>
    `<div data-list style="${at(0, 0)} width: 300px; height: 200px; overflow-y: auto; padding-bottom: ${paddingBottom}px; box-sizing: border-box"><div style="height: 380px"></div><p style="margin: 0; font: 14px/20px sans-serif">字</p></div>`;
  const insets = { top: 0, right: 0, bottom: 21, left: 0 };
  expect(faultsOf(list(0), insets)).toEqual([]);
  root!.remove();
  expect(faultsOf(list(0), insets, true)).toEqual(['"字" of p is below the safe area']);
  root!.remove();
  expect(faultsOf(list(21), insets, true)).toEqual([]);
});
