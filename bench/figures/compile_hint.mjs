// V8's eager compile hint (vite.config.ts), weighed at 6x and at 1x: the
// module built with it against without it on every path a driver meets
// (paired_paths.mjs). Throttling slows only the main thread, and the hint
// moves compiling off it, so a gain at 6x alone is no gain. Beside them, with V8's precise coverage:
// how many of the entry's functions have run when both cards are painted (the
// hint compiles them all as the file loads).
import { budgets } from '../budgets.mjs';
import { openPhone } from '../phone.mjs';
import { row } from '../stats.mjs';
import { FATIGUE_ROUTE } from '../twin.mjs';
import { weighPaths } from './paired_paths.mjs';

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
  const rows = await weighPaths(
    bench,
    { first: hinted, second: plain },
    {
      label: 'compile hint, with vs without',
      budget: budgets.compileHint,
      runs: bench.runsFor('compileHint', 16),
    },
  );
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
