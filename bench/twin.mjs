// The static twin of the fatigue screen: the module's own rendered DOM and CSS,
// captured from the running module once the screen has settled, with every
// script taken out, its list of cards emptied and image addresses kept. Saved
// beside the build, so it is served from the module's origin and loaded
// exactly as the module is. The debug menu is captured the same way, for the
// floor of a module that is already running (bench/figures/warm_open.mjs).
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
/** The debug menu's entry that pushes the fatigue page, in the module and in the floor alike. */
export const MENU_FATIGUE_ENTRY = `[data-menu-entry="${FATIGUE_ROUTE}"] button`;
/** The twin's stylesheet, written beside the module's (its url()s resolve the same). */
const TWIN_STYLESHEET = 'bench-twin.css';
/** Where the module's page put the focus as it opened; the floor gives it there too. */
export const FOCUS_MARK = 'data-bench-focus';

/**
 * Runs in the module's frame (self-contained): the page as it stands, as
 * references of it. Inline styles become classes named from `classPrefix`;
 * with `list`, that element's content is taken out as `cards`. Resolves
 * with the twin's page (no script), the floor's page (its body empty, the
 * floor's script in place of the module's), the body's markup (`screen`),
 * the class rules and the stylesheets the page linked.
 */
function capturePage({ classPrefix, list, floorScript, twinStylesheet, focusMark }) {
  // The page took the focus as it opened (its focus ring is part of the
  // screen): marked, so that the floor's script gives it to the same element.
  // The twin has no script (and autofocus is blocked in a cross-origin frame).
  const focused = document.activeElement;
  const focusable = focused !== null && focused !== document.body;
  if (focusable) focused.setAttribute(focusMark, '');
  const root = document.documentElement.cloneNode(true);
  if (focusable) focused.removeAttribute(focusMark);
  // Each distinct inline style becomes one class; the declarations are
  // important, so that they win over the module's rules as inline ones do.
  const rules = new Map();
  for (const element of root.querySelectorAll('[style]')) {
    const { style } = element;
    const declarations = Array.from(
      style,
      (name) => `${name}: ${style.getPropertyValue(name)} !important`,
    ).join('; ');
    if (!rules.has(declarations)) rules.set(declarations, `${classPrefix}${rules.size}`);
    element.classList.add(rules.get(declarations));
    element.removeAttribute('style');
  }
  const sheets = [...root.querySelectorAll('link[rel="stylesheet"]')];
  const moduleSheets = sheets.map((link) => link.getAttribute('href'));
  for (const link of sheets) {
    link.setAttribute('href', link.getAttribute('href').replace(/[^/]*$/, twinStylesheet));
  }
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
  const listElement = list === null ? null : root.querySelector(list);
  const cards = listElement?.innerHTML ?? null;
  listElement?.replaceChildren();
  const floor = root.cloneNode(true);
  moduleScript?.remove();
  // The floor: the twin's page with an empty body, its screen carried by the script.
  const floorBody = floor.querySelector('body');
  const screen = floorBody.innerHTML;
  floorBody.replaceChildren();
  const script = floor.querySelector('[data-bench-floor]');
  script?.removeAttribute('data-bench-floor');
  script?.setAttribute('src', floorScript);
  return {
    moduleSheets,
    rules: [...rules].map(([declarations, name]) => `.${name} { ${declarations}; }`),
    twinPage: `<!doctype html>\n${root.outerHTML}`,
    floorPage: script ? `<!doctype html>\n${floor.outerHTML}` : null,
    screen,
    cards,
  };
}

/** Captures the module's page in `phone` with the options of `capturePage`. */
function capture(phone, options) {
  return phone.frame.evaluate(capturePage, {
    list: null,
    floorScript: FLOOR_SCRIPT,
    twinStylesheet: TWIN_STYLESHEET,
    focusMark: FOCUS_MARK,
    ...options,
  });
}

/** The fatigue screen, settled, with its cards taken out. */
async function captureFatigue(bench) {
  const phone = await openPhone(bench);
  try {
    await phone.openModule('twin', FATIGUE_ROUTE);
    // Every bar measured and rebuilt twice: fill and markers at their places.
    await phone.waitForRecord((record) => record.progressLines >= 8);
    const page = await capture(phone, {
      classPrefix: 'bench-f',
      list: '[data-container="twin"] [data-fatigue-list]',
    });
    if (!page.twinPage.includes('疲劳提醒') || !page.cards?.includes('data-fatigue-card')) {
      throw new Error('the captured screen is not the loaded fatigue reminder');
    }
    if (page.floorPage === null) throw new Error('the captured screen has no module script');
    return page;
  } finally {
    await phone.close();
  }
}

/** The debug menu in the initial container: what a module shows when no container was opened. */
async function captureMenu(bench) {
  const phone = await openPhone(bench);
  try {
    await phone.navigate('/index.html');
    await phone.frame.waitForSelector(MENU_FATIGUE_ENTRY);
    return await capture(phone, { classPrefix: 'bench-m' });
  } finally {
    await phone.close();
  }
}

/**
 * Captures the twin and the menu from a module at 1x and writes the twin,
 * the floor of bench/floor.mjs and their stylesheet into the build; resolves
 * with the cards' markup.
 */
export async function captureTwin(bench) {
  const fatigue = await captureFatigue(bench);
  const menu = await captureMenu(bench);
  if (
    fatigue.moduleSheets.length !== 1 ||
    menu.moduleSheets.join() !== fatigue.moduleSheets.join()
  ) {
    throw new Error(
      `the module links ${fatigue.moduleSheets.length} stylesheets, the twin expects one`,
    );
  }
  const moduleSheet = join(bench.module.dir, fatigue.moduleSheets[0]);
  writeFileSync(
    join(dirname(moduleSheet), TWIN_STYLESHEET),
    [readFileSync(moduleSheet, 'utf8'), ...fatigue.rules, ...menu.rules, ''].join('\n'),
  );
  writeFileSync(join(bench.module.dir, EMPTY_TWIN_PATH.slice(1)), fatigue.twinPage);
  writeFloor(bench.module.dir, fatigue.floorPage, {
    menu: menu.screen,
    screen: fatigue.screen,
    cards: fatigue.cards,
    focusMark: FOCUS_MARK,
    menuEntry: MENU_FATIGUE_ENTRY,
  });
  return { cards: fatigue.cards };
}
