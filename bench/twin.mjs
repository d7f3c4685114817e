// The static twin of the fatigue screen: the module's own rendered DOM and CSS,
// captured from the running module once the screen has settled, with every
// script taken out and image addresses kept. Saved beside the build, so it is
// served from the module's origin and loaded exactly as the module is.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openPhone } from './phone.mjs';

export const TWIN_PATH = '/twin.html';
/** The twin before the answer: the cards' list empty. */
export const EMPTY_TWIN_PATH = '/twin_empty.html';
export const FATIGUE_ROUTE = 'flutterbus://fatigue';

/**
 * Captures the twin from a module at 1x and writes it (and its empty-list
 * variant) into the build; resolves with the cards' markup.
 */
export async function captureTwin(bench) {
  const phone = await openPhone(bench);
  try {
    await phone.openModule('twin', FATIGUE_ROUTE);
    // Every bar measured and rebuilt twice: fill and markers at their places.
    await phone.waitForRecord((record) => record.progressLines >= 8);
    const html = await phone.frame.evaluate(() => {
      const root = document.documentElement.cloneNode(true);
      for (const node of root.querySelectorAll('script, link[rel="modulepreload"]')) node.remove();
      for (const node of root.querySelectorAll('[elementtiming]')) {
        node.removeAttribute('elementtiming');
      }
      // Addresses as the running module resolved them, so the twin loads the same images.
      for (const image of root.querySelectorAll('img[src]')) {
        image.setAttribute('src', new URL(image.getAttribute('src'), document.baseURI).href);
      }
      const list = root.querySelector('[data-container="twin"] [data-fatigue-list]');
      const cards = list.innerHTML;
      const html = `<!doctype html>\n${root.outerHTML}`;
      list.innerHTML = '';
      return { html, empty: `<!doctype html>\n${root.outerHTML}`, cards };
    });
    if (!html.html.includes('疲劳提醒') || !html.cards.includes('data-fatigue-card')) {
      throw new Error('the captured screen is not the loaded fatigue reminder');
    }
    writeFileSync(join(bench.module.dir, TWIN_PATH.slice(1)), html.html);
    writeFileSync(join(bench.module.dir, EMPTY_TWIN_PATH.slice(1)), html.empty);
    return { cards: html.cards };
  } finally {
    await phone.close();
  }
}
