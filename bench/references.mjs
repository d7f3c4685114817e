// Before any ratio: the references must paint what the module paints. The
// module, the floor and the static twin (its cards inserted) each show the
// fatigue screen with both cards, and the module and the floor the debug
// menu and the fatigue page pushed from it; each screenshot of a reference
// must match the module's pixel for pixel, and no page may have a policy
// violation (the module's policy is theirs too, and a blocked style paints
// less).
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FLOOR_PATH } from './floor.mjs';
import { openPhone } from './phone.mjs';
import { EMPTY_TWIN_PATH, FATIGUE_ROUTE, FOCUS_MARK, MENU_FATIGUE_ENTRY } from './twin.mjs';

const bothCardsPainted = () =>
  [0, 1].every((card) => window.__bench.elementPaints.some((p) => p.card === card));

/** Waits until `phone`'s module has measured and rebuilt every bar twice, as when the twin was captured. */
const barsSettled = (phone) => phone.waitForRecord((record) => record.progressLines >= 8);

/**
 * What each screen compared is, by reference: how the module and the
 * reference get there. The module's page settles its bars before it is taken.
 */
const SCREENS = {
  fatigue: {
    module: async (phone) => {
      await phone.openModule('twin', FATIGUE_ROUTE);
      await barsSettled(phone);
    },
    floor: (phone) => phone.openModule('twin', FATIGUE_ROUTE, FLOOR_PATH),
    // The twin has no script to take the focus as the module's page does
    // (bench/twin.mjs marks where): given here, so its ring is compared too.
    twin: async (phone, bench) => {
      await phone.navigate(EMPTY_TWIN_PATH);
      await phone.frame.evaluate(
        ([markup, mark]) => {
          document.querySelector(`[${mark}]`)?.focus();
          window.__bench.stage(markup);
          window.__bench.insert();
        },
        [bench.twin.cards, FOCUS_MARK],
      );
    },
  },
  // Loaded with no container opened: the debug menu (bench/figures/warm_open.mjs starts there).
  menu: {
    module: (phone) => phone.navigate('/index.html'),
    floor: (phone) => phone.navigate(FLOOR_PATH),
  },
  // A tap on the menu's fatigue entry, with less motion asked for, as in bench/figures/warm_open.mjs.
  pushed: {
    module: async (phone) => {
      await phone.navigate('/index.html');
      await tapFatigueEntry(phone);
      await barsSettled(phone);
    },
    floor: async (phone) => {
      await phone.navigate(FLOOR_PATH);
      await tapFatigueEntry(phone);
    },
  },
};

async function tapFatigueEntry(phone) {
  await phone.frame.waitForSelector(MENU_FATIGUE_ENTRY);
  await phone.frame.evaluate((entry) => document.querySelector(entry).click(), MENU_FATIGUE_ENTRY);
}

/** The screen `kind` shows of `screen`, settled, and the violations its page saw. */
async function screenOf(bench, screen, kind) {
  const phone = await openPhone(bench, { probe: { paints: true }, reducedMotion: true });
  try {
    await SCREENS[screen][kind](phone, bench);
    if (screen === 'menu') await phone.frame.waitForSelector(MENU_FATIGUE_ENTRY);
    else await phone.frame.waitForFunction(bothCardsPainted);
    // Images decoded and drawn: the screen no longer changes.
    await phone.frame.waitForFunction(() =>
      [...document.images].every((image) => image.complete && image.naturalWidth > 0),
    );
    const violations = await phone.policyViolations();
    return { png: await phone.screenshot(), violations };
  } finally {
    await phone.close();
  }
}

/** Pixels in which two PNGs of the same size differ (any channel), decoded by the browser. */
async function differingPixels(browser, a, b) {
  const page = await browser.newPage();
  try {
    return await page.evaluate(
      async ([first, second]) => {
        const pixels = async (base64) => {
          const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
          const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d');
          context.drawImage(bitmap, 0, 0);
          return context.getImageData(0, 0, bitmap.width, bitmap.height);
        };
        const [x, y] = await Promise.all([pixels(first), pixels(second)]);
        if (x.width !== y.width || x.height !== y.height) return { total: -1, differing: -1 };
        let differing = 0;
        for (let i = 0; i < x.data.length; i += 4) {
          if (
            x.data[i] !== y.data[i] ||
            x.data[i + 1] !== y.data[i + 1] ||
            x.data[i + 2] !== y.data[i + 2] ||
            x.data[i + 3] !== y.data[i + 3]
          ) {
            differing++;
          }
        }
        return { total: x.width * x.height, differing };
      },
      [a.toString('base64'), b.toString('base64')],
    );
  } finally {
    await page.close();
  }
}

/**
 * Throws when a reference paints otherwise than the module or has a policy
 * violation; the screenshots are then kept in a temporary directory, named
 * in the message. Resolves with what was compared, for the results file.
 */
export async function checkReferences(bench) {
  const problems = [];
  const compared = {};
  const shots = [];
  for (const [screen, kinds] of Object.entries(SCREENS)) {
    const module = await screenOf(bench, screen, 'module');
    shots.push([`${screen}-module`, module]);
    if (module.violations.length > 0) {
      problems.push(`the module's ${screen}: policy violations (${module.violations.join('; ')})`);
    }
    for (const kind of Object.keys(kinds).filter((k) => k !== 'module')) {
      const shot = await screenOf(bench, screen, kind);
      shots.push([`${screen}-${kind}`, shot]);
      const name = `the ${kind}'s ${screen}`;
      if (shot.violations.length > 0) {
        problems.push(`${name}: policy violations (${shot.violations.join('; ')})`);
      }
      const { total, differing } = await differingPixels(bench.browser, module.png, shot.png);
      compared[`${screen} ${kind}`] = { total, differing };
      if (total < 0) problems.push(`${name}: its screenshot has another size than the module's`);
      else if (differing !== 0) problems.push(`${name}: ${differing} of ${total} pixels differ`);
    }
  }
  if (problems.length > 0) {
    const dir = mkdtempSync(join(tmpdir(), 'bench-references-'));
    for (const [name, shot] of shots) writeFileSync(join(dir, `${name}.png`), shot.png);
    throw new Error(
      `the references do not paint the module's screens (screenshots in ${dir}): ${problems.join('; ')}`,
    );
  }
  return compared;
}
