// Two builds of the module weighed against each other on every path a driver
// meets, at 6x and at 1x: a cold start with the host answering at once (both
// cards' paint), the answer to paint (posted reply to both cards), and a
// module already running (openContainer to the title, a push from the menu
// to both cards). Samples of the two are interleaved, each from a fresh
// context; each figure is the first build's time against the second's.
import { pairedRatio, row, summarize } from '../stats.mjs';
import { answerOnce } from './answer_to_paint.mjs';
import { coldOpen, interleaved, RATES } from './cold_start.mjs';
import { warmOpen } from './warm_open.mjs';

/** Each path: how one sample of it is taken in `module`, and which of its times is the figure. */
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

/**
 * Rows of `first` against `second` (built modules, served) on every path,
 * `runs` pairs each; `label` names the comparison in the rows.
 */
export async function weighPaths(bench, { first, second }, { label, budget, runs }) {
  const rows = [];
  for (const path of PATHS) {
    const samples = await interleaved(['first', 'second'], runs, (kind, rate) =>
      path.open(bench, kind === 'first' ? first : second, rate),
    );
    for (const rate of RATES) {
      const ours = samples[rate].first.map(path.time);
      const theirs = samples[rate].second.map(path.time);
      const ratio = pairedRatio(ours, theirs);
      rows.push(
        row(`${label}: ${path.name}, ${rate}x`, budget, {
          value: summarize(ours).median,
          reference: summarize(theirs).median,
          ratio: ratio.median,
          spread: ratio.spread,
          n: ratio.n,
          unit: 'ms',
          details: { samples: samples[rate] },
        }),
      );
    }
  }
  return rows;
}
