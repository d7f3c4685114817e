// Opening a page in a module that is already running, at 6x and at 1x: what a
// driver meets most in a shared runtime, where the host loaded the module
// before (docs/protocol.md, "Loading the bundle"). Each sample is a fresh
// context whose module has loaded, been welcomed and shows its debug menu (no
// container was opened), and is idle; then either
// - the host opens a container on the fatigue page: from that frame's arrival
//   to the fatigue title's first paint; or
// - a tap on the menu's fatigue entry pushes it: from the tap to the first
//   paint of both cards (the host answers the request at once).
// The reference is the floor (bench/floor.mjs), running in the same way and
// doing the same on the same frame or tap. The phone asks for less motion, so
// the pushed page is in at once: a slide would put its 400 ms, and the
// page's wait for its end, between the tap and the cards, and the floor does
// not slide. Beside them, reported: the warm title against a cold start's
// (bench/figures/cold_start.mjs), what warming the module saves.
import { budgets } from '../budgets.mjs';
import { FLOOR_PATH } from '../floor.mjs';
import { openPhone } from '../phone.mjs';
import { pairedRatio, row, summarize } from '../stats.mjs';
import { FATIGUE_ROUTE, MENU_FATIGUE_ENTRY } from '../twin.mjs';
import { coldOpen, interleaved, RATES } from './cold_start.mjs';

const TITLE = '疲劳提醒';

const menuShown = (entry) => (document.querySelector(entry) === null ? null : true);

/** The title's and both cards' first paints after the arrival recorded in `arrivals`, once there are both. */
function paintsAfter({ arrivals, title }) {
  const { elementPaints } = window.__bench;
  const arrival = window.__bench[arrivals][0];
  const titlePaint = elementPaints.find((p) => p.title === title);
  const cards = [0, 1].map((card) => elementPaints.find((p) => p.card === card));
  if (arrival === undefined || !titlePaint || cards.some((c) => !c)) return null;
  return {
    title: titlePaint.time - arrival,
    cards: Math.max(...cards.map((c) => c.time)) - arrival,
  };
}

/** One open by `action` ("open" or "push") in an already running `kind` ("module" or "floor"). */
export async function warmOpen(bench, kind, action, rate) {
  const phone = await openPhone(bench, { rate, probe: { paints: true }, reducedMotion: true });
  try {
    await phone.navigate(kind === 'floor' ? FLOOR_PATH : '/index.html');
    await phone.page.evaluate(() => window.benchHost.ready());
    // The menu is up and the page idle (Playwright's script in the frame too) before anything is timed.
    await phone.readWhenQuiet(menuShown, MENU_FATIGUE_ENTRY, { quietMs: 1000 });
    if (action === 'open') await phone.openContainer('warm', FATIGUE_ROUTE);
    else
      await phone.frame.evaluate(
        (entry) => document.querySelector(entry).click(),
        MENU_FATIGUE_ENTRY,
      );
    const arrivals = action === 'open' ? 'openArrivals' : 'clickArrivals';
    const sample = await phone.readWhenQuiet(
      paintsAfter,
      { arrivals, title: TITLE },
      { quietMs: 800 },
    );
    await phone.expectClean(kind);
    const reduced = await phone.frame.evaluate(
      () => matchMedia('(prefers-reduced-motion: reduce)').matches,
    );
    if (!reduced) throw new Error("the phone's reduced motion did not reach the module's frame");
    return sample;
  } finally {
    await phone.close();
  }
}

const KINDS = {
  'module open': (bench, rate) => warmOpen(bench, 'module', 'open', rate),
  'floor open': (bench, rate) => warmOpen(bench, 'floor', 'open', rate),
  'module push': (bench, rate) => warmOpen(bench, 'module', 'push', rate),
  'floor push': (bench, rate) => warmOpen(bench, 'floor', 'push', rate),
  cold: (bench, rate) => coldOpen(bench, 'module', rate),
};

export async function measureWarmOpen(bench) {
  const runs = bench.runsFor('warmOpen', 10);
  const samples = await interleaved(Object.keys(KINDS), runs, (kind, rate) =>
    KINDS[kind](bench, rate),
  );
  /** `module`'s `key` against `reference`'s, paired by run. */
  const figure = (name, budget, module, reference, key) => {
    const ratio = pairedRatio(
      module.map((s) => s[key]),
      reference.map((s) => s[key]),
    );
    return row(name, budget, {
      value: summarize(module.map((s) => s[key])).median,
      reference: summarize(reference.map((s) => s[key])).median,
      ratio: ratio.median,
      spread: ratio.spread,
      n: ratio.n,
      unit: 'ms',
      details: { samples: { module, reference } },
    });
  };
  return RATES.flatMap((rate) => {
    const s = samples[rate];
    return [
      figure(
        `warm open, openContainer → title vs floor, ${rate}x`,
        budgets.warmOpen,
        s['module open'],
        s['floor open'],
        'title',
      ),
      figure(
        `warm open, push from the menu → both cards vs floor, ${rate}x`,
        budgets.warmOpen,
        s['module push'],
        s['floor push'],
        'cards',
      ),
      figure(
        `warm open vs cold start, title, ${rate}x`,
        budgets.warmOpenSaving,
        s['module open'],
        s.cold,
        'title',
      ),
    ];
  });
}
