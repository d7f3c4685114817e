// Memory over 100 opens and closes of the fatigue page in one host container:
// the host opens a container with the debug menu, the menu pushes the fatigue
// page, its back button pops it, a hundred times over. After the first cycle
// and after the last, with the page closed and settled: JS heap after forced
// garbage collection, DOM nodes and event listeners of the module's renderer
// (Performance.getMetrics) and live timers (bench/probe.mjs). A heap snapshot
// at both points splits the heap's growth into V8's compiled code (the JIT
// warming up) and everything else, and names the sorts of objects that grew.
import { budgets } from '../budgets.mjs';
import { bytesWithoutCode, grownSorts, heapBySort } from '../heap_snapshot.mjs';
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

export async function measureMemory(bench) {
  const cycles = Number(process.env.BENCH_MEMORY_CYCLES ?? 100);
  const samplesPerPoint = bench.runsFor('memory', 5);
  const phone = await openPhone(bench, { probe: { timers: true } });
  let first;
  let last;
  let firstSorts;
  let lastSorts;
  const checkpoints = [];
  try {
    await phone.session.send('HeapProfiler.enable');
    await phone.openModule(CONTAINER, '/');
    await phone.frame.waitForSelector(MENU_ENTRY);
    for (let n = 1; n <= cycles; n++) {
      await cycle(phone, n);
      if (n === 1) {
        first = await snapshot(phone, samplesPerPoint);
        firstSorts = await heapBySort(phone.session);
      } else if (n % 10 === 0 && n !== cycles)
        checkpoints.push({ cycle: n, ...(await snapshot(phone, 1))[0] });
    }
    last = await snapshot(phone, samplesPerPoint);
    lastSorts = await heapBySort(phone.session);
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
      unit: budget.unit,
    });
  };
  return [
    row(`memory: JS heap after ${cycles} cycles`, budgets.memoryHeap, {
      value: median(last, 'heap') / 1024,
      reference: median(first, 'heap') / 1024,
      ratio: growth.median,
      spread: growth.spread,
      unit: 'KB',
      details: { first, last, checkpoints },
    }),
    row(`memory: JS heap without compiled code, ${cycles} cycles`, budgets.memoryHeapObjects, {
      value: bytesWithoutCode(lastSorts) / 1024,
      reference: bytesWithoutCode(firstSorts) / 1024,
      ratio: bytesWithoutCode(lastSorts) / bytesWithoutCode(firstSorts),
      unit: 'KB',
      details: { grown: grownSorts(firstSorts, lastSorts) },
    }),
    counted('nodes', budgets.memoryNodes, 'DOM nodes'),
    counted('listeners', budgets.memoryListeners, 'event listeners'),
    counted('timers', budgets.memoryTimers, 'live timers'),
  ];
}
