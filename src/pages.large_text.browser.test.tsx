/**
 * The module's pages with the phone's font size set from 85% to 200%, as the
 * WebView's text zoom applies it: on phones 320, 360 and 390 wide nothing overlaps,
 * nothing is cut and every text stays on its own background, as the page
 * opens and scrolled to its end.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { page as screen } from 'vitest/browser';
import { layoutFaults, scrollToEnd } from './testing/layout_audit';
import { type OpenPage, openPage, PAGES } from './testing/open_page';
import { emulateTextZoom, LARGE_TEXT_SCALES } from './testing/text_zoom';

const designed = { width: window.innerWidth, height: window.innerHeight };
let shown: OpenPage | null = null;
let undoZoom: (() => void) | null = null;
afterEach(async () => {
  shown?.app.unmount();
  shown = null;
  undoZoom?.();
  undoZoom = null;
  await screen.viewport(designed.width, designed.height);
});

const PHONES = [
  [320, 568],
  [360, 640],
  [390, 844],
] as const;

async function openZoomed(
  routeName: string,
  scale: number,
  [width, height]: readonly [number, number],
) {
  undoZoom = emulateTextZoom(scale);
  shown = await openPage(routeName, width, height);
  return shown.page;
}

/** The page's faults as it opens and at the end of its scrolling. */
function faults(page: HTMLElement, [width, height]: readonly [number, number]): string[] {
  const onScreen = new DOMRect(0, 0, width, height);
  const opened = layoutFaults(page, onScreen);
  scrollToEnd(page);
  return [...new Set([...opened, ...layoutFaults(page, onScreen)])];
}

// 0.85: the smallest font size Android offers.
describe.each([0.85, 1, ...LARGE_TEXT_SCALES])('with text at %s×', (scale) => {
  test.each(
    Object.entries(PAGES).flatMap(([name, route]) =>
      PHONES.map((phone) => [name, route, phone] as const),
    ),
  )('%s on a phone %j: nothing overlaps, nothing is cut', async (_, route, phone) => {
    const page = await openZoomed(route, scale, phone);
    if (route === PAGES['the fatigue reminder']) {
      expect(page.querySelectorAll('[data-fatigue-card]')).toHaveLength(2);
    }
    expect(faults(page, phone)).toEqual([]);
  });
});

/** The text of each line an element's characters are drawn on, top to bottom. */
function lines(element: Element): string[] {
  const range = document.createRange();
  const byLine = new Map<number, string>();
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    for (let i = 0; i < (node.textContent ?? '').length; i++) {
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const { bottom } = range.getBoundingClientRect();
      const line = [...byLine.keys()].find((at) => Math.abs(at - bottom) < 8) ?? bottom;
      byLine.set(line, (byLine.get(line) ?? '') + node.textContent![i]);
    }
  }
  return [...byLine.entries()].sort(([a], [b]) => a - b).map(([, text]) => text);
}

test('at 2× on a phone 320 wide an amount that wraps keeps each number with its unit', async () => {
  const page = await openZoomed(PAGES['the fatigue reminder'], 2, [320, 568]);
  const amounts = [...page.querySelectorAll('[data-amount]')].map(lines);
  expect(amounts).toEqual([['4小时', '0分钟'], ['5分钟'], ['2小时', '5分钟'], ['59分钟']]);
});

test('at 2× the title bar grows to hold its title and "规则说明", and the back button keeps its 48', async () => {
  const page = await openZoomed(PAGES['the fatigue reminder'], 2, [320, 568]);
  const bar = page.querySelector('[data-title-bar]')!.getBoundingClientRect();
  const rules = page.querySelector('[data-rules-button]')!;
  expect(bar.height).toBeGreaterThan(56);
  expect(lines(rules)).toEqual(['规则说明']);
  const back = page.querySelector('[data-back-button]')!.getBoundingClientRect();
  expect([back.width, back.height]).toEqual([48, 48]);
});
