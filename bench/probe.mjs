// The init script that every benchmark context installs: it runs in each
// frame before the page's own scripts and acts only in the module's frame (a
// frame below the host page). What it watches is chosen per figure, so a
// figure pays only for the probes it reads; the reference it is compared
// with gets exactly the same ones.
//
// Probes (all results on `window.__bench`):
// - always: the page's policy violations (`policyViolations`), which the
//   references must not have: a blocked style would make them paint less.
// - android: the page finds an Android host's injected object
//   (`HybridBridgeAndroid`, its frames posted to the parent page), so the
//   module talks over its Android transport and takes frames through
//   `window.hybridBridgeReceive`, which the bench calls with a script
//   evaluated in the frame, as Android's evaluateJavascript does.
// - timers: counts live setTimeout/setInterval timers; can hold back the
//   progress bars' 100 ms re-measures ("freeze") and let them go again; runs
//   the minimal re-measure loop the bars' loop is compared with.
// - paints: marks elements for Element Timing as they are inserted, so the
//   first paint of the fatigue title and of each card is known (presentation
//   time, the same clock as performance.now()); records when the reply frame
//   carrying the fatigue status and a frame opening a container arrived (by
//   message or through the receiving function), and when a tap came; holds the cards' markup for a static twin ("stage") and puts
//   it into the list on a short host message ("bench:insert") or an
//   evaluated `insert()`, never seen by the page's own listeners.
// - frames: requestAnimationFrame timestamps while recording, each with
//   whether a watched page layer had reached its end by then (at rest, or
//   gone), so a figure can stop at the frame that shows a slide's end.

/** Passed to page.addInitScript; must stay self-contained (it is sent as source). */
export function benchProbe(options) {
  if (window === window.top) return;
  const bench = {};
  window.__bench = bench;
  const hostOrigin = window.location.ancestorOrigins?.[0];

  bench.policyViolations = [];
  document.addEventListener('securitypolicyviolation', (event) => {
    const what = event.blockedURI || event.sample || 'inline';
    bench.policyViolations.push(`${event.effectiveDirective}: ${what}`);
  });

  if (options.android) {
    // A Java object's method is a plain function call for the page; the frame reaches the host page as a message.
    window.HybridBridgeAndroid = {
      postMessage: (frame) => window.parent.postMessage(String(frame), hostOrigin),
    };
  }

  if (options.timers) {
    const live = new Set();
    const realSetTimeout = window.setTimeout.bind(window);
    const realClearTimeout = window.clearTimeout.bind(window);
    const realSetInterval = window.setInterval.bind(window);
    const realClearInterval = window.clearInterval.bind(window);
    /** Re-measures held back while frozen: each is started again on thaw. */
    let frozen = null;
    let nextHeld = -1;
    window.setTimeout = (callback, delay, ...rest) => {
      if (frozen !== null && delay === options.freezeDelay) {
        const id = nextHeld--;
        frozen.set(id, () => callback(...rest));
        return id;
      }
      const id = realSetTimeout(
        (...args) => {
          live.delete(id);
          if (typeof callback === 'function') callback(...args);
        },
        delay,
        ...rest,
      );
      live.add(id);
      return id;
    };
    window.clearTimeout = (id) => {
      if (frozen?.delete(id)) return;
      live.delete(id);
      realClearTimeout(id);
    };
    window.setInterval = (callback, delay, ...rest) => {
      const id = realSetInterval(callback, delay, ...rest);
      live.add(id);
      return id;
    };
    window.clearInterval = (id) => {
      live.delete(id);
      realClearInterval(id);
    };
    bench.liveTimers = () => live.size + (frozen?.size ?? 0);
    bench.freeze = () => {
      frozen ??= new Map();
    };
    /** Starts the held re-measures again; returns how many were held. */
    bench.thaw = () => {
      const held = frozen ?? new Map();
      frozen = null;
      for (const callback of held.values()) window.setTimeout(callback, options.freezeDelay);
      return held.size;
    };
    bench.heldTimers = () => frozen?.size ?? 0;

    // The least a page must do for the bars' log: every 100 ms measure each
    // bar, write one line per bar and forward the lines as one debug-log frame.
    let minimalTimer = null;
    const minimalTick = () => {
      const lines = [];
      for (const bar of document.querySelectorAll(options.barSelector)) {
        const { width, height } = bar.getBoundingClientRect();
        lines.push(`Progress size: ${width} x ${height}`);
      }
      const frame = { kind: 'message', channel: 'debug_log', method: 'lines', args: { lines } };
      window.parent.postMessage(JSON.stringify(frame), hostOrigin);
    };
    bench.minimalLoop = (on) => {
      if (minimalTimer !== null) realClearInterval(minimalTimer);
      minimalTimer = on ? realSetInterval(minimalTick, options.freezeDelay) : null;
    };
  }

  if (options.paints) {
    bench.replyArrivals = [];
    bench.openArrivals = [];
    bench.insertArrivals = [];
    bench.clickArrivals = [];
    /** When a frame arrived that carries the fatigue status or opens a container. */
    const arrived = (frame) => {
      if (frame.includes(options.replyMarker)) bench.replyArrivals.push(performance.now());
      if (frame.includes(options.openMarker)) bench.openArrivals.push(performance.now());
    };
    // A tap's time, as the page's own handlers see it.
    window.addEventListener('click', (event) => bench.clickArrivals.push(event.timeStamp), true);
    let staged = null;
    /** Holds the cards' markup ahead of the answer, so that the answer itself is a short signal. */
    bench.stage = (markup) => {
      staged = markup;
    };
    /** The static reference of an answer: the held markup put into the list at once. */
    bench.insert = () => {
      bench.insertArrivals.push(performance.now());
      document.querySelector('[data-fatigue-list]').innerHTML = staged;
    };
    window.addEventListener(
      'message',
      (event) => {
        if (typeof event.data !== 'string') return;
        // Only the bench host page that frames us may insert markup.
        const fromHost = event.source === window.parent && event.origin === hostOrigin;
        if (fromHost && event.data === 'bench:insert') {
          event.stopImmediatePropagation();
          bench.insert();
          return;
        }
        arrived(event.data);
      },
      true,
    );
    // The receiving function the module installs for native hosts, watched the same way.
    let receive;
    Object.defineProperty(window, 'hybridBridgeReceive', {
      configurable: true,
      get: () => receive,
      set: (installed) => {
        receive =
          typeof installed !== 'function'
            ? installed
            : (frame) => {
                if (typeof frame === 'string') arrived(frame);
                return installed(frame);
              };
      },
    });
    bench.elementPaints = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const element = entry.element;
        const card = element?.closest('[data-fatigue-card]');
        bench.elementPaints.push({
          time: entry.renderTime || entry.loadTime,
          identifier: entry.identifier,
          card: card ? [...document.querySelectorAll('[data-fatigue-card]')].indexOf(card) : -1,
          title: element?.closest('[data-title]') ? element.textContent : null,
        });
      }
    }).observe({ type: 'element', buffered: true });
    // Only elements that hold text are marked (the cards' and the title's
    // paints are text paints): the marking itself costs main-thread time, the
    // same in the module and in its static reference.
    const markParent = (text) => {
      const parent = text.parentElement;
      if (parent !== null && !parent.hasAttribute('elementtiming')) {
        parent.setAttribute('elementtiming', '');
      }
    };
    const mark = (node) => {
      if (node.nodeType === 3) {
        markParent(node);
        return;
      }
      if (node.nodeType !== 1) return;
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      while (walker.nextNode()) markParent(walker.currentNode);
    };
    new MutationObserver((records) => {
      for (const record of records) for (const node of record.addedNodes) mark(node);
    }).observe(document, { childList: true, subtree: true });
  }

  if (options.frames) {
    let recording = null;
    let watched = null;
    const atEnd = () => {
      if (watched === null) return false;
      const layer = document.querySelector(watched.selector);
      return watched.end === 'gone' ? layer === null : layer?.style.transform === 'none';
    };
    const tick = (time) => {
      if (recording === null) return;
      recording.push({ time, atEnd: atEnd() });
      requestAnimationFrame(tick);
    };
    /** `watch`: { selector, end: 'rest' | 'gone' } of the layer whose slide is recorded, or none. */
    bench.recordFrames = (watch = null) => {
      recording = [];
      watched = watch;
      requestAnimationFrame(tick);
    };
    bench.stopFrames = () => {
      const frames = recording ?? [];
      recording = null;
      return frames;
    };
  }
}
