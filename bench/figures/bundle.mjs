// Size of what a native app ships: JS and CSS of the module build, gzip, images
// not counted (also those the bundler inlined into the JS as data: addresses).
import { readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { budgets } from '../budgets.mjs';
import { stretchesBySource } from '../../scripts/source_map.mjs';
import { row } from '../stats.mjs';

const INLINE_IMAGE = /data:image\/[a-z+]+;base64,[A-Za-z0-9+/=]+/g;
const gzip = (text) => gzipSync(text, { level: 9 }).length;
const STYLESHEETS = 'stylesheets';

export async function measureBundle({ module }) {
  let code = 0;
  let inlinedImages = 0;
  /** Gzip bytes of each stylesheet, measured: no source map needed. */
  const styles = [];
  for (const file of module.files) {
    if (!/\.(m?js|css)$/.test(file)) continue;
    const text = readFileSync(join(module.dir, file), 'utf8');
    const withoutImages = text.replace(INLINE_IMAGE, '');
    const bytes = gzip(withoutImages);
    code += bytes;
    inlinedImages += text.length - withoutImages.length;
    if (file.endsWith('.css'))
      styles.push({ minified: Buffer.byteLength(withoutImages), gzip: bytes });
  }
  const sources = module.chunks.flatMap((chunk) => bySource(module, chunk));
  return [
    row('bundle (gzip)', budgets.bundle, {
      value: code,
      details: {
        inlinedImageChars: inlinedImages,
        byArea: byArea(module.chunks, sources, styles),
        largestModules: sources
          .sort((a, b) => b.minified - a.minified)
          .slice(0, 20)
          .map(({ module: name, minified }) => ({ module: name, minified })),
      },
    }),
  ];
}

/** A path of the checkout, as the areas name them: src/..., node_modules/..., or as the bundler named it. */
function sourcePath(module, chunk, source) {
  if (source.startsWith('\0') || source.includes('\0')) return source.replaceAll('\0', '');
  const absolute = resolve(module.dir, dirname(chunk.fileName), source);
  return relative(module.root, absolute).replace(/^.*?\/?(node_modules|src|assets)\//, '$1/');
}

/**
 * The minified code of `chunk` by the source each stretch was generated
 * from, read through its source map: `{ module, minified, text }`, minified
 * in UTF-8 bytes, images inlined into it left out.
 */
function bySource(module, chunk) {
  if (!chunk.map) throw new Error(`${chunk.fileName} was built without a source map`);
  const texts = new Map();
  for (const { text, source } of stretchesBySource(chunk.code, chunk.map)) {
    const name =
      source === null ? '(bundler)' : sourcePath(module, chunk, chunk.map.sources[source]);
    texts.set(name, (texts.get(name) ?? '') + text.replace(INLINE_IMAGE, ''));
  }
  return [...texts].map(([name, text]) => ({
    module: name,
    minified: Buffer.byteLength(text),
    text,
    chunk: chunk.fileName,
  }));
}

/** Where a source module belongs, first match wins. */
const AREAS = [
  ['navigation', /^src\/platform\/navigation\//],
  ['bridge', /^src\/platform\/bridge\//],
  ['codec', /^src\/platform\/codec/],
  ['widgets', /^src\/platform\/widgets\//],
  ['platform (log, listeners, describe…)', /^src\/platform\//],
  ['utils', /^src\/utils\//],
  ['pages', /^src\//],
  ['Preact', /^node_modules\/preact\//],
];

/**
 * Each area's minified bytes (exact, through the source maps) and its share
 * of the measured gzip size: each area's own code gzipped alone, scaled so
 * that the areas of a chunk add up to that chunk's gzip size. Largest first.
 */
function byArea(chunks, sources, styles) {
  const areas = new Map();
  const add = (area, minified, gzipped) => {
    const total = areas.get(area) ?? { minified: 0, gzip: 0 };
    areas.set(area, { minified: total.minified + minified, gzip: total.gzip + gzipped });
  };
  for (const chunk of chunks) {
    const texts = new Map();
    for (const source of sources.filter((s) => s.chunk === chunk.fileName)) {
      const area = AREAS.find(([, pattern]) => pattern.test(source.module))?.[0] ?? 'other';
      texts.set(area, (texts.get(area) ?? '') + source.text);
    }
    const alone = new Map([...texts].map(([area, text]) => [area, gzip(text)]));
    const sum = [...alone.values()].reduce((s, n) => s + n, 0) || 1;
    const measured = gzip(chunk.code.replace(INLINE_IMAGE, ''));
    for (const [area, text] of texts) {
      add(area, Buffer.byteLength(text), Math.round((alone.get(area) / sum) * measured));
    }
  }
  for (const sheet of styles) add(STYLESHEETS, sheet.minified, sheet.gzip);
  return Object.fromEntries([...areas].sort((a, b) => b[1].gzip - a[1].gzip));
}
