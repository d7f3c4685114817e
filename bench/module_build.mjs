// The production build of the module, made once per `npm run bench` into a
// temporary directory (dist/ is left alone): what the size figure weighs and
// what the phone figures load.
import { mkdtempSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { build } from 'vite';

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Read by the project's vite.config.ts: "on" builds the entry with V8's eager compile hint. */
const COMPILE_HINT_VARIABLE = 'MODULE_COMPILE_HINT';

/**
 * Runs `vite build` with the project's own config into a fresh directory.
 * Resolves with the directory, its files (paths relative to it) and the
 * bundler's output chunks, each with its source map (for a breakdown by
 * source module). `compileHint:
 * true` builds with the eager compile hint, false without; by default the
 * config (and the environment) decides.
 */
export async function buildModule(root, { compileHint } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-module-'));
  // Plugins read NODE_ENV: a dev server started first in this process would
  // make the build a development one (@preact/preset-vite then bundles preact/debug).
  const nodeEnv = process.env.NODE_ENV;
  const hint = process.env[COMPILE_HINT_VARIABLE];
  process.env.NODE_ENV = 'production';
  if (compileHint !== undefined) process.env[COMPILE_HINT_VARIABLE] = compileHint ? 'on' : 'off';
  let output;
  try {
    output = await build({
      root,
      mode: 'production',
      logLevel: 'error',
      // A source map beside the code, not named in it: the size figure reads
      // it to say what each minified byte comes from; the code is the same.
      build: { outDir: dir, emptyOutDir: true, sourcemap: 'hidden' },
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
    if (hint === undefined) delete process.env[COMPILE_HINT_VARIABLE];
    else process.env[COMPILE_HINT_VARIABLE] = hint;
  }
  const chunks = (Array.isArray(output) ? output : [output])
    .flatMap((o) => o.output)
    .filter((c) => c.type === 'chunk');
  const entry = chunks.find((c) => c.isEntry);
  return {
    dir,
    root,
    files: filesUnder(dir).map((f) => relative(dir, f)),
    chunks,
    entry: entry?.fileName ?? null,
    /** Whether the entry starts with V8's eager compile hint. */
    compileHint: entry?.code.startsWith('//# allFunctionsCalledOnLoad') ?? false,
  };
}
