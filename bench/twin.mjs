// The static twin of the fatigue screen: the module's own rendered DOM and CSS,
// captured from the running module once the screen has settled, with every
// script taken out, its list of cards emptied and image addresses kept. Saved
// beside the build, so it is served from the module's origin and loaded
// exactly as the module is.
//
// The module sets its styles through the style object, which its policy
// (style-src 'self') allows; the same styles written as style="" in inserted
// markup would be blocked. So the twin carries them as classes of a
// stylesheet: the module's own with one rule per distinct inline style
// appended, loaded in place of it (one stylesheet, as the module loads).
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { FLOOR_SCRIPT, writeFloor } from './floor.mjs';
import { openPhone } from './phone.mjs';

/** The twin before the answer: the cards' list empty. */
export const EMPTY_TWIN_PATH = '/twin_empty.html';
export const FATIGUE_ROUTE = 'flutterbus://fatigue';
/** The twin's stylesheet, written beside the module's (its url()s resolve the same). */
const TWIN_STYLESHEET = 'bench-twin.css';

/**
 * Captures the twin from a module at 1x and writes it (and the floor of
 * bench/floor.mjs) into the build; resolves with the cards' markup.
 */
export async function captureTwin(bench) {
  const phone = await openPhone(bench);
  try {
    await phone.openModule('twin', FATIGUE_ROUTE);
    // Every bar measured and rebuilt twice: fill and markers at their places.
    await phone.waitForRecord((record) => record.progressLines >= 8);
    const html = await phone.frame.evaluate(
      ([floorScript, twinStylesheet]) => {
        // The page took the focus as it opened (its focus ring is part of the
        // screen): the floor's script gives it to the same element once it has
        // put the screen in. The twin has no script (and autofocus is blocked
        // in a cross-origin frame): it keeps the mark only.
        const focused = document.activeElement;
        const focusable = focused !== null && focused !== document.body;
        if (focusable) focused.setAttribute('data-bench-focus', '');
        const root = document.documentElement.cloneNode(true);
        if (focusable) focused.removeAttribute('data-bench-focus');
        // Each distinct inline style becomes one class; the declarations are
        // important, so that they win over the module's rules as inline ones do.
        const rules = new Map();
        for (const element of root.querySelectorAll('[style]')) {
          const { style } = element;
          const declarations = Array.from(
            style,
            (name) => `${name}: ${style.getPropertyValue(name)} !important`,
          ).join('; ');
          if (!rules.has(declarations)) rules.set(declarations, `bench-s${rules.size}`);
          element.classList.add(rules.get(declarations));
          element.removeAttribute('style');
        }
        const sheets = [...root.querySelectorAll('link[rel="stylesheet"]')];
        const moduleSheets = sheets.map((link) => link.getAttribute('href'));
        if (sheets.length !== 1) return { moduleSheets };
        sheets[0].setAttribute('href', moduleSheets[0].replace(/[^/]*$/, twinStylesheet));
        const classRules = [...rules].map(
          ([declarations, name]) => `.${name} { ${declarations}; }`,
        );
        // The floor's script takes the module script's place; the twin has none.
        const moduleScript = root.querySelector('script[type="module"][src]');
        moduleScript?.setAttribute('data-bench-floor', '');
        const scripts = 'script:not([data-bench-floor]), link[rel="modulepreload"]';
        for (const node of root.querySelectorAll(scripts)) node.remove();
        for (const node of root.querySelectorAll('[elementtiming]')) {
          node.removeAttribute('elementtiming');
        }
        // Addresses as the running module resolved them, so the twin loads the same images.
        for (const image of root.querySelectorAll('img[src]')) {
          image.setAttribute('src', new URL(image.getAttribute('src'), document.baseURI).href);
        }
        const floor = root.cloneNode(true);
        moduleScript?.remove();
        const listOf = (page) => page.querySelector('[data-container="twin"] [data-fatigue-list]');
        const cards = listOf(root).innerHTML;
        listOf(root).innerHTML = '';
        listOf(floor).innerHTML = '';
        // The floor: the twin's page with an empty body, its screen carried by the script.
        const floorBody = floor.querySelector('body');
        const screen = floorBody.innerHTML;
        floorBody.replaceChildren();
        const script = floor.querySelector('[data-bench-floor]');
        script?.removeAttribute('data-bench-floor');
        script?.setAttribute('src', floorScript);
        const page = script ? `<!doctype html>\n${floor.outerHTML}` : null;
        return {
          moduleSheets,
          classRules: classRules.join('\n'),
          empty: `<!doctype html>\n${root.outerHTML}`,
          cards,
          floor: { page, screen, cards },
        };
      },
      [FLOOR_SCRIPT, TWIN_STYLESHEET],
    );
    if (html.moduleSheets.length !== 1) {
      throw new Error(
        `the module links ${html.moduleSheets.length} stylesheets, the twin expects one`,
      );
    }
    const moduleSheet = join(bench.module.dir, html.moduleSheets[0]);
    writeFileSync(
      join(dirname(moduleSheet), TWIN_STYLESHEET),
      `${readFileSync(moduleSheet, 'utf8')}\n${html.classRules}\n`,
    );
    if (!html.empty.includes('疲劳提醒') || !html.cards.includes('data-fatigue-card')) {
      throw new Error('the captured screen is not the loaded fatigue reminder');
    }
    writeFileSync(join(bench.module.dir, EMPTY_TWIN_PATH.slice(1)), html.empty);
    if (html.floor.page === null) throw new Error('the captured screen has no module script');
    writeFloor(bench.module.dir, html.floor);
    return { cards: html.cards };
  } finally {
    await phone.close();
  }
}
