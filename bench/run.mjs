// `npm run bench`: measures every figure in real Chromium, prints one table and
// writes the same rows to bench/results.json. Figures are medians of interleaved
// runs, as ratios against a reference measured side by side where one exists.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { findChromium } from '../scripts/find-chromium.mjs';
import { measureBundle } from './figures/bundle.mjs';
import { measureCodec } from './figures/codec.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const runs = Number(process.env.BENCH_RUNS ?? 7);
const only = process.argv.slice(2);

const FIGURES = {
  bundle: measureBundle,
  codec: measureCodec,
};

function format(n, unit) {
  if (n === null || n === undefined) return '';
  if (unit === 'B') return `${(n / 1024).toFixed(2)} KB`;
  if (Math.abs(n) >= 100) return n.toFixed(0);
  return n.toFixed(n === 0 ? 0 : 3);
}

function printTable(rows) {
  const header = ['figure', 'value', 'reference', 'ratio', 'spread', 'budget', 'verdict'];
  const cells = rows.map((r) => [
    r.figure,
    `${format(r.value, r.unit)}${r.unit === 'B' ? '' : ` ${r.unit}`}`,
    r.reference === null
      ? ''
      : `${format(r.reference, r.unit)}${r.unit === 'B' ? '' : ` ${r.unit}`}`,
    r.ratio === null ? '' : `${r.ratio.toFixed(3)}`,
    `±${(r.spread * 100).toFixed(1)}%`,
    r.budget ?? '',
    r.verdict,
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c) => `| ${c.map((x, i) => x.padEnd(widths[i])).join(' | ')} |`;
  console.log(line(header));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const c of cells) console.log(line(c));
}

const server = await createServer({
  root,
  configFile: false,
  plugins: [preact()],
  logLevel: 'error',
  server: { port: 0, host: '127.0.0.1' },
});
await server.listen();
const address = server.httpServer.address();
const benchUrl = `http://127.0.0.1:${address.port}`;
const browser = await chromium.launch({ executablePath: findChromium() });

const rows = [];
try {
  for (const [name, measure] of Object.entries(FIGURES)) {
    if (only.length && !only.includes(name)) continue;
    process.stderr.write(`measuring ${name}...\n`);
    rows.push(...(await measure({ root, browser, benchUrl, runs, server })));
  }
} finally {
  await browser.close();
  await server.close();
}

printTable(rows);
writeFileSync(
  join(root, 'bench', 'results.json'),
  `${JSON.stringify({ date: new Date().toISOString(), runs, rows }, null, 2)}\n`,
);
