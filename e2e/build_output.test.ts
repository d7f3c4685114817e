/**
 * What the production build ships besides the code: the entry script opens
 * with V8's compile hint, so its functions are compiled as the file loads, and
 * its source map still points at the right lines of the sources below it.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { EAGER_COMPILE_HINT } from '../vite.config';

// One build for both tests, in one worker.
test.describe.configure({ mode: 'default' });

let out = '';

test.beforeAll(() => {
  out = mkdtempSync(join(tmpdir(), 'module-build-'));
  execFileSync(
    'npx',
    [
      'vite',
      'build',
      '--outDir',
      out,
      '--emptyOutDir',
      '--sourcemap',
      '--logLevel',
      'error',
      '--bypass-lock',
    ],
    { stdio: 'pipe' },
  );
});

test.afterAll(() => rmSync(out, { recursive: true, force: true }));

function entryScript(): string {
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="\.\/([^"]+)"/.exec(html)?.[1];
  if (entry === undefined) throw new Error('index.html loads no module script');
  return entry;
}

test('the entry script of the build starts with the eager compile hint, and only the entry', () => {
  const entry = entryScript();
  const scripts = readdirSync(join(out, 'assets')).filter((f) => f.endsWith('.js'));
  for (const script of scripts) {
    const firstLine = readFileSync(join(out, 'assets', script), 'utf8').split('\n', 1)[0];
    expect([script, firstLine === EAGER_COMPILE_HINT]).toEqual([
      script,
      `assets/${script}` === entry,
    ]);
  }
});

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The segments of a source map, per generated line: [column, source, line, column] (all absolute). */
function decodeMappings(mappings: string): number[][][] {
  const state = [0, 0, 0, 0];
  return mappings.split(';').map((line) => {
    state[0] = 0;
    return line
      .split(',')
      .filter((segment) => segment !== '')
      .map((segment) => {
        const fields: number[] = [];
        let value = 0;
        let shift = 0;
        for (const char of segment) {
          const digit = BASE64.indexOf(char);
          value += (digit & 31) << shift;
          if (digit & 32) {
            shift += 5;
            continue;
          }
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
        return fields.map((delta, i) => {
          state[i] = (state[i] ?? 0) + delta;
          return state[i] ?? 0;
        });
      });
  });
}

test('the source map of the entry maps a known text to its line in the sources', () => {
  const entry = entryScript();
  const code = readFileSync(join(out, entry), 'utf8');
  const map = JSON.parse(readFileSync(join(out, `${entry}.map`), 'utf8')) as {
    sources: string[];
    sourcesContent: string[];
    mappings: string;
  };
  const marker = 'success ===> ';
  const lines = code.split('\n');
  const line = lines.findIndex((text) => text.includes(marker));
  // The quote or backtick that opens the text.
  const column = (lines[line] ?? '').indexOf(marker) - 1;
  const segments = decodeMappings(map.mappings)[line] ?? [];
  const segment = segments.filter((s) => (s[0] ?? 0) <= column).at(-1);
  expect(segment, `no mapping on line ${line + 1} before column ${column}`).toBeDefined();
  const [, source = -1, originalLine = -1] = segment ?? [];
  expect(map.sources[source]).toMatch(/src\/page\/fatigue_drivering\/fatigue_drivering\.tsx$/);
  const originalText = map.sourcesContent[source]?.split('\n')[originalLine] ?? '';
  expect(originalText).toContain(marker);
});
