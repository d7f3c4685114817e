// `npm run bench`: measures every figure in real Chromium, prints one table and
// writes the same rows to bench/results.json. Figures are medians of interleaved
// runs, as ratios against a reference measured side by side where one exists.
import { rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { findChromium } from '../scripts/find-chromium.mjs';
import { measureAnswerToPaint } from './figures/answer_to_paint.mjs';
import { measureBundle } from './figures/bundle.mjs';
import { measureCodec } from './figures/codec.mjs';
import { measureColdStart } from './figures/cold_start.mjs';
import { measureCompileHint } from './figures/compile_hint.mjs';
import { measureDevHost } from './figures/dev_host.mjs';
import { measureMemory } from './figures/memory.mjs';
import { measureRemeasureLoop } from './figures/remeasure_loop.mjs';
import { measureTransition } from './figures/transition.mjs';
import { measureVersus } from './figures/versus.mjs';
import { measureWarmOpen } from './figures/warm_open.mjs';
import { buildModule } from './module_build.mjs';
import { serveDirectory } from './module_server.mjs';
import { checkReferences } from './references.mjs';
import { captureTwin } from './twin.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// BENCH_RUNS sets every figure's number of runs; without it each figure uses
// its own default, chosen so that the whole bench takes a few minutes.
const runsOverride = process.env.BENCH_RUNS === undefined ? null : Number(process.env.BENCH_RUNS);
const runsFor = (_figure, fallback) => runsOverride ?? fallback;
const runs = runsFor('codec', 7);
const only = process.argv.slice(2);

const FIGURES = {
  bundle: measureBundle,
  coldStart: measureColdStart,
  answerToPaint: measureAnswerToPaint,
  warmOpen: measureWarmOpen,
  remeasureLoop: measureRemeasureLoop,
  transition: measureTransition,
  memory: measureMemory,
  codec: measureCodec,
  devHost: measureDevHost,
  compileHint: measureCompileHint,
  versus: measureVersus,
};
/** Figures that load the module from its production build in a phone. */
const PHONE_FIGURES = new Set([
  'coldStart',
  'answerToPaint',
  'warmOpen',
  'remeasureLoop',
  'transition',
  'memory',
  'compileHint',
  'versus',
]);
/** Figures run only when named: weighing a build setting or a change, not the module. */
const ON_REQUEST = new Set(['compileHint', 'versus']);
const unknown = only.filter((name) => !(name in FIGURES));
if (unknown.length > 0) {
  throw new Error(`no figure ${unknown.join(', ')}; figures: ${Object.keys(FIGURES).join(', ')}`);
}
const selected = Object.keys(FIGURES).filter((name) =>
  only.length ? only.includes(name) : !ON_REQUEST.has(name),
);

function format(n, unit) {
  if (n === null || n === undefined) return '';
  if (unit === 'B') return `${(n / 1024).toFixed(2)} KB`;
  if (n === 0) return '0';
  if (Math.abs(n) >= 100) return n.toFixed(0);
  // Three significant digits, so that microseconds still show in milliseconds.
  return Number(n.toPrecision(3)).toString();
}

function printTable(rows) {
  const header = ['figure', 'value', 'reference', 'ratio', 'n', 'spread', 'budget', 'verdict'];
  const cells = rows.map((r) => [
    r.figure,
    `${format(r.value, r.unit)}${r.unit === 'B' ? '' : ` ${r.unit}`}`,
    r.reference === null
      ? ''
      : `${format(r.reference, r.unit)}${r.unit === 'B' ? '' : ` ${r.unit}`}`,
    r.ratio === null ? '' : `${r.ratio.toFixed(3)}`,
    String(r.n),
    // One sample has no spread to show.
    r.spread === null ? '–' : `±${(r.spread * 100).toFixed(1)}%`,
    r.budget ?? '',
    r.verdict,
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c) => `| ${c.map((x, i) => x.padEnd(widths[i])).join(' | ')} |`;
  console.log(line(header));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const c of cells) console.log(line(c));
}

// BENCH_MODULE_ROOT: another checkout whose module is measured (a proposed
// change, side by side with this one); the bench pages stay this checkout's.
const moduleRoot = process.env.BENCH_MODULE_ROOT ?? root;
process.stderr.write(`building the module${moduleRoot === root ? '' : ` of ${moduleRoot}`}...\n`);
const built = await buildModule(moduleRoot);
const server = await createServer({
  root,
  configFile: false,
  plugins: [preact()],
  logLevel: 'error',
  // No watcher and no HMR: other work in the checkout must not reload a bench page mid-run.
  server: { port: 0, host: '127.0.0.1', watch: null, hmr: false },
  // Dependencies found at start, so that no bench page is reloaded by the optimizer mid-run.
  optimizeDeps: { entries: ['bench/pages/*.html'] },
});
await server.listen();
const address = server.httpServer.address();
const benchUrl = `http://127.0.0.1:${address.port}`;
const browser = await chromium.launch({ executablePath: findChromium() });
// Another site than the bench pages' 127.0.0.1, so the module's frame gets a renderer of its own.
const moduleServer = await serveDirectory(built.dir, 'localhost');
const module = { ...built, origin: moduleServer.origin };
const bench = { root, browser, benchUrl, runs, runsFor, server, module };
const servers = [moduleServer];
const buildDirs = [built.dir];
if (selected.includes('compileHint')) {
  // The same module built the other way, served the same way.
  const other = await buildModule(moduleRoot, { compileHint: !built.compileHint });
  buildDirs.push(other.dir);
  if (other.compileHint === built.compileHint) {
    throw new Error(
      `${moduleRoot}/vite.config.ts does not build with and without the compile hint`,
    );
  }
  const otherServer = await serveDirectory(other.dir, 'localhost');
  servers.push(otherServer);
  const otherModule = { ...other, origin: otherServer.origin };
  bench.compileHintBuilds = built.compileHint
    ? { hinted: module, plain: otherModule }
    : { hinted: otherModule, plain: module };
}

if (selected.includes('versus')) {
  // BENCH_VERSUS_ROOT: the checkout whose module this one is weighed against.
  const versusRoot = process.env.BENCH_VERSUS_ROOT;
  if (!versusRoot) throw new Error('the versus figure needs BENCH_VERSUS_ROOT, another checkout');
  process.stderr.write(`building the module of ${versusRoot}...\n`);
  const other = await buildModule(versusRoot);
  buildDirs.push(other.dir);
  const otherServer = await serveDirectory(other.dir, 'localhost');
  servers.push(otherServer);
  bench.versusBuilds = { ours: module, theirs: { ...other, origin: otherServer.origin } };
}

const rows = [];
const started = Date.now();
try {
  if (selected.some((name) => PHONE_FIGURES.has(name))) {
    process.stderr.write('capturing the static twin of the fatigue screen...\n');
    bench.twin = await captureTwin(bench);
    process.stderr.write('checking that the floor and the twin paint what the module paints...\n');
    bench.references = await checkReferences(bench);
  }
  for (const name of selected) {
    process.stderr.write(`measuring ${name}...\n`);
    const t0 = Date.now();
    rows.push(...(await FIGURES[name](bench)));
    process.stderr.write(`  ${((Date.now() - t0) / 1000).toFixed(0)} s\n`);
  }
} finally {
  await browser.close();
  await server.close();
  for (const s of servers) await s.close();
  for (const dir of buildDirs) rmSync(dir, { recursive: true, force: true });
}
process.stderr.write(`done in ${((Date.now() - started) / 1000).toFixed(0)} s\n`);

printTable(rows);
const areas = rows.find((r) => r.details?.byArea)?.details.byArea;
if (areas) {
  console.log(
    "\nbundle by area (minified, through the source maps; gzip: each area's code alone, scaled to the measured size):",
  );
  for (const [area, { minified, gzip }] of Object.entries(areas)) {
    const kb = (bytes) => `${(bytes / 1024).toFixed(2)} KB`.padStart(9);
    console.log(`  ${area.padEnd(40)} ${kb(minified)} minified ${kb(gzip)} gzip`);
  }
}
writeFileSync(
  join(root, 'bench', 'results.json'),
  `${JSON.stringify(
    {
      date: new Date().toISOString(),
      runs: runsOverride ?? 'per figure',
      references: bench.references ?? null,
      rows,
    },
    null,
    2,
  )}\n`,
);
