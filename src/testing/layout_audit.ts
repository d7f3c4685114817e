/**
 * What a driver could not read on a page as it is laid out now: characters
 * cut off by a box that clips them, characters drawn over one another,
 * characters that run off the background they are drawn on (white text that
 * falls below its dark bar onto the white card), and text or controls under
 * the screen's notch, bars or home indicator.
 *
 * Content of a scrolling list may pass under the bars while it scrolls; what
 * counts there is that its start and its end can be brought inside the safe
 * area, so audit a page once as it opens and once with `scrollToEnd`.
 */

export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const NO_INSETS: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

/** Rounding of layout: boxes that share less than this much are not drawn over one another. */
const TOLERANCE = 1;

interface Glyph {
  readonly char: string;
  readonly box: DOMRect;
  /**
   * The em square the character is drawn in: its box, whose height is the
   * font's ascent and descent (about 1.45 em for CJK faces), less the empty
   * space above and below. Lines 1.4 em apart do not draw over one another,
   * although their boxes overlap.
   */
  readonly ink: DOMRect;
  readonly element: Element;
  /** The nearest scrolling box around it, if any. */
  readonly scroller: Element | null;
}

const CONTROLS = 'button, [role="button"], a[href], input, select, textarea';

/** Every fault of the page inside `root` on a screen `screen` with `insets`, one line each. */
export function layoutFaults(root: Element, screen: DOMRect, insets: Insets = NO_INSETS): string[] {
  const safe = new DOMRect(
    screen.left + insets.left,
    screen.top + insets.top,
    screen.width - insets.left - insets.right,
    screen.height - insets.top - insets.bottom,
  );
  const faults: string[] = [];
  const glyphs: Glyph[] = [];
  for (const glyph of glyphsIn(root)) {
    const clip = clippingBox(glyph.element, glyph.box);
    if (clip === 'scrolled away') continue;
    glyphs.push(glyph);
    if (clip !== null)
      faults.push(`"${glyph.char}" of ${describe(glyph.element)} is cut by ${clip}`);
    const ground = backgroundOf(glyph.element);
    if (ground !== null && !contains(ground.getBoundingClientRect(), glyph.box)) {
      faults.push(`"${glyph.char}" of ${describe(glyph.element)} runs off ${describe(ground)}`);
    }
    const unsafe = outsideSafeArea(glyph.box, glyph.scroller, safe);
    if (unsafe) faults.push(`"${glyph.char}" of ${describe(glyph.element)} is ${unsafe}`);
  }
  for (let i = 0; i < glyphs.length; i++) {
    for (let j = i + 1; j < glyphs.length; j++) {
      const [a, b] = [glyphs[i]!, glyphs[j]!];
      if (overlap(a.ink, b.ink)) {
        faults.push(
          `"${a.char}" of ${describe(a.element)} overlaps "${b.char}" of ${describe(b.element)}`,
        );
      }
    }
  }
  for (const control of root.querySelectorAll(CONTROLS)) {
    const box = control.getBoundingClientRect();
    if (box.width === 0 || !control.checkVisibility()) continue;
    if (clippingBox(control, box) === 'scrolled away') continue;
    const unsafe = outsideSafeArea(box, scrollerOf(control), safe);
    if (unsafe) faults.push(`${describe(control)} is ${unsafe}`);
  }
  return faults;
}

/** Scrolls every scrolling box inside `root` to its end, for the second audit. */
export function scrollToEnd(root: Element): void {
  for (const element of [root, ...root.querySelectorAll('*')]) {
    if (isScroller(element)) element.scrollTop = element.scrollHeight;
  }
}

function glyphsIn(root: Element): Glyph[] {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  const glyphs: Glyph[] = [];
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const element = node.parentElement;
    if (element === null || !element.checkVisibility({ visibilityProperty: true })) continue;
    const scroller = scrollerOf(element);
    const fontSize = Number.parseFloat(getComputedStyle(element).fontSize);
    const text = node.textContent ?? '';
    let offset = 0;
    for (const char of text) {
      range.setStart(node, offset);
      range.setEnd(node, offset + char.length);
      offset += char.length;
      const box = range.getBoundingClientRect();
      if (char.trim() === '' || box.width === 0) continue;
      const leading = Math.max(0, (box.height - fontSize) / 2);
      const ink = new DOMRect(box.left, box.top + leading, box.width, box.height - 2 * leading);
      glyphs.push({ char, box, ink, element, scroller });
    }
  }
  return glyphs;
}

function isScroller(element: Element): boolean {
  const style = getComputedStyle(element);
  return /auto|scroll/.test(style.overflowY) || /auto|scroll/.test(style.overflowX);
}

function scrollerOf(element: Element): Element | null {
  for (let at = element.parentElement; at !== null; at = at.parentElement) {
    if (isScroller(at)) return at;
  }
  return null;
}

/**
 * The box that cuts `box` off, described; null when nothing does, and
 * 'scrolled away' when a scrolling box hides it (scrolling brings it back).
 */
function clippingBox(element: Element, box: DOMRect): string | 'scrolled away' | null {
  for (let at: Element | null = element; at !== null; at = at.parentElement) {
    const style = getComputedStyle(at);
    const clipsX = style.overflowX !== 'visible';
    const clipsY = style.overflowY !== 'visible';
    if (!clipsX && !clipsY) continue;
    const inner = paddingBox(at);
    const insideX = !clipsX || (box.left >= inner.left - 0.5 && box.right <= inner.right + 0.5);
    const insideY = !clipsY || (box.top >= inner.top - 0.5 && box.bottom <= inner.bottom + 0.5);
    if (insideX && insideY) continue;
    return isScroller(at) ? 'scrolled away' : describe(at);
  }
  return null;
}

function paddingBox(element: Element): DOMRect {
  const box = element.getBoundingClientRect();
  return new DOMRect(
    box.left + element.clientLeft,
    box.top + element.clientTop,
    element.clientWidth,
    element.clientHeight,
  );
}

/** The nearest box, itself included, that paints a background behind the text. */
function backgroundOf(element: Element): Element | null {
  for (let at: Element | null = element; at !== null; at = at.parentElement) {
    const style = getComputedStyle(at);
    if (style.backgroundImage !== 'none') return at;
    if (!/^rgba\(.*, 0\)$|^transparent$/.test(style.backgroundColor)) return at;
  }
  return null;
}

/** Where `box` leaves the safe area; content of a scrolling box is judged at the list's ends only. */
function outsideSafeArea(box: DOMRect, scroller: Element | null, safe: DOMRect): string | null {
  if (box.left < safe.left - 0.5 || box.right > safe.right + 0.5) return 'beside the safe area';
  const atStart = scroller === null || scroller.scrollTop <= 0;
  const atEnd =
    scroller === null || scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
  if (atStart && box.top < safe.top - 0.5) return 'above the safe area';
  if (atEnd && box.bottom > safe.bottom + 0.5) return 'below the safe area';
  return null;
}

function contains(outer: DOMRect, inner: DOMRect): boolean {
  return (
    inner.left >= outer.left - 0.5 &&
    inner.right <= outer.right + 0.5 &&
    inner.top >= outer.top - 0.5 &&
    inner.bottom <= outer.bottom + 0.5
  );
}

function overlap(a: DOMRect, b: DOMRect): boolean {
  const width = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const height = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  return width > TOLERANCE && height > TOLERANCE;
}

function describe(element: Element): string {
  const data = [...element.attributes].find((attribute) => attribute.name.startsWith('data-'));
  const name = data ? `[${data.name}]` : element.className ? `.${element.classList[0]}` : '';
  return `${element.tagName.toLowerCase()}${name}`;
}
