// Memory over 100 opens and closes of the fatigue page in one host container:
// the host opens a container with the debug menu, the menu pushes the fatigue
// page, its back button pops it, a hundred times over. After the first cycle
// and after the last, with the page closed and settled: JS heap after forced
// garbage collection, DOM nodes and event listeners of the module's renderer
// (Performance.getMetrics) and live timers (bench/probe.mjs). Heap snapshots
// split the heap into V8's compiled code (the JIT warming up), what the
// DevTools client keeps (bench/heap_snapshot.mjs) and the page's own objects,
// which are judged: after the last cycle against after the first, and their
// growth a cycle, fitted to snapshots every 10 cycles from the middle one on.
import { budgets } from '../budgets.mjs';
import { bytesOfPage, grownSorts, heapBySort, toolBytes } from '../heap_snapshot.mjs';
import { openPhone, sleep } from '../phone.mjs';
import { row, summarize } from '../stats.mjs';

/** SLIDE_DURATION_MS of src/platform/navigation/slide_page_route.ts. */
const SLIDE_MS = 400;

const CONTAINER = 'memory';
const MENU_ENTRY = `[data-container="${CONTAINER}"] [data-menu-entry="flutterbus://fatigue"] button`;
const FATIGUE_PAGE = `[data-container="${CONTAINER}"] [data-route="flutterbus://fatigue"]`;
const push = (entry) => document.querySelector(entry).click();
const pop = (page) => document.querySelector(`${page} [data-back-button]`).click();

/** One open and close: pushed, answered, both cards and every bar measured, popped and gone. */
async function cycle(phone, n) {
  const lines = (await phone.record()).progressLines;
  const pushed = Date.now();
  await phone.frame.evaluate(push, MENU_ENTRY);
  await phone.waitForRecord(
    (record, [answers, before]) => record.answers >= answers && record.progressLines >= before + 4,
    [n, lines],
  );
  // The slide in has ended before the page goes back.
  await sleep(Math.max(0, pushed + SLIDE_MS + 50 - Date.now()));
  await phone.frame.evaluate(pop, FATIGUE_PAGE);
  await phone.frame.waitForFunction(
    () => (page) => document.querySelector(page) === null,
    FATIGUE_PAGE,
  );
}

/** Forced garbage collections until the heap and the node count stop falling. */
async function collectGarbage(phone) {
  let previous = null;
  for (let i = 0; i < 6; i++) {
    await phone.session.send('HeapProfiler.collectGarbage');
    const m = await phone.metrics();
    if (previous && m.JSHeapUsedSize >= previous.JSHeapUsedSize && m.Nodes >= previous.Nodes) {
      return m;
    }
    previous = m;
  }
  return previous;
}

/** Heap, nodes, listeners and timers of the settled module, sampled `times` after forced GCs. */
async function snapshot(phone, times) {
  await sleep(500);
  const samples = [];
  for (let i = 0; i < times; i++) {
    const m = await collectGarbage(phone);
    samples.push({
      heap: m.JSHeapUsedSize,
      nodes: m.Nodes,
      listeners: m.JSEventListeners,
      timers: await phone.frame.evaluate(() => window.__bench.liveTimers()),
    });
  }
  return samples;
}

/** Cycles between the heap snapshots the slope is fitted to. */
const SLOPE_STEP = 10;

/** Least-squares slope of bytes over cycles: one hash table growing its backing at one point does not make the figure. */
function fittedSlope(points) {
  const mean = (pick) => points.reduce((s, p) => s + pick(p), 0) / points.length;
  const x = mean((p) => p.cycle);
  const y = mean((p) => p.bytes);
  const num = points.reduce((s, p) => s + (p.cycle - x) * (p.bytes - y), 0);
  const den = points.reduce((s, p) => s + (p.cycle - x) ** 2, 0);
  return den === 0 ? 0 : num / den;
}

export async function measureMemory(bench) {
  const cycles = Number(process.env.BENCH_MEMORY_CYCLES ?? 100);
  // The first snapshot of the slope: the middle cycle, or the next one on the step from the last.
  const middle = cycles - Math.floor(cycles / 2 / SLOPE_STEP) * SLOPE_STEP;
  const samplesPerPoint = bench.runsFor('memory', 5);
  const phone = await openPhone(bench, { probe: { timers: true } });
  // Heap snapshots every SLOPE_STEP cycles from the middle on: the slope is fitted to all of them.
  const slopeAt = (n) => n >= middle && (cycles - n) % SLOPE_STEP === 0;
  let first;
  let last;
  const sorts = {};
  const slope = [];
  const checkpoints = [];
  try {
    await phone.session.send('HeapProfiler.enable');
    await phone.openModule(CONTAINER, '/');
    await phone.frame.waitForSelector(MENU_ENTRY);
    for (let n = 1; n <= cycles; n++) {
      await cycle(phone, n);
      if (n === 1 || n === cycles) {
        const samples = await snapshot(phone, samplesPerPoint);
        if (n === 1) first = samples;
        else last = samples;
      } else if (slopeAt(n) || n % 10 === 0) {
        checkpoints.push({ cycle: n, ...(await snapshot(phone, 1))[0] });
      }
      if (n === 1 || slopeAt(n)) {
        const at = await heapBySort(phone.session);
        if (n === 1) sorts.first = at;
        if (n === middle) sorts.middle = at;
        if (n === cycles) sorts.last = at;
        if (slopeAt(n)) slope.push({ cycle: n, bytes: bytesOfPage(at) });
      }
    }
  } finally {
    await phone.close();
  }
  const median = (list, key) => summarize(list.map((s) => s[key])).median;
  const growth = summarize(last.map((s, i) => s.heap / first[i].heap));
  // Equal means equal: fewer is reported as well as more.
  const counted = (key, budget, label) => {
    const left = median(last, key) - median(first, key);
    return row(`memory: ${label} left after ${cycles} cycles`, budget, {
      value: left,
      reference: median(first, key),
      judged: Math.abs(left),
      n: samplesPerPoint,
      unit: budget.unit,
    });
  };
  const objects = (at) => bytesOfPage(sorts[at]);
  return [
    row(`memory: JS heap after ${cycles} cycles`, budgets.memoryHeap, {
      value: median(last, 'heap') / 1024,
      reference: median(first, 'heap') / 1024,
      ratio: growth.median,
      spread: growth.spread,
      n: growth.n,
      unit: 'KB',
      details: { first, last, checkpoints },
    }),
    row(
      `memory: heap without code or DevTools records, ${cycles} cycles`,
      budgets.memoryHeapObjects,
      {
        value: objects('last') / 1024,
        reference: objects('first') / 1024,
        ratio: objects('last') / objects('first'),
        unit: 'KB',
        details: {
          grown: grownSorts(sorts.first, sorts.last),
          leftOut: { first: toolBytes(sorts.first), last: toolBytes(sorts.last) },
        },
      },
    ),
    row(`memory: growth a cycle, cycles ${middle} to ${cycles}`, budgets.memorySlope, {
      value: fittedSlope(slope) / 1024,
      n: slope.length,
      unit: 'KB',
      details: { points: slope, grown: grownSorts(sorts.middle, sorts.last) },
    }),
    counted('nodes', budgets.memoryNodes, 'DOM nodes'),
    counted('listeners', budgets.memoryListeners, 'event listeners'),
    counted('timers', budgets.memoryTimers, 'live timers'),
  ];
}
