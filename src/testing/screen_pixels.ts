/**
 * The colours the browser really paints on screen, read back from a
 * screenshot of the top page: what a driver sees, after anything the browser
 * does to the page's own colours (its forced dark mode, for one).
 */
import { cdp } from 'vitest/browser';
import { toTopPage } from './cdp_touch';

export type Rgb = readonly [number, number, number];

/** The painted colour at each of `points` (this frame's coordinates), in order. */
export async function paintedColours(points: readonly { x: number; y: number }[]): Promise<Rgb[]> {
  const shot = (await cdp().send('Page.captureScreenshot', { format: 'png' })) as { data: string };
  const bytes = Uint8Array.from(atob(shot.data), (char) => char.charCodeAt(0));
  const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(image.width, image.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(image, 0, 0);
  // The screenshot is in device pixels of the top page.
  const ratio = image.width / top!.innerWidth;
  return points.map((point) => {
    const at = toTopPage(point);
    const [r, g, b] = context.getImageData(
      Math.floor(at.x * ratio),
      Math.floor(at.y * ratio),
      1,
      1,
    ).data;
    return [r!, g!, b!] as const;
  });
}

/** The WCAG contrast ratio of two colours. */
export function contrast(a: Rgb, b: Rgb): number {
  const luminance = (colour: Rgb) => {
    const [r, g, bl] = colour.map((c) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}
