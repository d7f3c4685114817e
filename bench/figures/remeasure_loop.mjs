// The progress bars' re-measure loop: main-thread busy time per second of the
// module's renderer with the fatigue page open (four bars measuring every
// 100 ms) against the same page with the bars' timers held back, over 10 s
// windows at 6x and at 1x. Busy time is TaskDuration of Performance.getMetrics;
// the loop's cost is the difference of the two shares. Both variants run on
// the same page, alternating, so they see the same machine. At 6x a third
// variant runs the loop with console.log muted: the share of the attached
// DevTools client (Playwright), which a phone without one does not pay; and a
// fourth, the page stopped with an empty 100 ms interval timer: the floor any
// loop at that cadence costs on this platform.
import { budgets } from '../budgets.mjs';
import { openPhone, sleep } from '../phone.mjs';
import { row, summarize } from '../stats.mjs';
import { FATIGUE_ROUTE } from '../twin.mjs';

const WINDOW_MS = Number(process.env.BENCH_LOOP_WINDOW_MS ?? 10_000);
const SETTLE_MS = 500;

/** Busy share of the main thread (%) over one window. */
async function busyShare(phone) {
  const before = await phone.metrics();
  await sleep(WINDOW_MS);
  const after = await phone.metrics();
  return ((after.TaskDuration - before.TaskDuration) / (after.Timestamp - before.Timestamp)) * 100;
}

async function setLoop(phone, running) {
  await phone.frame.evaluate(
    (on) => (on ? window.__bench.thaw() : window.__bench.freeze()),
    running,
  );
  await sleep(SETTLE_MS);
  if (!running) {
    // The bars' next re-measures are held (one timer each, or one they share);
    // the window then checks that no bar measured at all.
    const held = await phone.frame.evaluate(() => window.__bench.heldTimers());
    if (held === 0) throw new Error('no re-measure timer was held back');
  }
}

/**
 * One window of the page in `variant`: "running", "stopped", "muted" (running,
 * console muted) or "floor" (stopped, with an empty 100 ms interval timer: what
 * the platform charges for the loop's cadence alone).
 */
async function windowOf(phone, variant) {
  const running = variant === 'running' || variant === 'muted';
  await phone.frame.evaluate((muted) => window.__bench.muteConsole(muted), variant === 'muted');
  await setLoop(phone, running);
  if (variant === 'floor') {
    await phone.frame.evaluate(() => {
      window.__benchFloor = setInterval(() => {}, 100);
    });
  }
  const lines = (await phone.record()).progressLines;
  const share = await busyShare(phone);
  if (variant === 'floor') await phone.frame.evaluate(() => clearInterval(window.__benchFloor));
  const measured = (await phone.record()).progressLines - lines;
  if (!running && measured > 0) {
    throw new Error(`${measured} re-measures while the timers were held`);
  }
  if (running && measured === 0) throw new Error('the bars did not re-measure');
  return { share, measuresPerSecond: measured / (WINDOW_MS / 1000) };
}

/**
 * The windows of each run: the judged pair at 6x in every run (in alternating
 * order); the muted and floor variants and the 1x pair, reported only, in the first.
 */
function plan(run) {
  const pair = run % 2 === 0 ? ['running', 'stopped'] : ['stopped', 'running'];
  const windows = [{ rate: 6, variants: run === 0 ? [...pair, 'muted', 'floor'] : pair }];
  if (run === 0) windows.push({ rate: 1, variants: ['stopped', 'running'] });
  return windows;
}

export async function measureRemeasureLoop(bench) {
  const runs = bench.runsFor('remeasureLoop', 2);
  const phone = await openPhone(bench, { probe: { timers: true } });
  const samples = { 6: [], 1: [] };
  try {
    await phone.openModule('loop', FATIGUE_ROUTE);
    await phone.waitForRecord((record) => record.progressLines >= 8);
    for (let run = 0; run < runs; run++) {
      for (const { rate, variants } of plan(run)) {
        await phone.throttle(rate);
        const sample = {};
        for (const variant of variants) sample[variant] = await windowOf(phone, variant);
        samples[rate].push(sample);
      }
    }
    await phone.frame.evaluate(() => window.__bench.muteConsole(false));
  } finally {
    await phone.close();
  }
  const median = (list, pick) => summarize(list.map(pick));
  const rows = [6, 1].map((rate) => {
    const list = samples[rate];
    const cost = median(list, (s) => s.running.share - s.stopped.share);
    return row(
      `re-measure loop, ${rate}x (main thread)`,
      rate === 6 ? budgets.remeasureLoop6x : budgets.remeasureLoop1x,
      {
        value: cost.median,
        reference: median(list, (s) => s.stopped.share).median,
        spread: cost.spread,
        unit: '%',
        details: {
          busyWithLoop: median(list, (s) => s.running.share).median,
          measuresPerSecond: median(list, (s) => s.running.measuresPerSecond).median,
          samples: list,
        },
      },
    );
  });
  const first = samples[6].filter((s) => s.muted && s.floor);
  const added = (variant, name, budget) =>
    row(name, budget, {
      value: median(first, (s) => s[variant].share - s.stopped.share).median,
      reference: median(first, (s) => s.stopped.share).median,
      unit: '%',
    });
  rows.splice(
    1,
    0,
    added('muted', 're-measure loop, 6x, console muted', budgets.remeasureLoopMuted),
    added('floor', 'an empty 100 ms timer, 6x (the floor)', budgets.remeasureLoopFloor),
  );
  return rows;
}
