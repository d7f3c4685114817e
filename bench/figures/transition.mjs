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

export async function measureTransition(bench) {
  const runs = bench.runsFor('transition', 7);
  const phone = await openPhone(bench, { rate: RATE, probe: { frames: true } });
  const samples = [];
  try {
    await phone.openModule(CONTAINER, '/');
    await phone.frame.waitForSelector(MENU_ENTRY);
    for (let run = 0; run <= runs; run++) {
      await sleep(300);
      const idle = await watch(phone, null);
      const pushed = await watch(phone, push, MENU_ENTRY, { selector: FATIGUE_PAGE, end: 'rest' });
      // The pushed page's cards and bars settle before it goes back.
      await phone.waitForRecord((record, n) => record.answers >= n, run + 1);
      await sleep(300);
      const popped = await watch(phone, pop, FATIGUE_PAGE, { selector: FATIGUE_PAGE, end: 'gone' });
      await phone.frame.waitForFunction(
        () => (page) => document.querySelector(page) === null,
        FATIGUE_PAGE,
      );
      // The first run warms the code paths up; a driver's first push is the cold one, reported apart.
      samples.push({
        idle: idle.long,
        push: pushed.long,
        pop: popped.long,
        longestPush: pushed.longest,
        longestPop: popped.longest,
      });
    }
  } finally {
    await phone.close();
  }
  const [first, ...rest] = samples;
  const long = summarize(rest.map((s) => s.push + s.pop));
  return [
    row('transition, push + pop, 4x (frames > 20 ms)', budgets.transition, {
      value: long.median,
      reference: summarize(rest.map((s) => s.idle * 2)).median,
      spread: long.spread,
      unit: 'frames',
      details: { firstPushAndPop: first.push + first.pop, samples },
    }),
  ];
}
