// Budgets of `npm run bench`, one place for all of them.
// `max`: the value (or ratio) must not exceed the limit; `min`: must reach it.
export const budgets = {
  bundle: { kind: 'max', limit: 16 * 1024, unit: 'B', note: 'JS + CSS of the module build, gzip' },
  coldStart: { kind: 'max', limit: 1.25, unit: 'x', note: 'FCP at 6x against the static twin' },
  coldStartFloor: {
    kind: 'max',
    limit: null,
    unit: 'x',
    note: 'hello, welcome, openContainer and one static insert at 6x against the twin: reported',
  },
  answerToPaint: {
    kind: 'max',
    limit: 33,
    unit: 'ms',
    note: 'reply frame to paint of both cards, 6x',
  },
  remeasureLoop6x: {
    kind: 'max',
    limit: 0.5,
    unit: '%',
    note: 'main-thread share of the four bars, 6x',
  },
  remeasureLoop1x: { kind: 'max', limit: null, unit: '%', note: 'reported, no budget' },
  remeasureLoopMuted: {
    kind: 'max',
    limit: null,
    unit: '%',
    note: 'the same at 6x with console.log muted: without the DevTools client, reported',
  },
  remeasureLoopFloor: {
    kind: 'max',
    limit: null,
    unit: '%',
    note: 'an empty setInterval(100) on the stopped page, 6x: the cadence alone, reported',
  },
  transition: {
    kind: 'max',
    limit: 0,
    unit: 'frames',
    note: 'frames > 20 ms while pushing and popping, 4x',
  },
  memoryHeap: {
    kind: 'max',
    limit: 1.02,
    unit: 'x',
    note: 'JS heap after 100 opens and closes against after the first, forced GC',
  },
  memoryHeapObjects: {
    kind: 'max',
    limit: null,
    unit: 'x',
    note: 'the same from heap snapshots, compiled code left out: reported',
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
};
