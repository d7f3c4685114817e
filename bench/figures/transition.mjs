// Page transition at 4x: the debug menu pushes the fatigue page and its back
// button pops it again, in one container the host opened. Frames longer than
// 20 ms (requestAnimationFrame deltas in the module's frame) during each slide
// are counted, up to the frame that shows the slide's end: the pushed layer at
// rest, the popped one gone. What the page does after that (its cards, once it
// is in) is not the animation's. Reference: the same count over an idle
// stretch of the same length on the same page, just before: what the machine
// itself drops.
import { budgets } from '../budgets.mjs';
import { openPhone, sleep } from '../phone.mjs';
import { row, summarize } from '../stats.mjs';

const RATE = 4;
/** SLIDE_DURATION_MS of src/platform/navigation/slide_page_route.ts. */
const SLIDE_MS = 400;
const WATCH_MS = SLIDE_MS + 100;
const LONG_FRAME_MS = 20;

/**
 * Frame lengths up to the frame that showed the layer's end: the first frame
 * seen at its end started as that one finished. All of them without a layer.
 */
function animationFrames(recorded) {
  const end = recorded.findIndex((f) => f.atEnd);
  const frames = end === -1 ? recorded : recorded.slice(0, end + 1);
  return frames.slice(1).map((f, i) => f.time - frames[i].time);
}

/**
 * Runs `action` in the module's frame while recording frames for WATCH_MS;
 * returns the long frames. `layer`: { selector, end } of the sliding layer.
 */
async function watch(phone, action, arg, layer = null) {
  await phone.frame.evaluate((w) => window.__bench.recordFrames(w), layer);
  await sleep(50);
  if (action) await phone.frame.evaluate(action, arg);
  await sleep(WATCH_MS);
  const frames = animationFrames(await phone.frame.evaluate(() => window.__bench.stopFrames()));
  return {
    long: frames.filter((d) => d > LONG_FRAME_MS).length,
    longest: Math.round(Math.max(0, ...frames)),
    frames: frames.length,
  };
}

const CONTAINER = 'slide';
const MENU_ENTRY = `[data-container="${CONTAINER}"] [data-menu-entry="flutterbus://fatigue"] button`;
const FATIGUE_PAGE = `[data-container="${CONTAINER}"] [data-route="flutterbus://fatigue"]`;
const push = (entry) => document.querySelector(entry).click();
const pop = (page) => document.querySelector(`${page} [data-back-button]`).click();

/** One push and pop in the phone's container, with the idle stretch before it; the long frames of each. */
async function pushAndPop(phone, answers) {
  await sleep(300);
  const idle = await watch(phone, null);
  const pushed = await watch(phone, push, MENU_ENTRY, { selector: FATIGUE_PAGE, end: 'rest' });
  // The pushed page's cards and bars settle before it goes back.
  await phone.waitForRecord((record, n) => record.answers >= n, answers);
  await sleep(300);
  const popped = await watch(phone, pop, FATIGUE_PAGE, { selector: FATIGUE_PAGE, end: 'gone' });
  await phone.frame.waitForFunction(
    () => (page) => document.querySelector(page) === null,
    FATIGUE_PAGE,
  );
  return {
    idle: idle.long,
    long: pushed.long + popped.long,
    longestPush: pushed.longest,
    longestPop: popped.longest,
  };
}

/**
 * Fresh modules, each pushing and popping the fatigue page WARM_CYCLES + 1
 * times: its first push and pop is the cold one a driver meets (the page's
 * code runs for the first time), judged on its own; the others are the warm ones.
 */
const WARM_CYCLES = 3;

export async function measureTransition(bench) {
  const runs = bench.runsFor('transition', 5);
  const first = [];
  const warm = [];
  for (let run = 0; run < runs; run++) {
    const phone = await openPhone(bench, { rate: RATE, probe: { frames: true } });
    try {
      await phone.openModule(CONTAINER, '/');
      await phone.frame.waitForSelector(MENU_ENTRY);
      for (let cycle = 0; cycle <= WARM_CYCLES; cycle++) {
        (cycle === 0 ? first : warm).push(await pushAndPop(phone, cycle + 1));
      }
    } finally {
      await phone.close();
    }
  }
  const figure = (name, budget, samples) => {
    const long = summarize(samples.map((s) => s.long));
    return row(name, budget, {
      value: long.median,
      reference: summarize(samples.map((s) => s.idle * 2)).median,
      spread: long.spread,
      n: long.n,
      unit: 'frames',
      details: { samples },
    });
  };
  return [
    figure('transition, first push + pop, 4x (frames > 20 ms)', budgets.transitionFirst, first),
    figure('transition, warm push + pop, 4x (frames > 20 ms)', budgets.transitionWarm, warm),
  ];
}
