// Size of what a native app ships: JS and CSS of the module build, gzip, images
// not counted (also those the bundler inlined into the JS as data: addresses).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { budgets } from '../budgets.mjs';
import { row } from '../stats.mjs';

const INLINE_IMAGE = /data:image\/[a-z+]+;base64,[A-Za-z0-9+/=]+/g;
const gzip = (text) => gzipSync(text, { level: 9 }).length;

export async function measureBundle({ module }) {
  let code = 0;
  let inlinedImages = 0;
  for (const file of module.files) {
    if (!/\.(m?js|css)$/.test(file)) continue;
    const text = readFileSync(join(module.dir, file), 'utf8');
    const withoutImages = text.replace(INLINE_IMAGE, '');
    code += gzip(withoutImages);
    inlinedImages += text.length - withoutImages.length;
  }
  return [
    row('bundle (gzip)', budgets.bundle, {
      value: code,
      details: {
        inlinedImageChars: inlinedImages,
        byArea: byArea(breakdown(module.chunks, code)),
        largestModules: breakdown(module.chunks, code).slice(0, 20),
      },
    }),
  ];
}

/**
 * Each source module's share of the gzip size, estimated from its rendered
 * code before minification (scaled so the shares add up to the measured size):
 * where to look first when the bundle is over.
 */
function breakdown(chunks, total) {
  const modules = chunks.flatMap((chunk) =>
    Object.entries(chunk.modules).map(([id, m]) => ({
      module: id.replace(/^.*?\/(node_modules|src|assets)\//, '$1/'),
      gzip: m.code ? gzip(m.code.replace(INLINE_IMAGE, '')) : 0,
    })),
  );
  const sum = modules.reduce((s, m) => s + m.gzip, 0) || 1;
  return modules
    .map((m) => ({ module: m.module, bytes: Math.round((m.gzip / sum) * total) }))
    .sort((a, b) => b.bytes - a.bytes);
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

/** The estimated gzip bytes of each area, largest first. */
function byArea(modules) {
  const totals = new Map();
  for (const { module, bytes } of modules) {
    const area = AREAS.find(([, pattern]) => pattern.test(module))?.[0] ?? 'other';
    totals.set(area, (totals.get(area) ?? 0) + bytes);
  }
  return Object.fromEntries([...totals].sort((a, b) => b[1] - a[1]));
}
