// Cold start at 6x: a fresh browser context opens the fatigue route, against the
// static twin of the same screen loaded the same way in the same run.
//
// The module's frame paints the debug menu of its initial container before the
// host's openContainer arrives, so the document's own first contentful paint is
// not the fatigue screen's. The figure is therefore the first paint of the
// fatigue title (Element Timing, presentation time, from the frame's navigation
// start); for the twin that is its first contentful paint. Both are recorded.
import { budgets } from '../budgets.mjs';
import { openPhone } from '../phone.mjs';
import { row, summarize } from '../stats.mjs';
import { FATIGUE_ROUTE, TWIN_PATH } from '../twin.mjs';

const RATE = 6;
const TITLE = '疲劳提醒';

async function coldOpen(bench, kind) {
  const phone = await openPhone(bench, { rate: RATE, probe: { paints: true } });
  try {
    if (kind === 'module') {
      await phone.openModule('cold', FATIGUE_ROUTE);
    } else {
      await phone.navigate(TWIN_PATH);
    }
    return await phone.readWhenQuiet((title) => {
      const paints = window.__bench.elementPaints;
      const titlePaint = paints.find((p) => p.title === title);
      const cards = [0, 1].map((card) => paints.find((p) => p.card === card));
      if (!titlePaint || cards.some((c) => !c)) return null;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0];
      return {
        title: titlePaint.time,
        cards: Math.max(...cards.map((c) => c.time)),
        fcp: fcp ? fcp.startTime : null,
      };
    }, TITLE);
  } finally {
    await phone.close();
  }
}

export async function measureColdStart(bench) {
  const runs = bench.runsFor('coldStart', 9);
  const samples = { module: [], twin: [] };
  // A first open of each warms the servers and the disk cache, not the browser: every run is a fresh context.
  await coldOpen(bench, 'module');
  await coldOpen(bench, 'twin');
  for (let run = 0; run < runs; run++) {
    const order = run % 2 === 0 ? ['module', 'twin'] : ['twin', 'module'];
    for (const kind of order) samples[kind].push(await coldOpen(bench, kind));
  }
  const ratios = samples.module.map((m, i) => m.title / samples.twin[i].title);
  const r = summarize(ratios);
  const median = (list, key) => summarize(list.map((s) => s[key])).median;
  return [
    row('cold start, fatigue title painted, 6x', budgets.coldStart, {
      value: median(samples.module, 'title'),
      reference: median(samples.twin, 'title'),
      ratio: r.median,
      spread: r.spread,
      unit: 'ms',
      details: {
        moduleFirstContentfulPaint: median(samples.module, 'fcp'),
        moduleBothCards: median(samples.module, 'cards'),
        twinFirstContentfulPaint: median(samples.twin, 'fcp'),
        samples,
      },
    }),
  ];
}
