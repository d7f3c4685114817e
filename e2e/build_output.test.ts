/**
 * The production build and V8's eager compile hint: the build ships without
 * it; built with it (for the benchmark), only the entry script opens with the
 * hint, and its source map still points at the right lines of the sources.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { decodeMappings } from '../scripts/source_map.mjs';
import { COMPILE_HINT_VARIABLE, DEBUG_MODE, EAGER_COMPILE_HINT } from '../vite.config';

// One build of each kind for all tests, in one worker.
test.describe.configure({ mode: 'default' });

/**
 * Output directory of each build, filled once by beforeAll and shared by the tests below. Serial
 * use in one worker keeps a single set of builds for all of them.
 */
const builds = { production: '', hinted: '', debug: '' };

/**
 * Runs a whole build into a fresh temporary directory and returns its path; a failing build
 * throws. The source maps are asked for because relayIn and expectKnownTextMapped read them.
 */
function build(env: NodeJS.ProcessEnv, mode: string[] = []): string {
  const out = mkdtempSync(join(tmpdir(), 'module-build-'));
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
      ...mode,
    ],
    { stdio: 'pipe', env },
  );
  return out;
}

test.beforeAll(() => {
  // Takes the hint variable out of a copy of the environment, so a value set in the caller's shell
  // can't reach the production and debug builds.
  const { [COMPILE_HINT_VARIABLE]: _, ...env } = process.env;
  builds.production = build(env);
  builds.hinted = build({ ...env, [COMPILE_HINT_VARIABLE]: 'on' });
  builds.debug = build(env, ['--mode', DEBUG_MODE]);
});

test.afterAll(() => {
  for (const out of Object.values(builds)) rmSync(out, { recursive: true, force: true });
});

/**
 * The path comes back without its leading "./", as in "assets/index-abc.js", which is the form
 * hintedScripts gives, so the two can be compared directly.
 */
function entryScript(out: string): string {
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="\.\/([^"]+)"/.exec(html)?.[1];
  if (entry === undefined) throw new Error('index.html loads no module script');
  return entry;
}

/** Each script of a build, and whether it opens with the hint. */
function hintedScripts(out: string): [string, boolean][] {
  return readdirSync(join(out, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .map((script) => {
      const firstLine = readFileSync(join(out, 'assets', script), 'utf8').split('\n', 1)[0];
      return [`assets/${script}`, firstLine === EAGER_COMPILE_HINT];
    });
}

test('the production build has no compile hint; built with it, only the entry starts with it', () => {
  expect(hintedScripts(builds.production).filter(([, hinted]) => hinted)).toEqual([]);
  const entry = entryScript(builds.hinted);
  const scripts = hintedScripts(builds.hinted);
  // With no scripts at all, the comparison below would hold between two empty lists.
  expect(scripts.length).toBeGreaterThan(0);
  // The expected pairs reuse the found names, so one comparison catches both an entry without the
  // hint and another script with it.
  expect(scripts).toEqual(scripts.map(([script]) => [script, script === entry]));
});

/** What the build holds of the relay to the development host: its sources, its texts, its policy. */
function relayIn(out: string) {
  const scripts = readdirSync(join(out, 'assets')).filter((f) => f.endsWith('.js'));
  const code = scripts
    .map((script) => readFileSync(join(out, 'assets', script), 'utf8'))
    .join('\n');
  const sources = scripts.flatMap(
    (script) =>
      (
        JSON.parse(readFileSync(join(out, 'assets', `${script}.map`), 'utf8')) as {
          sources: string[];
        }
      ).sources,
  );
  // Paths are cut after their last "src/", so "../../src/platform/bridge/frame_tap.ts" becomes
  // "platform/bridge/frame_tap.ts", and sorted so that the split into scripts doesn't matter. A
  // source found in two maps would be listed twice.
  return {
    sources: sources
      .filter((source) => /platform\/bridge\/relay\/|frame_tap/.test(source))
      .map((source) => source.replace(/^.*src\//, ''))
      .sort(),
    texts: ['fatigue-relay', 'WebSocket', 'pairing'].filter((text) => code.includes(text)),
    connect: /connect-src [^;]*/.exec(readFileSync(join(out, 'index.html'), 'utf8'))?.[0],
  };
}

test('the release build holds none of the relay; the debug build holds it and may open its WebSocket', () => {
  expect(relayIn(builds.production)).toEqual({
    sources: [],
    texts: [],
    connect: "connect-src 'self'",
  });
  expect(relayIn(builds.debug)).toEqual({
    sources: [
      'platform/bridge/frame_tap.ts',
      'platform/bridge/relay/relay_client.ts',
      'platform/bridge/relay/relay_protocol.ts',
      'platform/bridge/relay/start_relay.ts',
    ],
    texts: ['fatigue-relay', 'WebSocket', 'pairing'],
    connect: "connect-src 'self' ws: wss:",
  });
});

for (const kind of ['production', 'hinted'] as const) {
  // The loop runs before beforeAll has built anything, so the directory must be looked up inside
  // the test body.
  test(`the source map of the ${kind} entry maps a known text to its line in the sources`, () => {
    expectKnownTextMapped(builds[kind]);
  });
}

function expectKnownTextMapped(out: string): void {
  const entry = entryScript(out);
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
  // A segment covers the code from its column up to the next one, so the last start at or before
  // the text is wanted: with starts 0, 40 and 90, column 57 belongs to 40.
  const segment = segments.filter((s) => (s[0] ?? 0) <= column).at(-1);
  expect(segment, `no mapping on line ${line + 1} before column ${column}`).toBeDefined();
  // Source index and original line both count from zero, so they index the arrays directly.
  const [, source = -1, originalLine = -1] = segment ?? [];
  expect(map.sources[source]).toMatch(/src\/page\/fatigue_drivering\/fatigue_drivering\.tsx$/);
  const originalText = map.sourcesContent[source]?.split('\n')[originalLine] ?? '';
  expect(originalText).toContain(marker);
}
