// The development host under load, in the Chromium the tests use, through its
// own controls only: 10,000 host events sent with the event editor within one
// second while the test page (which toasts each event back) is open, and a
// replay of a recording of 20,000 steps that share one time stamp.
//
//   node bench/host_load.mjs            prints the figures as JSON
//
// Figures: how long the host takes to hear every answer of the burst (and so
// events drained per second), the longest task of the host page meanwhile
// (long tasks API) and the longest time from a click on the page to the paint
// after it (event timing), and the same for the replay from its click to
// "Replay done". Not a test: nothing is asserted; the machine is shared and noisy.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { findChromium } from '../scripts/find-chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const EVENTS = Number(process.env.HOST_LOAD_EVENTS ?? 10_000);
const REPLAY_STEPS = Number(process.env.HOST_LOAD_REPLAY_STEPS ?? 20_000);
const TIMEOUT_MS = 300_000;

process.env.DEV_HOST_FROZEN = '1';
const server = await createServer({
  root,
  logLevel: 'error',
  server: { port: 0, host: '127.0.0.1', strictPort: false },
});
await server.listen();
const address = server.httpServer?.address();
if (address === null || typeof address !== 'object') throw new Error('the dev server has no port');
const origin = `http://127.0.0.1:${address.port}`;
const browser = await chromium.launch({ executablePath: findChromium() });

/**
 * Starts recording the host page's long tasks and how long input waited to be
 * handled (event timing); read them back with `takeWatch`.
 */
function watchPage() {
  window.__watch = { tasks: [], inputs: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__watch.tasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: false });
  // An input's duration runs from the input to the paint after its handlers.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__watch.inputs.push(entry.duration);
  }).observe({ type: 'event', durationThreshold: 16, buffered: false });
}

async function openHost(page) {
  await page.goto(`${origin}/host/`);
  await page.getByTestId('bridge-status').and(page.locator('[data-connected="true"]')).waitFor();
  await page.evaluate(watchPage);
}

/** The longest task and the longest input delay since the last call, in ms. */
const takeWatch = (page) =>
  page.evaluate(() => {
    const { tasks, inputs } = window.__watch;
    window.__watch = { tasks: [], inputs: [] };
    return {
      longestTaskMs: Math.round(Math.max(0, ...tasks)),
      longestInputToPaintMs: Math.round(Math.max(0, ...inputs)),
    };
  });

/**
 * Clicks a heading (which does nothing) every 200 ms until `done` settles, as
 * a person would click meanwhile. Through the DevTools protocol and without
 * waiting for the page, so that a busy page does not hold the clicks back.
 */
async function clickMeanwhile(page, done) {
  let over = false;
  const finished = done.finally(() => {
    over = true;
  });
  const box = await page.getByRole('heading', { name: 'Bridge traffic' }).boundingBox();
  const cdp = await page.context().newCDPSession(page);
  const at = { x: (box?.x ?? 0) + 5, y: (box?.y ?? 0) + 5, button: 'left', clickCount: 1 };
  while (!over) {
    cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at }).catch(() => {});
    cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at }).catch(() => {});
    await Promise.race([finished, new Promise((resolve) => setTimeout(resolve, 200))]);
  }
  await cdp.detach().catch(() => {});
  return finished;
}

/** Sends `count` events through the event editor within one second; resolves when every answer came back. */
async function eventBurst(page, count) {
  await page.getByTestId('open-route-test').click();
  await page.getByTestId('native-page').last().and(page.locator('[data-phase="shown"]')).waitFor();
  await page.waitForTimeout(500);
  await takeWatch(page);
  const burst = page.evaluate(
    ({ count, timeout }) =>
      new Promise((resolve, reject) => {
        const send = document.querySelector('[data-testid="event-send"]');
        let replies = 0;
        let toasts = 0;
        const start = performance.now();
        // Listening after the host, which heard every frame first.
        window.addEventListener('message', (event) => {
          if (typeof event.data !== 'string') return;
          if (event.data.includes('"kind":"reply"')) replies++;
          if (event.data.includes('"showToast"')) toasts++;
          if (replies < count || toasts < count) return;
          requestAnimationFrame(() =>
            resolve({ drainedMs: Math.round(performance.now() - start), replies, toasts }),
          );
        });
        let sent = 0;
        const batch = Math.ceil(count / 100);
        const tick = setInterval(() => {
          for (let i = 0; i < batch && sent < count; i++, sent++) send.click();
          if (sent >= count) clearInterval(tick);
        }, 10);
        setTimeout(() => reject(new Error(`${replies} replies, ${toasts} toasts`)), timeout);
      }),
    { count, timeout: TIMEOUT_MS },
  );
  return clickMeanwhile(page, burst);
}

/** A recording of `steps` host events, every frame with one time stamp. */
function recording(steps) {
  const frames = [];
  for (let i = 0; i < steps; i++) {
    const text = JSON.stringify({
      kind: 'call',
      id: `host:${i + 1}`,
      channel: 'hybrid_navigation',
      method: 'event',
      args: { name: 'benchEvent', arguments: { i } },
    });
    frames.push({ seq: i + 1, time: 1, direction: 'host-to-module', text });
  }
  return JSON.stringify({ format: 'fatigue-host-traffic', version: 1, dropped: 0, frames });
}

async function replay(page, steps) {
  await page.getByTestId('traffic-import').setInputFiles({
    name: 'bench.json',
    mimeType: 'application/json',
    buffer: Buffer.from(recording(steps)),
  });
  await takeWatch(page);
  const start = Date.now();
  await page.getByTestId('traffic-replay-file').click();
  const done = page
    .getByTestId('replay-status')
    .filter({ hasText: 'Replay done' })
    .waitFor({ timeout: TIMEOUT_MS });
  await clickMeanwhile(page, done);
  return { replayMs: Date.now() - start };
}

try {
  const page = await browser.newPage({ viewport: { width: 1600, height: 1000 } });
  await openHost(page);
  const burst = await eventBurst(page, EVENTS);
  const burstWatch = await takeWatch(page);
  const replayed = await replay(page, REPLAY_STEPS);
  const replayWatch = await takeWatch(page);
  console.log(
    JSON.stringify(
      {
        events: EVENTS,
        drainedMs: burst.drainedMs,
        eventsPerSecond: Math.round((EVENTS / burst.drainedMs) * 1000),
        ...burstWatch,
        replaySteps: REPLAY_STEPS,
        replayMs: replayed.replayMs,
        replayLongestTaskMs: replayWatch.longestTaskMs,
        replayLongestInputToPaintMs: replayWatch.longestInputToPaintMs,
      },
      null,
      2,
    ),
  );
} finally {
  await browser.close();
  await server.close();
}
