// A phone for the benchmarks: a fresh browser context with the scripted host
// page (bench/pages/host.html) and the module's frame in a process of its own,
// as the WebView of a native app. The module's origin is another site than the
// host page's, so Chromium puts its frame in its own renderer: its main thread,
// heap, DOM and CPU throttling are the module's alone, and the host page (which
// stands for native code) neither slows it nor counts in its figures.
import { BLANK_PATH } from './module_server.mjs';
import { benchProbe } from './probe.mjs';

const PROBE_DEFAULTS = {
  // The progress bars' REMEASURE_DELAY_MS (fatigue_drivering_progress_widget.tsx); nothing else uses 100 ms.
  freezeDelay: 100,
  // Only the reply to doRequest carries the fatigue status.
  replyMarker: 'driverStpWorkRestTimeDetail',
  // The host's call that opens a container names its method so.
  openMarker: '"openContainer"',
  // What the progress bars render as (fatigue_drivering_progress_widget.tsx).
  barSelector: '[data-progress]',
};

/** The binding of bench/pages/host_page.ts that hands frames to the bench ("evaluate" delivery). */
const DELIVER_BINDING = '__benchDeliver';

/** A low-end Android phone's screen, in CSS pixels. */
export const PHONE_VIEWPORT = { width: 360, height: 780 };
export const PHONE_SCALE = 2;

/**
 * Opens a host page in a fresh context with the module's frame on a blank page
 * of the module's origin, its renderer already throttled to `rate`.
 * `probe`: the options of bench/probe.mjs for this figure. `delivery`: how
 * the host's frames reach the module: "message" (posted to its frame, the
 * development host's way) or "evaluate" (an Android host: the module finds
 * the host's injected object, and each frame is a script evaluated in its
 * frame that calls `window.hybridBridgeReceive`, as evaluateJavascript does).
 * `reducedMotion`: the phone asks for less motion (routes come and go at once).
 */
export async function openPhone(
  { browser, benchUrl, module },
  { rate = 1, probe = {}, delivery = 'message', reducedMotion = false } = {},
) {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: PHONE_SCALE,
    reducedMotion: reducedMotion ? 'reduce' : 'no-preference',
  });
  const android = delivery === 'evaluate';
  await context.addInitScript(benchProbe, { ...PROBE_DEFAULTS, ...probe, android });
  const page = await context.newPage();
  await page.goto(`${benchUrl}/bench/pages/host.html`);
  await page.waitForFunction(() => window.benchHost !== undefined);
  /** The module frame's CDP session, once there is one. */
  let session = null;
  if (android) {
    // A binding of the host page's own target: the module's frame, a renderer of its own, does not get it.
    const hostSession = await context.newCDPSession(page);
    await hostSession.send('Runtime.addBinding', { name: DELIVER_BINDING });
    hostSession.on('Runtime.bindingCalled', ({ name, payload }) => {
      if (name !== DELIVER_BINDING) return;
      if (session === null) {
        process.stderr.write('a frame for the module was dropped: its frame was not there yet\n');
        return;
      }
      // Sent in the order they came: one CDP session runs its commands in order.
      session
        .send('Runtime.evaluate', {
          expression: `window.hybridBridgeReceive(${JSON.stringify(payload)})`,
        })
        .catch((error) => process.stderr.write(`a frame was not delivered: ${error.message}\n`));
    });
  }
  await page.evaluate(
    ([url, how]) => window.benchHost.frame(url, how),
    [`${module.origin}${BLANK_PATH}`, delivery],
  );
  const frame = await waitForFrame(page, (url) => url.endsWith(BLANK_PATH));
  session = await context.newCDPSession(frame);
  await session.send('Performance.enable', { timeDomain: 'timeTicks' });
  const phone = {
    context,
    page,
    /** The CDP session of the module's renderer. */
    session,
    /** The module's frame (the same Frame object across its navigations). */
    frame,
    /** Evaluates a script in the module's frame as a native host would (no Playwright in between). */
    async evaluateScript(expression) {
      const { exceptionDetails } = await session.send('Runtime.evaluate', { expression });
      if (exceptionDetails) throw new Error(`${expression}: ${exceptionDetails.text}`);
    },
    async throttle(value) {
      await session.send('Emulation.setCPUThrottlingRate', { rate: value });
    },
    /** Loads `path` of the module's origin in its frame; resolves once it has loaded. */
    async navigate(path) {
      const loaded = frame.waitForNavigation({ url: (u) => u.pathname === path });
      await page.evaluate((url) => window.benchHost.navigate(url), `${module.origin}${path}`);
      await loaded;
    },
    /**
     * Loads the module with a container open on `routeName`: the host asks
     * for it as it loads the page, so the call goes out right after its
     * welcome, as a native host that opens a page on a tap does. Resolves once
     * the module has answered it.
     */
    openModule: (uniqueId, routeName, path = '/index.html') =>
      page.evaluate(
        ([url, id, route]) => {
          window.benchHost.navigate(url);
          return window.benchHost.openContainer(id, route);
        },
        [`${module.origin}${path}`, uniqueId, routeName],
      ),
    openContainer: (uniqueId, routeName) =>
      page.evaluate(
        ([id, route]) => window.benchHost.openContainer(id, route),
        [uniqueId, routeName],
      ),
    record: () => page.evaluate(() => window.benchHost.record()),
    /** Waits until the host's record satisfies `predicate` (run in the host page). */
    waitForRecord: (predicate, arg, timeout = 30_000) =>
      page.waitForFunction(
        ([source, value]) =>
          new Function('record', 'arg', `return (${source})(record, arg)`)(
            window.benchHost.record(),
            value,
          ),
        [predicate.toString(), arg],
        { timeout, polling: 10 },
      ),
    /**
     * Runs `fn` in the module's frame only after `quietMs` without touching it,
     * then every `quietMs` until it returns something: a figure's own probes
     * record meanwhile, and no evaluation (Playwright's injected script is
     * compiled on the first) lands in the stretch being measured.
     */
    async readWhenQuiet(fn, arg, { quietMs = 1500, timeout = 30_000 } = {}) {
      const deadline = Date.now() + timeout;
      for (;;) {
        await sleep(quietMs);
        const result = await frame.evaluate(fn, arg);
        if (result !== null && result !== undefined) return result;
        if (Date.now() > deadline) throw new Error('the module frame never had the result');
      }
    },
    /** The policy violations the module's frame has seen since its page loaded. */
    policyViolations: () => frame.evaluate(() => window.__bench.policyViolations),
    /**
     * Throws when the host faulted what the frame holds (`kind`: the module or
     * a reference) or its page had a policy violation: a sample of either
     * measured something else than the module's screen.
     */
    async expectClean(kind) {
      const { faults } = await phone.record();
      if (faults.length > 0) throw new Error(`the host faulted the ${kind}: ${faults.join('; ')}`);
      const violations = await phone.policyViolations();
      if (violations.length > 0) {
        throw new Error(`the ${kind} broke its policy: ${violations.join('; ')}`);
      }
    },
    /**
     * The phone's screen (the module's frame fills it) as a PNG. With the
     * caret as it is: hiding it would put a style element into the frame.
     */
    screenshot: () => page.screenshot({ caret: 'initial' }),
    /** Performance.getMetrics of the module's renderer, by name. */
    async metrics() {
      const { metrics } = await session.send('Performance.getMetrics');
      return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
    },
    close: () => context.close(),
  };
  await phone.throttle(rate);
  return phone;
}

async function waitForFrame(page, matches) {
  for (let tries = 0; tries < 500; tries++) {
    const frame = page.frames().find((f) => f !== page.mainFrame() && matches(f.url()));
    if (frame) {
      await frame.waitForLoadState('load');
      return frame;
    }
    await page.waitForTimeout(10);
  }
  throw new Error('the module frame did not appear');
}

/** Resolves after `ms` of wall-clock time. */
export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
