// Budgets of `npm run bench`, one place for all of them.
// `max`: the value (or ratio) must not exceed the limit; `min`: must reach it.
export const budgets = {
  bundle: { kind: 'max', limit: 16 * 1024, unit: 'B', note: 'JS + CSS of the module build, gzip' },
  coldStart: { kind: 'max', limit: 1.25, unit: 'x', note: 'FCP at 6x against the static twin' },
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
  transition: {
    kind: 'max',
    limit: 0,
    unit: 'frames',
    note: 'frames > 20 ms while pushing and popping, 4x',
  },
  memoryHeap: { kind: 'max', limit: 2, unit: '%', note: 'heap growth over 100 opens and closes' },
  memoryNodes: { kind: 'max', limit: 0, unit: 'nodes', note: 'DOM nodes left over' },
  memoryListeners: { kind: 'max', limit: 0, unit: 'listeners', note: 'event listeners left over' },
  memoryTimers: { kind: 'max', limit: 0, unit: 'timers', note: 'live timers left over' },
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
