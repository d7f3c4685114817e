/*
 * Drives the debug log against a real bridge over an in-memory pair, against a bridge with no
 * host, and against hand-made sinks with manual timers. Lines go in through debugLog and are
 * checked where they come out: at the host as batches, at listeners, or on the console. The log
 * keeps its sink, listeners and waiting lines in module state, so the tests share them and their
 * order matters.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { HostBridge } from './bridge/host_bridge';
import { Bridge } from './bridge/bridge';
import { createMemoryPair } from './bridge/memory';
import { setBridge } from './bridge/module_bridge';
import { manualTimers } from '../testing/manual_timers';
import { addDebugLogListener, debugLog, MAX_LINES_PER_FRAME, setDebugLogSink } from './log';
import { globalTimers } from './timers';

/**
 * Queued behind the flush timer that debugLog has already set, so the batch leaves before this
 * resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function hostHearingTheLog() {
  const pair = createMemoryPair();
  const bridge = new Bridge(pair.module, { timers: globalTimers, log: () => {} });
  const host = new HostBridge(pair.host, { log: () => {} });
  const batches: string[][] = [];
  host.onLogLines((lines) => batches.push(lines));
  setBridge(bridge);
  bridge.start();
  await bridge.ready;
  return batches;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Detaching the bridge does not empty the log's buffer: lines written without a sink wait on into
// the next test.
afterEach(() => {
  setBridge(null);
  vi.restoreAllMocks();
});

test('lines written in one task reach the host as one frame, in order', async () => {
  const batches = await hostHearingTheLog();
  debugLog('one');
  debugLog('two');
  await Promise.resolve();
  // The flush waits for a timer, and no timer can run between microtasks, so this line still joins
  // the batch.
  debugLog('three, after a microtask');
  await settle();
  expect(batches).toEqual([['one', 'two', 'three, after a microtask']]);
  debugLog('next task');
  await settle();
  expect(batches).toHaveLength(2);
});

test('a long burst is split into frames of a bounded size, nothing lost', async () => {
  const batches = await hostHearingTheLog();
  const lines = Array.from({ length: 2 * MAX_LINES_PER_FRAME + 7 }, (_, i) => `line ${i}`);
  for (const line of lines) debugLog(line);
  await settle();
  // With 100 lines to a frame, 207 lines leave as 100, 100 and 7.
  expect(batches.map((b) => b.length)).toEqual([MAX_LINES_PER_FRAME, MAX_LINES_PER_FRAME, 7]);
  expect(batches.flat()).toEqual(lines);
});

test('lines go to the console and to listeners at once; the remover removes only its listener', () => {
  const seen: string[] = [];
  const other: string[] = [];
  const remove = addDebugLogListener((line) => seen.push(line));
  // Removed as soon as it is added; if it stayed, other would get each line twice.
  addDebugLogListener((line) => other.push(line))();
  const third = addDebugLogListener((line) => other.push(line));
  debugLog('a');
  remove();
  debugLog('b');
  third();
  expect(seen).toEqual(['a']);
  expect(other).toEqual(['a', 'b']);
  expect(console.log).toHaveBeenCalledWith('a');
});

test('logging never throws and never loops, whatever listeners and the bridge do', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const seen: string[] = [];
  const removers = [
    addDebugLogListener(() => {
      throw new Error('listener fault');
    }),
    addDebugLogListener((line) => debugLog(`echo of ${line}`)),
    addDebugLogListener((line) => seen.push(line)),
  ];
  // The bridge itself logs through debugLog, and has no host to forward to.
  const bridge = new Bridge(null, { timers: globalTimers });
  setBridge(bridge);
  bridge.start();
  expect(() => debugLog('plain')).not.toThrow();
  await settle();
  // Listeners outlive the bridge, so without this they would hear the lines of later tests.
  for (const remove of removers) remove();
  expect(seen).toEqual([expect.stringContaining('no host'), 'plain']);
  // One fault for each of the two lines seen. The echoes are written while listeners are being
  // notified, so they reach no listener and cause no further fault.
  expect(console.error).toHaveBeenCalledTimes(2);
});

test.each([
  ['a production build', false],
  ['a development build', true],
])('%s writes to the console only while no host takes the lines', async (_, dev) => {
  vi.stubEnv('DEV', dev);
  try {
    debugLog('before the host');
    expect(console.log).toHaveBeenCalledWith('before the host');
    const batches = await hostHearingTheLog();
    // Forgets the console call made before the host came, which would fail the check below.
    vi.mocked(console.log).mockClear();
    debugLog('to the host');
    await settle();
    expect(console.log).not.toHaveBeenCalled();
    // Lines that waited for a sink, 'before the host' among them, may arrive too, hence no exact
    // match.
    expect(batches.flat()).toContain('to the host');
    setBridge(null);
    debugLog('host gone');
    expect(console.log).toHaveBeenCalledWith('host gone');
  } finally {
    vi.unstubAllEnvs();
  }
});

test('a bridge started without any host forwards nothing: the lines go to the console', () => {
  setBridge(new Bridge(null, { timers: globalTimers, log: () => {} }));
  debugLog('alone');
  expect(console.log).toHaveBeenCalledWith('alone');
});

test("a task's lines wait for the timers of the sink they go to; a new sink takes over a pending batch", () => {
  const [first, second] = [manualTimers(), manualTimers()];
  const sent: string[] = [];
  setDebugLogSink({ send: (lines) => sent.push(`first ${lines}`), timers: first });
  // Lines of earlier tests, waiting for a sink until now.
  first.run(0);
  sent.length = 0;
  debugLog('a');
  debugLog('b');
  expect(sent).toEqual([]);
  expect(first.run(0)).toEqual([0]);
  expect(sent).toEqual(['first a,b']);
  // Sets a flush on the first sink's timers. Changing the sink cancels it there and, as a line is
  // waiting, sets a new one on the second's timers, so 'c' is sent once, to the second.
  debugLog('c');
  setDebugLogSink({ send: (lines) => sent.push(`second ${lines}`), timers: second });
  expect(first.run(0)).toEqual([]);
  expect(second.run(0)).toEqual([0]);
  expect(sent).toEqual(['first a,b', 'second c']);
  setDebugLogSink(null);
});
