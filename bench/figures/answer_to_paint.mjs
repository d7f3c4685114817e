// Answer to paint at 6x: from the arrival of the reply frame that carries the
// fatigue status in the module's frame to the first paint (presentation time,
// Element Timing) that shows both cards. The host holds its answer until the
// page is idle, as a real request takes far longer than the page's first
// paint. Reference, in the same run: the static twin with its list empty
// gets the same two cards' markup in a message and puts it in as it arrives;
// from that message's arrival to the paint of both cards is what the
// platform needs for this screen at all.
import { budgets } from '../budgets.mjs';
import { openPhone } from '../phone.mjs';
import { row, summarize } from '../stats.mjs';
import { EMPTY_TWIN_PATH, FATIGUE_ROUTE } from '../twin.mjs';

const RATE = 6;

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

async function answerOnce(bench, kind) {
  const phone = await openPhone(bench, { rate: RATE, probe: { paints: true } });
  try {
    if (kind === 'module') {
      await phone.page.evaluate(() => window.benchHost.holdAnswers(true));
      await phone.openModule('answer', FATIGUE_ROUTE);
      await phone.waitForRecord((record) => record.requests >= 1);
    } else {
      await phone.navigate(EMPTY_TWIN_PATH);
    }
    // The page is up and idle (Playwright's script in the frame too) before anything is timed.
    await phone.readWhenQuiet(titlePainted, undefined, { quietMs: 1000 });
    if (kind === 'module') await phone.page.evaluate(() => window.benchHost.releaseAnswers());
    else
      await phone.page.evaluate(
        (html) => window.benchHost.post(`bench:insert:${html}`),
        bench.twin.cards,
      );
    return await phone.readWhenQuiet(
      bothCardsAfter,
      kind === 'module' ? 'replyArrivals' : 'insertArrivals',
    );
  } finally {
    await phone.close();
  }
}

export async function measureAnswerToPaint(bench) {
  const runs = bench.runsFor('answerToPaint', 5);
  await answerOnce(bench, 'module');
  await answerOnce(bench, 'static');
  const samples = { module: [], static: [] };
  for (let run = 0; run < runs; run++) {
    const order = run % 2 === 0 ? ['module', 'static'] : ['static', 'module'];
    for (const kind of order) samples[kind].push(await answerOnce(bench, kind));
  }
  const answer = summarize(samples.module);
  return [
    row('answer to paint, both cards, 6x', budgets.answerToPaint, {
      value: answer.median,
      reference: summarize(samples.static).median,
      ratio: summarize(samples.module.map((m, i) => m / samples.static[i])).median,
      spread: answer.spread,
      judged: answer.median,
      unit: 'ms',
      details: { samples },
    }),
  ];
}
