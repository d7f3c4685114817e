// Cold start at 6x: a fresh browser context opens the fatigue route, against the
// static twin of the same screen loaded the same way in the same run.
//
// The figure is the first paint of the fatigue title (Element Timing,
// presentation time, from the frame's navigation start), not the document's
// first contentful paint: a module that painted anything else first (its
// debug menu) must not count as started. For the twin the two are the same.
// Both are recorded.
//
// The floor (bench/floor.mjs) is opened as the module is, interleaved with both:
// the handshake and one static insert of the same screen, no framework, no
// module code. Its title paint against the twin's is what the host's sequence
// alone costs; reported, no budget.
import { budgets } from '../budgets.mjs';
import { FLOOR_PATH } from '../floor.mjs';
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
    } else if (kind === 'floor') {
      await phone.openModule('cold', FATIGUE_ROUTE, FLOOR_PATH);
    } else {
      await phone.navigate(TWIN_PATH);
    }
    const sample = await phone.readWhenQuiet((title) => {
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
    if (kind !== 'floor') return sample;
    // The floor must speak the protocol as the module does: a host fault would make it no floor.
    const { faults } = await phone.record();
    if (faults.length > 0) throw new Error(`the host faulted the floor: ${faults.join('; ')}`);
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

export async function measureColdStart(bench) {
  const runs = bench.runsFor('coldStart', 9);
  const kinds = ['module', 'twin', 'floor'];
  const all = { module: [], twin: [], floor: [] };
  // A first open of each warms the servers and the disk cache, not the browser: every run is a fresh context.
  // The floor needs none: its files were just written, its stylesheet and server are the others'.
  await coldOpen(bench, 'module');
  await coldOpen(bench, 'twin');
  for (let run = 0; run < runs; run++) {
    // Each kind takes each place in the order in turn.
    const order = kinds.map((_, i) => kinds[(i + run) % kinds.length]);
    for (const kind of order) all[kind].push(await coldOpen(bench, kind));
  }
  const samples = { module: all.module, twin: all.twin };
  const ratios = samples.module.map((m, i) => m.title / samples.twin[i].title);
  const r = summarize(ratios);
  const floorRatio = summarize(all.floor.map((f, i) => f.title / all.twin[i].title));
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
    row('cold start floor: handshake + static insert, 6x', budgets.coldStartFloor, {
      value: median(all.floor, 'title'),
      reference: median(all.twin, 'title'),
      ratio: floorRatio.median,
      spread: floorRatio.spread,
      unit: 'ms',
      details: {
        floorFirstContentfulPaint: median(all.floor, 'fcp'),
        floorBothCards: median(all.floor, 'cards'),
        // When the floor's script said hello, was welcomed and was asked to open.
        floorHello: median(all.floor, 'hello'),
        floorWelcome: median(all.floor, 'welcome'),
        floorOpenContainer: median(all.floor, 'openContainer'),
        samples: { floor: all.floor, twin: all.twin },
      },
    }),
  ];
}
