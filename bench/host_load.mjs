// The development host under load, in the Chromium the tests use, through its
// own controls only: 10,000 host events sent with the event editor within one
// second while the test page (which toasts each event back) is open, and a
// replay of a recording of 20,000 steps that share one time stamp, and 40
// events of 2 MB each through the event editor.
//
//   node bench/host_load.mjs            prints the figures as JSON
//
// Figures: how long the host takes to hear every answer of the burst (and so
// events drained per second), the longest task of the host page meanwhile
// (long tasks API) and the longest time from a click on the page to the paint
// after it (event timing), and the same for the replay from its click to
// "Replay done"; for the big events, the heap before and after and the
// longest time from a click to its toast. Not a test: nothing is asserted; the machine is shared and noisy.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { findChromium } from '../scripts/find-chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const EVENTS = Number(process.env.HOST_LOAD_EVENTS ?? 10_000);
const REPLAY_STEPS = Number(process.env.HOST_LOAD_REPLAY_STEPS ?? 20_000);
const BIG_EVENTS = Number(process.env.HOST_LOAD_BIG_EVENTS ?? 40);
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

/** The host page's JS heap after a full garbage collection, in bytes. */
async function heapAfterGc(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/**
 * `count` events of `bytes` characters each through the event editor, one
 * after the other, with the test page open (it toasts each back): the heap
 * before and after, and the longest time from a click to the toast it brings.
 */
async function bigEvents(page, count, bytes) {
  await page.getByTestId('event-args-input').evaluate((area, json) => {
    area.value = json;
    area.dispatchEvent(new Event('input', { bubbles: true }));
  }, JSON.stringify({ big: 'x'.repeat(bytes) }));
  const before = await heapAfterGc(page);
  const toasts = page.getByTestId('toast-history-item');
  const first = await toasts.count();
  let longestClickMs = 0;
  for (let i = 1; i <= count; i++) {
    const start = Date.now();
    await page.getByTestId('event-send').click();
    await page.waitForFunction(
      ([n]) => document.querySelectorAll('[data-testid="toast-history-item"]').length >= n,
      [Math.min(first + i, 50)],
      { timeout: TIMEOUT_MS },
    );
    longestClickMs = Math.max(longestClickMs, Date.now() - start);
  }
  const after = await heapAfterGc(page);
  return { heapBeforeMB: before / 1e6, heapAfterMB: after / 1e6, longestClickMs };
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
  const fresh = await browser.newPage({ viewport: { width: 1600, height: 1000 } });
  await openHost(fresh);
  await fresh.getByTestId('open-route-test').click();
  await fresh.getByTestId('native-page').last().and(fresh.locator('[data-phase="shown"]')).waitFor();
  const big = await bigEvents(fresh, BIG_EVENTS, 2_000_000);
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
        bigEvents: BIG_EVENTS,
        heapBeforeMB: Math.round(big.heapBeforeMB),
        heapAfterMB: Math.round(big.heapAfterMB),
        longestBigEventClickMs: big.longestClickMs,
      },
      null,
      2,
    ),
  );
} finally {
  await browser.close();
  await server.close();
}
