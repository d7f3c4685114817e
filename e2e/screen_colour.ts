/** The colour drawn at a point of the screen, read back from a screenshot. */
import type { Locator } from '@playwright/test';

/** At (x, y) from `target`'s top-left corner, as "rgb(r, g, b)". */
export async function colourAt(target: Locator, x: number, y: number): Promise<string> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('not on screen');
  const page = target.page();
  const png = await page.screenshot({ clip: { x: box.x + x, y: box.y + y, width: 1, height: 1 } });
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = 1;
    canvas.height = 1;
    const context = canvas.getContext('2d');
    context?.drawImage(image, 0, 0);
    const [r, g, b] = context?.getImageData(0, 0, 1, 1).data ?? [];
    return `rgb(${r}, ${g}, ${b})`;
  }, png.toString('base64'));
}
