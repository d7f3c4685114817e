// The progress bars' re-measure loop: main-thread busy time per second of the
// module's renderer with the fatigue page open (four bars measuring every
// 100 ms, each writing its size line, the lines forwarded to the host) over
// windows of BENCH_LOOP_WINDOW_MS. Three variants on the same page, in turn,
// so they see the same machine:
// - module: the bars' own loop;
// - stopped: the bars' timers held back, nothing running;
// - minimal: the bars' timers held back and a plain loop of bench/probe.mjs
//   doing exactly the required work instead (measure the four bars every
//   100 ms, write four lines, forward them as one debug-log frame).
// A loop's cost is its share minus the stopped share; the judged figure is
// the module's cost against the minimal loop's, at 6x; 1x is reported.
// Busy time is TaskDuration of Performance.getMetrics.
import { budgets } from '../budgets.mjs';
import { openPhone, sleep } from '../phone.mjs';
import { pairedRatio, row, summarize } from '../stats.mjs';
import { FATIGUE_ROUTE } from '../twin.mjs';

const WINDOW_MS = Number(process.env.BENCH_LOOP_WINDOW_MS ?? 10_000);
const SETTLE_MS = 500;
const BARS = 4;

/** Busy share of the main thread (%) over one window. */
async function busyShare(phone) {
  const before = await phone.metrics();
  await sleep(WINDOW_MS);
  const after = await phone.metrics();
  return ((after.TaskDuration - before.TaskDuration) / (after.Timestamp - before.Timestamp)) * 100;
}

/** One window of the page in `variant`; checks that exactly the intended loop ran. */
async function windowOf(phone, variant) {
  await phone.frame.evaluate((on) => {
    if (on) window.__bench.thaw();
    else window.__bench.freeze();
  }, variant === 'module');
  await sleep(SETTLE_MS);
  if (variant !== 'module') {
    // The bars' next re-measures are held; the window then checks that no bar measured at all.
    const held = await phone.frame.evaluate(() => window.__bench.heldTimers());
    if (held === 0) throw new Error('no re-measure timer was held back');
  }
  if (variant === 'minimal') await phone.frame.evaluate(() => window.__bench.minimalLoop(true));
  const lines = (await phone.record()).progressLines;
  const share = await busyShare(phone);
  if (variant === 'minimal') await phone.frame.evaluate(() => window.__bench.minimalLoop(false));
  const written = (await phone.record()).progressLines - lines;
  const linesPerSecond = written / (WINDOW_MS / 1000);
  if (variant === 'stopped' && written > 0) {
    throw new Error(`${written} size lines while the timers were held`);
  }
  // Both loops must do the work: four lines every 100 ms, give or take a throttled timer's lateness.
  if (variant !== 'stopped' && linesPerSecond < BARS * 10 * 0.5) {
    throw new Error(`the ${variant} loop wrote ${linesPerSecond} size lines a second`);
  }
  return { share, linesPerSecond };
}

export async function measureRemeasureLoop(bench) {
  const runs = bench.runsFor('remeasureLoop', 3);
  const phone = await openPhone(bench, { probe: { timers: true } });
  const samples = { 6: [], 1: [] };
  const variants = ['module', 'stopped', 'minimal'];
  try {
    await phone.openModule('loop', FATIGUE_ROUTE);
    await phone.waitForRecord((record) => record.progressLines >= 8);
    for (let run = 0; run < runs; run++) {
      for (const rate of run % 2 === 0 ? [6, 1] : [1, 6]) {
        await phone.throttle(rate);
        const sample = {};
        // Each variant takes each place in the order in turn.
        for (let i = 0; i < variants.length; i++) {
          const variant = variants[(i + run) % variants.length];
          sample[variant] = await windowOf(phone, variant);
        }
        samples[rate].push(sample);
      }
    }
  } finally {
    await phone.close();
  }
  const cost = (list, variant) => list.map((s) => s[variant].share - s.stopped.share);
  return [6, 1].flatMap((rate) => {
    const list = samples[rate];
    const ratio = pairedRatio(cost(list, 'module'), cost(list, 'minimal'));
    const module = summarize(cost(list, 'module'));
    const minimal = summarize(cost(list, 'minimal'));
    const details = {
      stoppedShare: summarize(list.map((s) => s.stopped.share)).median,
      linesPerSecond: {
        module: summarize(list.map((s) => s.module.linesPerSecond)).median,
        minimal: summarize(list.map((s) => s.minimal.linesPerSecond)).median,
      },
      samples: list,
    };
    const rows = [
      row(
        `re-measure loop vs minimal loop, ${rate}x`,
        rate === 6 ? budgets.remeasureLoop6x : budgets.remeasureLoop1x,
        {
          value: module.median,
          reference: minimal.median,
          ratio: ratio.median,
          spread: ratio.spread,
          n: ratio.n,
          unit: '%',
          details,
        },
      ),
    ];
    if (rate === 6) {
      rows.push(
        row("re-measure loop, module's share, 6x", budgets.remeasureLoopShare6x, {
          value: module.median,
          reference: details.stoppedShare,
          spread: module.spread,
          n: module.n,
          unit: '%',
        }),
      );
    }
    return rows;
  });
}
