// Before any ratio: the references must paint what the module paints. The
// module, the floor and the static twin (its cards inserted) each show the
// fatigue screen with both cards; their screenshots must match the module's
// pixel for pixel, and none may have a policy violation (the module's policy
// is theirs too, and a blocked style paints less).
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FLOOR_PATH } from './floor.mjs';
import { openPhone } from './phone.mjs';
import { EMPTY_TWIN_PATH, FATIGUE_ROUTE } from './twin.mjs';

const bothCardsPainted = () =>
  [0, 1].every((card) => window.__bench.elementPaints.some((p) => p.card === card));

/** The screen of `kind` with both cards, settled, and the violations its page saw. */
async function screenOf(bench, kind) {
  const phone = await openPhone(bench, { probe: { paints: true } });
  try {
    if (kind === 'module') {
      await phone.openModule('twin', FATIGUE_ROUTE);
      // As when the twin was captured: every bar measured and rebuilt twice.
      await phone.waitForRecord((record) => record.progressLines >= 8);
    } else if (kind === 'floor') {
      await phone.openModule('twin', FATIGUE_ROUTE, FLOOR_PATH);
    } else {
      await phone.navigate(EMPTY_TWIN_PATH);
      // The twin has no script to take the focus as the module's page does
      // (bench/twin.mjs marks where): given here, so its ring is compared too.
      await phone.frame.evaluate((markup) => {
        document.querySelector('[data-bench-focus]')?.focus();
        window.__bench.stage(markup);
        window.__bench.insert();
      }, bench.twin.cards);
    }
    await phone.frame.waitForFunction(bothCardsPainted);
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
  const screens = {};
  for (const kind of ['module', 'floor', 'twin']) screens[kind] = await screenOf(bench, kind);
  const problems = [];
  const compared = {};
  for (const [kind, screen] of Object.entries(screens)) {
    if (screen.violations.length > 0) {
      problems.push(
        `${kind}: ${screen.violations.length} policy violations (${screen.violations[0]})`,
      );
    }
    if (kind === 'module') continue;
    const { total, differing } = await differingPixels(
      bench.browser,
      screens.module.png,
      screen.png,
    );
    compared[kind] = { total, differing };
    if (differing !== 0) {
      problems.push(
        total < 0
          ? `${kind}: its screenshot has another size than the module's`
          : `${kind}: ${differing} of ${total} pixels differ from the module's`,
      );
    }
  }
  if (problems.length > 0) {
    const dir = mkdtempSync(join(tmpdir(), 'bench-references-'));
    for (const [kind, screen] of Object.entries(screens)) {
      writeFileSync(join(dir, `${kind}.png`), screen.png);
    }
    throw new Error(
      `the references do not paint the module's screen (${dir}): ${problems.join('; ')}`,
    );
  }
  return compared;
}
