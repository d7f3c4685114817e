// This checkout's module against another checkout's (BENCH_VERSUS_ROOT), on
// every path a driver meets (paired_paths.mjs): a change weighed before and
// after, paired, in one run. Reported, never judged.
import { budgets } from '../budgets.mjs';
import { weighPaths } from './paired_paths.mjs';

export function measureVersus(bench) {
  const { ours, theirs } = bench.versusBuilds;
  return weighPaths(
    bench,
    { first: ours, second: theirs },
    { label: 'versus', budget: budgets.versus, runs: bench.runsFor('versus', 12) },
  );
}
