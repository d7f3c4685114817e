// Renders every SVG in this folder to the PNG of the same name at 3x, so the
// assets stay sharp on high-density screens. Run: node assets/images/render.mjs
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { findChromium } from '../../scripts/find-chromium.mjs';

const SCALE = 3;
const here = dirname(fileURLToPath(import.meta.url));

/** The logical size written on the SVG's root element. */
function logicalSize(svg) {
  const root = svg.match(/<svg\b[^>]*>/)?.[0] ?? '';
  const width = Number(root.match(/\bwidth="([\d.]+)"/)?.[1]);
  const height = Number(root.match(/\bheight="([\d.]+)"/)?.[1]);
  if (!(width > 0 && height > 0)) throw new Error('the <svg> element needs width and height');
  return { width, height };
}

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const name of readdirSync(here).filter((f) => f.endsWith('.svg'))) {
    const svg = readFileSync(join(here, name), 'utf8');
    const { width, height } = logicalSize(svg);
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: SCALE });
    const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}img{display:block}</style>` +
        `<img src="${src}" width="${width}" height="${height}">`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    const out = join(here, name.replace(/\.svg$/, '.png'));
    await page.screenshot({ path: out, omitBackground: true });
    await page.close();
    console.log(`${name} → ${width * SCALE}×${height * SCALE} ${out}`);
  }
} finally {
  await browser.close();
}
