// Cold start at 6x and at 1x: a fresh browser context opens the fatigue route
// with the host answering its request at once, interleaved with the two
// references it is compared with, loaded the same way in the same run:
// - the floor (bench/floor.mjs): no framework, the same handshake, request
//   and screen. The module's paint of both cards against the floor's is the
//   judged figure: what the module costs beyond what showing the screen needs.
// - the static twin with its list empty: the module's first paint of the
//   fatigue title against the twin's (reported). The title's paint, not the
//   document's first contentful paint: a module that painted anything else
//   first (its debug menu) must not count as started.
// Paints are Element Timing presentation times from the frame's navigation start.
import { budgets } from '../budgets.mjs';
import { FLOOR_PATH } from '../floor.mjs';
import { openPhone } from '../phone.mjs';
import { pairedRatio, row, summarize } from '../stats.mjs';
import { EMPTY_TWIN_PATH, FATIGUE_ROUTE } from '../twin.mjs';

export const RATES = [6, 1];
const TITLE = '疲劳提醒';

/** The title's and both cards' first paints of the page in the module's frame, once there are both. */
function paintsOf({ title, cards }) {
  const paints = window.__bench.elementPaints;
  const titlePaint = paints.find((p) => p.title === title);
  const cardPaints = [0, 1].map((card) => paints.find((p) => p.card === card));
  if (!titlePaint || (cards && cardPaints.some((c) => !c))) return null;
  const fcp = performance.getEntriesByName('first-contentful-paint')[0];
  return {
    title: titlePaint.time,
    cards: cards ? Math.max(...cardPaints.map((c) => c.time)) : null,
    fcp: fcp ? fcp.startTime : null,
  };
}

/**
 * One cold open at `rate` of `kind`: "module" (the module of `module`, the
 * bench's own unless given), "floor" or "twin" (the empty twin).
 */
export async function coldOpen(bench, kind, rate, module = bench.module) {
  const phone = await openPhone({ ...bench, module }, { rate, probe: { paints: true } });
  try {
    if (kind === 'module') await phone.openModule('cold', FATIGUE_ROUTE);
    else if (kind === 'floor') await phone.openModule('cold', FATIGUE_ROUTE, FLOOR_PATH);
    else await phone.navigate(EMPTY_TWIN_PATH);
    const sample = await phone.readWhenQuiet(paintsOf, { title: TITLE, cards: kind !== 'twin' });
    // The floor must speak the protocol as the module does: a host fault would make it no floor.
    await phone.expectClean(kind);
    if (kind !== 'floor') return sample;
    const marks = await phone.frame.evaluate(() =>
      Object.fromEntries(
        performance
          .getEntriesByType('mark')
          .map((m) => [m.name.slice('floor:'.length), m.startTime]),
      ),
    );
    return { ...sample, ...marks };
  } finally {
    await phone.close();
  }
}

/**
 * Runs `open(kind, rate)` for every kind at every rate, `runs` times, each run
 * in another order (kinds and rates rotated), after one warm-up open of each
 * kind (servers and disk cache, not the browser: every open is a fresh
 * context). Resolves with the samples by rate and kind.
 */
export async function interleaved(kinds, runs, open) {
  const slots = RATES.flatMap((rate) => kinds.map((kind) => ({ rate, kind })));
  for (const kind of kinds) await open(kind, 1);
  const samples = Object.fromEntries(
    RATES.map((rate) => [rate, Object.fromEntries(kinds.map((k) => [k, []]))]),
  );
  for (let run = 0; run < runs; run++) {
    const order = slots.map((_, i) => slots[(i + run) % slots.length]);
    if (run % 2 === 1) order.reverse();
    for (const { rate, kind } of order) samples[rate][kind].push(await open(kind, rate));
  }
  return samples;
}

const median = (list, key) => summarize(list.map((s) => s[key])).median;

export async function measureColdStart(bench) {
  const runs = bench.runsFor('coldStart', 16);
  const samples = await interleaved(['module', 'floor', 'twin'], runs, (kind, rate) =>
    coldOpen(bench, kind, rate),
  );
  return RATES.flatMap((rate) => {
    const { module, floor, twin } = samples[rate];
    const cards = pairedRatio(
      module.map((s) => s.cards),
      floor.map((s) => s.cards),
    );
    const title = pairedRatio(
      module.map((s) => s.title),
      twin.map((s) => s.title),
    );
    return [
      row(`cold start, both cards vs floor, ${rate}x`, budgets.coldStartCards, {
        value: median(module, 'cards'),
        reference: median(floor, 'cards'),
        ratio: cards.median,
        spread: cards.spread,
        n: cards.n,
        unit: 'ms',
        details: {
          moduleFirstContentfulPaint: median(module, 'fcp'),
          floorFirstContentfulPaint: median(floor, 'fcp'),
          // When the floor's script said hello, was welcomed, was asked to open and had its answer.
          floorMarks: Object.fromEntries(
            ['hello', 'welcome', 'openContainer', 'answer'].map((m) => [m, median(floor, m)]),
          ),
          samples: { module, floor },
        },
      }),
      row(`cold start, title vs empty twin, ${rate}x`, budgets.coldStartTitle, {
        value: median(module, 'title'),
        reference: median(twin, 'title'),
        ratio: title.median,
        spread: title.spread,
        n: title.n,
        unit: 'ms',
        details: { twinFirstContentfulPaint: median(twin, 'fcp'), samples: { twin } },
      }),
    ];
  });
}
