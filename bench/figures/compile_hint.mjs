// V8's eager compile hint (vite.config.ts), weighed at 6x and at 1x: the
// module built with it and without it, interleaved, each sample from a fresh
// context, on every path a driver meets: a cold start with the host answering
// at once (both cards' paint), the answer to paint (posted reply to both
// cards), and a module already running (openContainer to the title, a push
// from the menu to both cards). Each figure is with the hint against without.
// Throttling slows only the main thread, and the hint moves compiling off it,
// so a gain at 6x alone is no gain. Beside them, with V8's precise coverage:
// how many of the entry's functions have run when both cards are painted (the
// hint compiles them all as the file loads).
import { budgets } from '../budgets.mjs';
import { openPhone } from '../phone.mjs';
import { pairedRatio, row, summarize } from '../stats.mjs';
import { FATIGUE_ROUTE } from '../twin.mjs';
import { answerOnce } from './answer_to_paint.mjs';
import { coldOpen, interleaved, RATES } from './cold_start.mjs';
import { warmOpen } from './warm_open.mjs';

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

/** Each path weighed: how one sample of it is taken in `module`, and which of its times is the figure. */
const PATHS = [
  {
    name: 'cold start, both cards',
    open: (bench, module, rate) => coldOpen(bench, 'module', rate, module),
    time: (sample) => sample.cards,
  },
  {
    name: 'answer to paint, postMessage',
    open: (bench, module, rate) => answerOnce({ ...bench, module }, 'module', rate, 'message'),
    time: (sample) => sample,
  },
  {
    name: 'warm open, openContainer → title',
    open: (bench, module, rate) => warmOpen({ ...bench, module }, 'module', 'open', rate),
    time: (sample) => sample.title,
  },
  {
    name: 'warm open, push from the menu → both cards',
    open: (bench, module, rate) => warmOpen({ ...bench, module }, 'module', 'push', rate),
    time: (sample) => sample.cards,
  },
];

export async function measureCompileHint(bench) {
  const { hinted, plain } = bench.compileHintBuilds;
  const runs = bench.runsFor('compileHint', 16);
  const rows = [];
  for (const path of PATHS) {
    const samples = await interleaved(['hinted', 'plain'], runs, (kind, rate) =>
      path.open(bench, kind === 'hinted' ? hinted : plain, rate),
    );
    for (const rate of RATES) {
      const withHint = samples[rate].hinted.map(path.time);
      const without = samples[rate].plain.map(path.time);
      const ratio = pairedRatio(withHint, without);
      rows.push(
        row(`compile hint: ${path.name}, with vs without, ${rate}x`, budgets.compileHint, {
          value: summarize(withHint).median,
          reference: summarize(without).median,
          ratio: ratio.median,
          spread: ratio.spread,
          n: ratio.n,
          unit: 'ms',
          details: { samples: samples[rate] },
        }),
      );
    }
  }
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
