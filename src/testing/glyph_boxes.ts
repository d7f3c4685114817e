/**
 * Where each character inside an element is drawn, for layout tests: a text
 * that runs out of its box shows here even when its element's box does not.
 */
export interface GlyphBox {
  readonly char: string;
  readonly box: DOMRect;
}

export function glyphBoxes(element: Element): GlyphBox[] {
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  const glyphs: GlyphBox[] = [];
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    let offset = 0;
    for (const char of text) {
      range.setStart(node, offset);
      range.setEnd(node, offset + char.length);
      offset += char.length;
      if (char.trim() !== '') glyphs.push({ char, box: range.getBoundingClientRect() });
    }
  }
  return glyphs;
}

/** The characters of `glyphs` not wholly inside `outer` (half a pixel of rounding allowed). */
export function glyphsOutside(glyphs: readonly GlyphBox[], outer: DOMRect): string[] {
  const inside = ({ box }: GlyphBox) =>
    box.left >= outer.left - 0.5 &&
    box.right <= outer.right + 0.5 &&
    box.top >= outer.top - 0.5 &&
    box.bottom <= outer.bottom + 0.5;
  return glyphs.filter((glyph) => !inside(glyph)).map((glyph) => glyph.char);
}
