// V8's eager compile hint (vite.config.ts), weighed at 6x and at 1x: cold
// starts of the module built with it and without it, interleaved, each from a
// fresh context with the host answering at once; the figure is both cards'
// paint with the hint against without. Throttling slows only the main
// thread, and the hint moves compiling off it, so a gain at 6x alone is no
// gain. Beside it, with V8's precise coverage: how many of the entry's
// functions have run when both cards are painted (the hint compiles them all).
import { budgets } from '../budgets.mjs';
import { openPhone } from '../phone.mjs';
import { pairedRatio, row, summarize } from '../stats.mjs';
import { FATIGUE_ROUTE } from '../twin.mjs';
import { coldOpen, interleaved, RATES } from './cold_start.mjs';

const bothCardsPainted = () =>
  [0, 1].every((card) => window.__bench.elementPaints.some((p) => p.card === card));

/** Functions of the entry script that V8 reports, and how many of them have run, once both cards are painted. */
async function functionsRun(bench, module) {
  const phone = await openPhone({ ...bench, module }, { probe: { paints: true } });
  try {
    await phone.session.send('Profiler.enable');
    await phone.session.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false });
    await phone.openModule('coverage', FATIGUE_ROUTE);
    // Taken as soon as the paint is seen: before the bars' first re-measure, 100 ms later.
    await phone.frame.waitForFunction(bothCardsPainted, undefined, { polling: 5 });
    const { result } = await phone.session.send('Profiler.takePreciseCoverage');
    const script = result.find((s) => s.url.endsWith(`/${module.entry}`));
    if (script === undefined) throw new Error(`no coverage of ${module.entry}`);
    const ran = script.functions.filter((f) => f.ranges[0].count > 0).length;
    return { functions: script.functions.length, ran };
  } finally {
    await phone.close();
  }
}

export async function measureCompileHint(bench) {
  const { hinted, plain } = bench.compileHintBuilds;
  const runs = bench.runsFor('compileHint', 16);
  const samples = await interleaved(['hinted', 'plain'], runs, (kind, rate) =>
    coldOpen(bench, 'module', rate, kind === 'hinted' ? hinted : plain),
  );
  const rows = RATES.map((rate) => {
    const { hinted: withHint, plain: without } = samples[rate];
    const cards = pairedRatio(
      withHint.map((s) => s.cards),
      without.map((s) => s.cards),
    );
    return row(`compile hint: both cards, with vs without, ${rate}x`, budgets.compileHint, {
      value: summarize(withHint.map((s) => s.cards)).median,
      reference: summarize(without.map((s) => s.cards)).median,
      ratio: cards.median,
      spread: cards.spread,
      n: cards.n,
      unit: 'ms',
      details: {
        title: pairedRatio(
          withHint.map((s) => s.title),
          without.map((s) => s.title),
        ),
        samples: samples[rate],
      },
    });
  });
  const coverage = await functionsRun(bench, hinted);
  rows.push(
    row(
      `compile hint: of ${coverage.functions} functions, run when both cards painted`,
      budgets.compileHint,
      {
        value: (coverage.ran / coverage.functions) * 100,
        unit: '%',
        details: coverage,
      },
    ),
  );
  return rows;
}
