/*
 * Checks the help bubble in a real browser: its size, the outline painted on its canvas, and the
 * placing of its text. A test renders one bubble through a shared helper, then compares rectangles
 * with numbers or reads single canvas pixels at logical coordinates. The heights follow one sum,
 * the measured text height plus 28. The last group shows the page's real explanation texts at
 * enlarged text sizes and looks at each glyph.
 */
import { render } from 'preact';
import { afterEach, describe, expect, test } from 'vitest';
import { measureText } from '../../../platform/widgets/text_measure';
import { glyphBoxes, glyphsOutside } from '../../../testing/glyph_boxes';
import { emulateTextZoom } from '../../../testing/text_zoom';
import { LTP_TEXTS, STP_TEXTS } from '../model/fatigue_drivering_cell_model';
import { BUBBLE_TEXT_STYLE, BubbleCanvas, BubbleWidget, boundingTextSize } from './popBubble';

let root: HTMLElement | null = null;
function show(text: string): HTMLElement {
  root = document.createElement('div');
  document.body.appendChild(root);
  render(<BubbleWidget text={text} />, root);
  return root.querySelector<HTMLElement>('[data-bubble]')!;
}

afterEach(() => {
  if (root) render(null, root);
  root?.remove();
  root = null;
  // One test changes the pixel ratio, and the canvas size depends on it. The property has to stay
  // configurable, or the next definition would throw.
  Object.defineProperty(window, 'devicePixelRatio', { value: 1, configurable: true });
});

/** Whether the outline covers the logical point (x, y), read from the canvas' own pixels. */
function painted(bubble: HTMLElement, x: number, y: number): boolean {
  // Points are given in CSS pixels and scaled to the canvas' own: at a ratio of 3, (111.7, 0.5) is
  // read from pixel (335, 1). An alpha above 128 means that the outline covers more than about
  // half of the pixel. Outside the canvas the reading is transparent, so it counts as not painted.
  const canvas = bubble.querySelector('canvas')!;
  const scale = canvas.width / canvas.getBoundingClientRect().width;
  const pixel = canvas
    .getContext('2d')!
    .getImageData(Math.floor(x * scale), Math.floor(y * scale), 1, 1).data;
  return pixel[3]! > 128;
}

const size = (el: Element) => {
  const r = el.getBoundingClientRect();
  return { width: r.width, height: r.height };
};

// One CJK line at size 12 is 17 high in the bubble's style.
const ONE_LINE = '累计工时是指';

describe('BubbleWidget', () => {
  test('a text measured 17 high gives a 140 × 45 bubble with its tip, corners and text area in place', () => {
    // The expected numbers below rest on this height, so a different font fails here first: 17 +
    // 28 = 45.
    expect(boundingTextSize(ONE_LINE, BUBBLE_TEXT_STYLE).height).toBe(17);
    const bubble = show(ONE_LINE);
    expect(size(bubble)).toEqual({ width: 140, height: 45 });
    const inside: [number, number][] = [
      [111.5, 1.5], // just below the arrow's tip
      [105.5, 7.5], // just inside the arrow's base corners
      [118.5, 7.5],
      [4, 12], // corner centres
      [136, 12],
      [4, 41],
      [136, 41],
      [139.5, 26], // right edge at x = 140
      [70, 44.5], // bottom edge at y = 45
    ];
    const outside: [number, number][] = [
      [103, 4], // beside the arrow
      [121, 4],
      [70, 7], // above the body
      [0.4, 8.4], // outside each rounded corner
      [139.6, 8.4],
      [0.4, 44.6],
      [139.6, 44.6],
    ];
    // Filtering leaves the coordinates of the points that are wrong, so a failure names them.
    expect(inside.filter(([x, y]) => !painted(bubble, x, y))).toEqual([]);
    expect(outside.filter(([x, y]) => painted(bubble, x, y))).toEqual([]);

    const area = bubble.querySelector('[data-bubble-text-area]')!.getBoundingClientRect();
    const origin = bubble.getBoundingClientRect();
    // The area keeps 10 from the sides and the bottom and starts at 14, below the arrow. Its
    // height of 21 is the line's 17 plus 4.
    expect([
      area.left - origin.left,
      area.top - origin.top,
      area.right - origin.left,
      area.bottom - origin.top,
    ]).toEqual([10, 14, 130, 35]);
    const text = bubble.querySelector<HTMLElement>('[data-bubble-text]')!;
    expect(getComputedStyle(text).color).toBe('rgb(255, 255, 255)');
    expect(getComputedStyle(text).fontFamily).toMatch(/^"Noto Sans CJK SC"/);
  });

  test('an empty text gives a 140 × 28 bubble with its arrow and a 20-high body, and no text', () => {
    expect(boundingTextSize('', BUBBLE_TEXT_STYLE)).toEqual({ width: 0, height: 0 });
    const bubble = show('');
    // With no text only the fixed 28 remain: 8 for the arrow and 20 for the body.
    expect(size(bubble)).toEqual({ width: 140, height: 28 });
    expect([
      painted(bubble, 111.5, 1.5),
      painted(bubble, 70, 27.5),
      painted(bubble, 70, 28.5),
    ]).toEqual([true, true, false]);
    expect(bubble.querySelector('[data-bubble-text]')).toBeNull();
  });

  test('the outline is drawn at the screen density from a zero-sized, unclipped layer', () => {
    // Set before the bubble is rendered, because the canvas gets its pixel size when it is drawn:
    // 140 × 3 = 420 and 45 × 3 = 135.
    Object.defineProperty(window, 'devicePixelRatio', { value: 3, configurable: true });
    const bubble = show(ONE_LINE);
    const canvas = bubble.querySelector('canvas')!;
    expect([canvas.width, canvas.height]).toEqual([420, 135]);
    expect(size(canvas)).toEqual({ width: 140, height: 45 });
    const layer = bubble.querySelector<HTMLElement>('[data-custom-paint]')!;
    expect(size(layer)).toEqual({ width: 0, height: 0 });
    // The layer has no size of its own, so the canvas is visible only as overflow; clipping here
    // would hide the whole outline.
    expect(getComputedStyle(layer).overflow).toBe('visible');
    // A third of a pixel from the tip: covered at 3x, where a 1x canvas could only half-fill the pixel.
    expect([painted(bubble, 111.7, 0.5), painted(bubble, 111.2, 0.5)]).toEqual([true, false]);
  });

  test('a text that needs more lines at the 120 it is shown in than at 140 gets a bubble for all of them', () => {
    // 11 characters: one line 132 wide at 140, two lines at 120.
    const text = '累计计费时长是指多次出';
    // At size 12 a line of 120 holds 10 characters, so the eleventh starts a second line: 2 × 17 =
    // 34. Measuring at 140 would give 17 and leave the second line without room.
    expect(boundingTextSize(text, BUBBLE_TEXT_STYLE)).toEqual({ width: 120, height: 34 });
    const bubble = show(text);
    expect(size(bubble).height).toBe(34 + 28);
    const shown = bubble.querySelector<HTMLElement>('[data-bubble-text]')!;
    expect([shown.clientHeight, shown.scrollHeight]).toEqual([34, 34]);
    // Centred in the text area, 14 to 62 - 10 down, as a one-line text is in its 21.
    const top = bubble.getBoundingClientRect().top;
    const box = shown.getBoundingClientRect();
    // The area is 38 high for 34 of text, so 2 remain above and below: 14 + 2 = 16 and 52 - 2 =
    // 50.
    expect([box.top - top, box.bottom - top]).toEqual([16, 50]);
  });

  test('a text of more than 29 lines is measured as 29 and cut at the bottom of the text area', () => {
    // 400 characters at 10 to a line make 40 lines, 11 more than are measured. The text box then
    // fills the whole area, 29 × 17 + 4 = 497, and the rest is cut off.
    const bubble = show('累'.repeat(10 * 40));
    expect(size(bubble).height).toBe(29 * 17 + 28);
    const shown = bubble.querySelector<HTMLElement>('[data-bubble-text]')!;
    expect(shown.clientHeight).toBe(29 * 17 + 4);
    expect(shown.scrollHeight).toBeGreaterThan(shown.clientHeight);
    expect(shown.getBoundingClientRect().bottom).toBe(bubble.getBoundingClientRect().bottom - 10);
  });

  // The layer hands it zero by zero; any other size changes nothing either.
  test.each([
    { width: 300, height: 100 },
    { width: 60, height: 20 },
  ])(
    'BubbleCanvas handed a size of $width × $height paints 140 wide and its own 45 high',
    (size) => {
      const canvas = document.createElement('canvas');
      // Larger than the outline, so that paint reaching too far would show. Were the handed size
      // used, 300 × 100 would cover column 140 and 60 × 20 would miss column 139.
      canvas.width = 320;
      canvas.height = 120;
      const context = canvas.getContext('2d')!;
      new BubbleCanvas(140, 45).paint(context, size);
      // Pixel (x, y) covers x..x+1: the last column inside the outline is 139, the last row 44.
      const covered = ([x, y]: [number, number]) => context.getImageData(x, y, 1, 1).data[3]! > 128;
      const points: [number, number][] = [
        [139, 26],
        [140, 26],
        [70, 44],
        [70, 45],
        [111, 1],
      ];
      expect(points.map(covered)).toEqual([true, false, true, false, true]);
    },
  );
});

describe('the explanation texts at the text sizes of drivers’ phones', () => {
  let undoZoom: (() => void) | null = null;
  afterEach(() => {
    undoZoom?.();
    undoZoom = null;
  });

  const EXPLANATIONS = [
    STP_TEXTS.workExplanation,
    STP_TEXTS.restExplanation,
    LTP_TEXTS.workExplanation,
    LTP_TEXTS.restExplanation,
  ];

  test.each(EXPLANATIONS)('at 100% "%s" keeps the height it had when measured 140 wide', (text) => {
    const bubble = show(text);
    // Holds only while a text breaks into as many lines at 120 as at 140; a changed wording that
    // needs one more line at 120 fails here.
    const at140 = measureText(text, BUBBLE_TEXT_STYLE, 140, 29).height;
    expect(size(bubble).height).toBe(at140 + 28);
  });

  test.each(
    [1, 1.15, 1.3, 1.5, 2].flatMap((scale) => EXPLANATIONS.map((text) => [scale, text] as const)),
  )('at %s× "%s" shows every line, inside the bubble', (scale, text) => {
    // The zoom has to be on before the bubble is rendered, since the text is measured during the
    // build.
    undoZoom = emulateTextZoom(scale);
    const bubble = show(text);
    const shown = bubble.querySelector<HTMLElement>('[data-bubble-text]')!;
    // More content than box would mean that lines are cut off at the bottom.
    expect(shown.scrollHeight).toBeLessThanOrEqual(shown.clientHeight);
    const area = bubble.querySelector('[data-bubble-text-area]')!.getBoundingClientRect();
    // Joining the characters makes a failure show which ones stick out.
    expect(glyphsOutside(glyphBoxes(shown), area).join('')).toBe('');
    // Guards the check above: glyphs that were not found could not be reported as outside, so the
    // boxes must spell the full text.
    expect(
      glyphBoxes(shown)
        .map((glyph) => glyph.char)
        .join(''),
    ).toBe(text);
  });
});
