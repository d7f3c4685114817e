// Answer to paint at 6x and at 1x: from the arrival of the reply frame that
// carries the fatigue status in the module's frame to the first paint
// (presentation time, Element Timing) that shows both cards. The host holds
// its answer until the page is idle, as a real request takes far longer than
// the page's first paint. Reference, paired in the same run: the static twin
// with its list empty, holding the same two cards' markup already, puts it
// into the list on a short signal; from that signal to the paint of both cards
// is what the platform needs for this screen at all.
//
// Both ways a host hands over frames are measured: posted to the module's
// frame (the development host), and as an Android host does, a script
// evaluated in the frame that calls the module's receiving function. Each
// arrival is stamped as the page's own code gets the frame, so neither side
// is charged for the delivery itself.
import { budgets } from '../budgets.mjs';
import { openPhone } from '../phone.mjs';
import { pairedRatio, row, summarize } from '../stats.mjs';
import { EMPTY_TWIN_PATH, FATIGUE_ROUTE } from '../twin.mjs';
import { RATES } from './cold_start.mjs';

const DELIVERIES = {
  evaluate: 'evaluateJavascript',
  message: 'postMessage',
};

/** Both cards' first paint after the arrival recorded in `arrivals` (a key of window.__bench). */
const bothCardsAfter = (arrivals) => {
  const { elementPaints } = window.__bench;
  const arrival = window.__bench[arrivals][0];
  const cards = [0, 1].map((card) => elementPaints.find((p) => p.card === card));
  if (arrival === undefined || cards.some((c) => !c)) return null;
  return Math.max(...cards.map((c) => c.time)) - arrival;
};

const titlePainted = () =>
  window.__bench.elementPaints.some((p) => p.title === '疲劳提醒') ? true : null;

/**
 * One answer at `rate` by `delivery` in `kind`: "module" (the bench's module,
 * or `bench.module` as given) or "static" (the twin). Resolves with the
 * milliseconds from the arrival to both cards painted.
 */
export async function answerOnce(bench, kind, rate, delivery) {
  const phone = await openPhone(bench, { rate, delivery, probe: { paints: true } });
  try {
    if (kind === 'module') {
      await phone.page.evaluate(() => window.benchHost.holdAnswers(true));
      await phone.openModule('answer', FATIGUE_ROUTE);
      await phone.waitForRecord((record) => record.requests >= 1);
    } else {
      await phone.navigate(EMPTY_TWIN_PATH);
      await phone.frame.evaluate((markup) => window.__bench.stage(markup), bench.twin.cards);
    }
    // The page is up and idle (Playwright's script in the frame too) before anything is timed.
    await phone.readWhenQuiet(titlePainted, undefined, { quietMs: 1000 });
    if (kind === 'module') await phone.page.evaluate(() => window.benchHost.releaseAnswers());
    else if (delivery === 'evaluate') await phone.evaluateScript('window.__bench.insert()');
    else await phone.page.evaluate(() => window.benchHost.post('bench:insert'));
    const arrivals = kind === 'module' ? 'replyArrivals' : 'insertArrivals';
    const sample = await phone.readWhenQuiet(bothCardsAfter, arrivals, { quietMs: 800 });
    await phone.expectClean(kind);
    return sample;
  } finally {
    await phone.close();
  }
}

export async function measureAnswerToPaint(bench) {
  const runs = bench.runsFor('answerToPaint', 15);
  const slots = Object.keys(DELIVERIES).flatMap((delivery) =>
    RATES.map((rate) => ({ delivery, rate })),
  );
  const samples = Object.fromEntries(
    slots.map(({ delivery, rate }) => [`${delivery} ${rate}`, []]),
  );
  await answerOnce(bench, 'module', 1, 'message');
  await answerOnce(bench, 'static', 1, 'message');
  for (let run = 0; run < runs; run++) {
    for (const { delivery, rate } of slots.map((_, i) => slots[(i + run) % slots.length])) {
      const order = run % 2 === 0 ? ['module', 'static'] : ['static', 'module'];
      const pair = {};
      for (const kind of order) pair[kind] = await answerOnce(bench, kind, rate, delivery);
      samples[`${delivery} ${rate}`].push(pair);
    }
  }
  return slots.map(({ delivery, rate }) => {
    const pairs = samples[`${delivery} ${rate}`];
    const ratio = pairedRatio(
      pairs.map((p) => p.module),
      pairs.map((p) => p.static),
    );
    return row(`answer to paint, ${DELIVERIES[delivery]}, ${rate}x`, budgets.answerToPaint, {
      value: summarize(pairs.map((p) => p.module)).median,
      reference: summarize(pairs.map((p) => p.static)).median,
      ratio: ratio.median,
      spread: ratio.spread,
      n: ratio.n,
      unit: 'ms',
      details: { samples: pairs },
    });
  });
}
