// Budgets of `npm run bench`, one place for all of them.
// `max`: the value (or ratio) must not exceed the limit; `min`: must reach it.
// `limit: null`: reported only. Start-up and answer figures are judged at 6x
// and at 1x: CPU throttling slows the renderer's main thread alone, so work
// moved off it (background compilation, raster) looks free at 6x.
const reported = (unit, note) => ({ kind: 'max', limit: null, unit, note });

/**
 * The figure scripts look entries up by key and hand them to `row`, so a renamed key must change
 * there too, or `row` gets undefined. One entry can serve several rows: `answerToPaint` covers two
 * deliveries at two rates, so a new limit moves all four. Limits in `x` apply to a ratio, not to
 * the milliseconds shown beside it: with a reference of 100 ms, 1.15 allows a ratio reached at
 * about 115 ms. For throughput the direction turns: a `min` of 0.4 asks for at least 40% of the
 * reference's speed. A `max` of 0 leaves no slack, whereas null sets no limit.
 */
export const budgets = {
  bundle: { kind: 'max', limit: 20 * 1024, unit: 'B', note: 'JS + CSS of the module build, gzip' },
  coldStartCards: {
    kind: 'max',
    limit: 1.15,
    unit: 'x',
    note: 'both cards painted, host answering at once, against the floor (handshake, request and static inserts, no framework)',
  },
  coldStartTitle: reported(
    'x',
    'fatigue title painted, against the static twin with its list empty',
  ),
  compileHint: reported(
    'x',
    'the module built with the eager compile hint against without it: cold start, answer to paint and warm open',
  ),
  versus: reported(
    'x',
    "this checkout's module against BENCH_VERSUS_ROOT's: cold start, answer to paint and warm open",
  ),
  answerToPaint: {
    kind: 'max',
    limit: 1.15,
    unit: 'x',
    note: 'reply frame to paint of both cards, against the static twin inserting the same markup it holds already',
  },
  warmOpen: {
    kind: 'max',
    limit: 1.15,
    unit: 'x',
    note: 'a module already running: openContainer to the title painted, and a push from the debug menu to both cards painted, against the floor doing the same on the same frame or tap',
  },
  warmOpenSaving: reported(
    'x',
    "the title painted on an openContainer to a module already running, against a cold start's (from the frame's navigation start): what warming the WebView saves",
  ),
  remeasureLoop6x: {
    kind: 'max',
    limit: 1.2,
    unit: 'x',
    note: "main-thread cost of the bars' loop against a minimal plain loop doing the same work, 6x",
  },
  remeasureLoopShare6x: reported('%', "main-thread share of the bars' loop, 6x"),
  remeasureLoop1x: reported('x', 'the same ratio at 1x'),
  transitionWarm: {
    kind: 'max',
    limit: 0,
    unit: 'frames',
    note: 'frames > 20 ms while pushing and popping, 4x, after the first',
  },
  transitionFirst: {
    kind: 'max',
    limit: 1,
    unit: 'frames',
    note: 'frames > 20 ms on the first push and pop of a fresh module, 4x',
  },
  memoryHeap: reported('x', 'JS heap after the cycles against after the first, forced GC'),
  memoryHeapObjects: {
    kind: 'max',
    limit: 1.02,
    unit: 'x',
    note: "heap snapshots without compiled code and the DevTools client's own objects, after the cycles against after the first",
  },
  memorySlope: {
    kind: 'max',
    limit: 0.5,
    unit: 'KB',
    note: 'growth of that heap per cycle between the middle and the last cycle',
  },
  // Counts must stay equal: the judged figure is the difference either way.
  memoryNodes: { kind: 'max', limit: 0, unit: 'nodes', note: 'DOM nodes against the first cycle' },
  memoryListeners: {
    kind: 'max',
    limit: 0,
    unit: 'listeners',
    note: 'event listeners against the first cycle',
  },
  memoryTimers: {
    kind: 'max',
    limit: 0,
    unit: 'timers',
    note: 'live timers against the first cycle',
  },
  decode1MB: { kind: 'min', limit: 0.4, unit: 'x', note: 'throughput against JSON.parse' },
  decodeEnvelope: { kind: 'min', limit: 0.6, unit: 'x', note: 'throughput against JSON.parse' },
  decode1MBLossless: { kind: 'min', limit: 2, unit: 'x', note: 'throughput against lossless-json' },
  decodeEnvelopeLossless: {
    kind: 'min',
    limit: 2,
    unit: 'x',
    note: 'throughput against lossless-json',
  },
  encode1MB: { kind: 'min', limit: 0.5, unit: 'x', note: 'throughput against JSON.stringify' },
  encodeEnvelope: { kind: 'min', limit: 0.5, unit: 'x', note: 'throughput against JSON.stringify' },
  devHostEventsDrain: reported(
    'ms',
    "10,000 host events sent in one second through the event editor: until the host's traffic shows every reply",
  ),
  devHostEventsTask: reported('ms', 'the longest task of the host page meanwhile'),
  devHostReplayTask: reported(
    'ms',
    "a replay file of 20,000 steps sharing one time stamp: the host page's longest task",
  ),
  devHostBigEventsHeap: reported(
    'B',
    "40 events of 2 MB through the event editor with the test page open: the host page's JS heap after them",
  ),
};
