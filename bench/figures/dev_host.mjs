// The development host under load, driven through its own controls (reported,
// no budget): its Vite dev server on this checkout serves the host at /host/
// with the module in its frame, as `npm start` does.
// - 10,000 host events within one second, sent with the event editor's
//   "Send event" button (its send path: the editor's input read, the session's
//   call into the module): the time until the host's traffic count shows every
//   call and its reply, and the longest task of the host page meanwhile (and
//   of the module's frame, in the details);
// - a recording of 20,000 host event steps sharing one time stamp, loaded as
//   a file and replayed with "Replay file": the longest task of the host page
//   until the replay reports done;
// - 40 events of 2 MB each through the event editor, one after the other,
//   with the test page open (it toasts each back): the host page's JS heap
//   after them (after a full collection), and in the details the heap before
//   and the longest time from a click to the toast it brings.
// Long tasks come from PerformanceObserver('longtask') in each frame.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'vite';
import { budgets } from '../budgets.mjs';
import { row } from '../stats.mjs';

const EVENTS = 10_000;
const SEND_MS = 1000;
/** Bursts of clicks spread over SEND_MS: a timer between them, as a burst of native events would come. */
const BURSTS = 100;
const REPLAY_STEPS = 20_000;
const DRAIN_TIMEOUT_MS = 120_000;
/** How long a replay may take before the figure gives up on it (the page is then closed). */
const REPLAY_LIMIT_MS = 60_000;

/**
 * Waits for "Replay done", asking from Node with a time-out of its own: a
 * replay that runs as one task leaves the page unable to answer at all. A
 * replay that never lets the page answer within REPLAY_LIMIT_MS counts as one
 * task at least that long.
 */
async function waitForReplay(page, start) {
  const ask = () =>
    page.evaluate(() => ({
      status: document.querySelector('[data-testid="replay-status"]')?.textContent ?? '',
      now: performance.timeOrigin + performance.now(),
      tasks: window.__longTasks,
    }));
  let answered = { now: start, tasks: [] };
  for (;;) {
    const answer = await Promise.race([ask(), new Promise((r) => setTimeout(r, 1000, null))]);
    if (answer !== null) answered = answer;
    if (answer !== null && /^Replay (done|failed|stopped)/.test(answer.status)) {
      if (!answer.status.startsWith('Replay done')) throw new Error(answer.status);
      return {
        ended: true,
        replayMs: answer.now - start,
        longestTask: longestIn(answer.tasks, start, answer.now),
      };
    }
    const waited = Date.now() - start;
    if (waited > REPLAY_LIMIT_MS) {
      // A page that has not answered since is still in the task it was in then.
      const blocked = answer === null ? Date.now() - answered.now : 0;
      const longestTask = Math.max(blocked, longestIn(answered.tasks, start, answered.now));
      return { ended: false, replayMs: null, longestTask };
    }
    if (answer !== null) await new Promise((r) => setTimeout(r, 250));
  }
}

/** Runs in every frame before its scripts: long tasks, on the page's clock and the wall clock. */
function watchLongTasks() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__longTasks.push({
        start: performance.timeOrigin + entry.startTime,
        duration: entry.duration,
      });
    }
  }).observe({ type: 'longtask', buffered: true });
}

/** The longest of `tasks` that started in [from, to] (wall-clock milliseconds); 0 for none. */
const longestIn = (tasks, from, to) =>
  Math.max(0, ...tasks.filter((t) => t.start >= from && t.start <= to).map((t) => t.duration));

/** Frames the traffic panel counts, kept and dropped (each store's dropped frames summed in its count's data). */
function trafficTotal() {
  const count = document.querySelector('[data-testid="traffic-count"]');
  const kept = count?.getAttribute('data-frames');
  return kept == null ? -1 : Number(kept) + Number(count.getAttribute('data-dropped') ?? 0);
}

/** In the host page: clicks "Send event" `events` times in `bursts` over `sendMs`, then waits until the traffic shows `frames` more. */
function sendEvents({ events, bursts, sendMs, frames, timeout, totalSource }) {
  const total = new Function(`return (${totalSource})()`);
  const button = document.querySelector('[data-testid="event-send"]');
  const target = total() + frames;
  const start = performance.timeOrigin + performance.now();
  return new Promise((resolve, reject) => {
    let sent = 0;
    let sentBy = null;
    const burst = (index) => {
      const due = Math.round((events * (index + 1)) / bursts);
      while (sent < due) {
        button.click();
        sent++;
      }
      if (sent === events) sentBy = performance.timeOrigin + performance.now();
      if (index + 1 < bursts) {
        const next = start + (sendMs * (index + 1)) / bursts;
        setTimeout(
          () => burst(index + 1),
          Math.max(0, next - performance.timeOrigin - performance.now()),
        );
      }
    };
    burst(0);
    const poll = () => {
      const now = performance.timeOrigin + performance.now();
      if (total() >= target && sentBy !== null) {
        resolve({ start, drained: now, sentBy });
        return;
      }
      if (now - start > timeout) {
        reject(new Error(`the traffic showed ${total()} of ${target} frames`));
        return;
      }
      requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  });
}

const BIG_EVENTS = 40;
const BIG_EVENT_CHARS = 2_000_000;

/** The page's JS heap after a full garbage collection, in bytes. */
async function heapAfterGc(page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  } finally {
    await cdp.detach();
  }
}

/** On a fresh host page with the test page open: BIG_EVENTS events of BIG_EVENT_CHARS each, one after the other. */
async function bigEvents(context, origin) {
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/host/`);
    await page.locator('[data-testid="bridge-status"][data-connected="true"]').waitFor();
    await page.getByTestId('open-route-test').click();
    await page
      .locator('[data-testid="native-page"][data-kind="module"][data-phase="shown"]')
      .waitFor();
    await page.getByTestId('event-args-input').evaluate(
      (area, json) => {
        area.value = json;
        area.dispatchEvent(new Event('input', { bubbles: true }));
      },
      JSON.stringify({ big: 'x'.repeat(BIG_EVENT_CHARS) }),
    );
    const before = await heapAfterGc(page);
    let longestClickMs = 0;
    for (let i = 1; i <= BIG_EVENTS; i++) {
      const start = Date.now();
      await page.getByTestId('event-send').click();
      // The toast history keeps its newest 50.
      await page.waitForFunction(
        (n) => document.querySelectorAll('[data-testid="toast-history-item"]').length >= n,
        Math.min(i, 50),
        { timeout: DRAIN_TIMEOUT_MS },
      );
      longestClickMs = Math.max(longestClickMs, Date.now() - start);
    }
    return { heapBefore: before, heapAfter: await heapAfterGc(page), longestClickMs };
  } finally {
    await page.close();
  }
}

/** A traffic recording of `steps` host event calls, all at one time stamp. */
function replayFile(format, version, steps) {
  const frames = Array.from({ length: steps }, (_, i) => ({
    seq: i + 1,
    time: 1_700_000_000_000,
    direction: 'host-to-module',
    text: JSON.stringify({
      kind: 'call',
      id: `h${i + 1}`,
      channel: 'hybrid_navigation',
      method: 'event',
      args: { name: 'nativeEventBus', arguments: { k: i } },
    }),
  }));
  return JSON.stringify({
    format,
    version,
    exportedAt: new Date(0).toISOString(),
    dropped: 0,
    frames,
  });
}

export async function measureDevHost({ root, browser }) {
  const server = await createServer({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    // No watcher and no HMR: other work in the checkout must not reload the host mid-run.
    server: { port: 0, host: '127.0.0.1', watch: null, hmr: false },
  });
  await server.listen();
  const { port } = server.httpServer.address();
  const dir = mkdtempSync(join(tmpdir(), 'bench-replay-'));
  const context = await browser.newContext({ viewport: { width: 1600, height: 1000 } });
  try {
    const { TRAFFIC_FORMAT, TRAFFIC_VERSION } = await server.ssrLoadModule(
      '/host/model/traffic_export.ts',
    );
    await context.addInitScript(watchLongTasks);
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/host/`);
    await page
      .locator('[data-testid="bridge-status"][data-connected="true"]')
      .waitFor({ timeout: 60_000 });
    const moduleFrame = page.frames().find((f) => f !== page.mainFrame());
    await page.waitForTimeout(1000);

    const events = await page.evaluate(sendEvents, {
      events: EVENTS,
      bursts: BURSTS,
      sendMs: SEND_MS,
      frames: 2 * EVENTS,
      timeout: DRAIN_TIMEOUT_MS,
      totalSource: trafficTotal.toString(),
    });
    const hostTasks = await page.evaluate(() => window.__longTasks);
    const moduleTasks = (await moduleFrame?.evaluate(() => window.__longTasks)) ?? [];
    const eventsTask = longestIn(hostTasks, events.start, events.drained);
    const eventsModuleTask = longestIn(moduleTasks, events.start, events.drained);

    const file = join(dir, 'replay.json');
    writeFileSync(file, replayFile(TRAFFIC_FORMAT, TRAFFIC_VERSION, REPLAY_STEPS));
    await page.getByTestId('traffic-import').setInputFiles(file);
    const replay = page.getByTestId('traffic-replay-file');
    await replay.waitFor();
    await page.waitForFunction(
      () => !document.querySelector('[data-testid="traffic-replay-file"]').disabled,
    );
    await page.waitForTimeout(500);
    const replayStart = await page.evaluate(() => performance.timeOrigin + performance.now());
    await replay.click();
    const replayed = await waitForReplay(page, replayStart);
    const big = await bigEvents(context, `http://127.0.0.1:${port}`);
    return [
      row(`dev host: ${EVENTS} events in 1 s, time to drain`, budgets.devHostEventsDrain, {
        value: events.drained - events.start,
        unit: 'ms',
        // When the last click was made: the sending itself may not keep to its second.
        details: {
          sentMs: events.sentBy - events.start,
          eventsPerSecond: Math.round((EVENTS * 1000) / (events.drained - events.start)),
        },
      }),
      row(`dev host: ${EVENTS} events in 1 s, longest task`, budgets.devHostEventsTask, {
        value: eventsTask,
        unit: 'ms',
        details: { moduleLongestTask: eventsModuleTask },
      }),
      row(
        replayed.ended
          ? `dev host: replay of ${REPLAY_STEPS} steps, longest task`
          : `dev host: replay of ${REPLAY_STEPS} steps, longest task (at least: no end within ${REPLAY_LIMIT_MS / 1000} s)`,
        budgets.devHostReplayTask,
        { value: replayed.longestTask, unit: 'ms', details: replayed },
      ),
      row(`dev host: ${BIG_EVENTS} events of 2 MB, JS heap after`, budgets.devHostBigEventsHeap, {
        value: big.heapAfter,
        unit: 'B',
        details: { heapBefore: big.heapBefore, longestClickMs: big.longestClickMs },
      }),
    ];
  } finally {
    await context.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
