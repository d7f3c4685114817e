/*
 * Counts paints to check when CustomPaint redraws. Rendering again into the same root updates the
 * mounted component, which asks the new painter whether to repaint; unmounting after each test
 * drops that state.
 */
import { render } from 'preact';
import { afterEach, expect, test } from 'vitest';
import { CustomPaint, type CustomPainter } from './custom_paint';

const root = document.createElement('div');
document.body.appendChild(root);
afterEach(() => render(null, root));

class CountingPainter implements CustomPainter {
  static paints = 0;
  readonly width = 20;
  readonly height = 10;
  constructor(private readonly _repaint: boolean) {}
  paint(): void {
    CountingPainter.paints++;
  }
  shouldRepaint(): boolean {
    return this._repaint;
  }
}

test('a new painter paints again only when it says it must', () => {
  CountingPainter.paints = 0;
  render(<CustomPaint painter={new CountingPainter(false)} />, root);
  // The mount painted without asking; this update asks, gets false and leaves the count at 1.
  render(<CustomPaint painter={new CountingPainter(false)} />, root);
  expect(CountingPainter.paints).toBe(1);
  render(<CustomPaint painter={new CountingPainter(true)} />, root);
  expect(CountingPainter.paints).toBe(2);
});
