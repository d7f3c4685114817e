/**
 * What the builds promise the WebViews they run on: syntax no newer than
 * the target's ECMAScript version, no platform feature newer than the oldest
 * supported WebViews unless with its fallback (and docs/protocol.md lists
 * exactly those), the module's own version and the build's id in the hello,
 * and nothing of the conformance page in the module's dist/.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { parse } from 'acorn';
import { ECMA_VERSION, OLDEST_WEBVIEWS } from '../scripts/build_settings.mjs';
import { newerThan, PLATFORM_FEATURES } from './platform_features';

test.describe.configure({ mode: 'default' });

const BUILD_ID = 'conformance-check.7';
const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
const builds = { module: '', conformance: '', moduleFromCommit: '' };

function build(config: string[], env: NodeJS.ProcessEnv): string {
  const out = mkdtempSync(join(tmpdir(), 'target-build-'));
  execFileSync(
    'npx',
    ['vite', 'build', ...config, '--outDir', out, '--emptyOutDir', '--logLevel', 'error'],
    { stdio: 'pipe', env },
  );
  return out;
}

test.beforeAll(() => {
  const { MODULE_BUILD_ID: _, ...env } = process.env;
  builds.module = build([], { ...env, MODULE_BUILD_ID: BUILD_ID });
  builds.conformance = build(['--config', 'conformance/vite.config.ts'], {
    ...env,
    MODULE_BUILD_ID: BUILD_ID,
  });
  builds.moduleFromCommit = build([], env);
});

test.afterAll(() => {
  for (const out of Object.values(builds)) rmSync(out, { recursive: true, force: true });
});

/** Every file of a build's assets of that kind, with its text. */
function assets(out: string, ending: string): [string, string][] {
  return readdirSync(join(out, 'assets'))
    .filter((name) => name.endsWith(ending))
    .map((name) => [name, readFileSync(join(out, 'assets', name), 'utf8')]);
}

/** The features of the list that a build uses, by name. */
function usedFeatures(out: string): string[] {
  const code = [...assets(out, '.js'), ...assets(out, '.css')].map(([, text]) => text).join('\n');
  return PLATFORM_FEATURES.filter(
    (feature) => newerThan(feature, OLDEST_WEBVIEWS) && feature.pattern.test(code),
  ).map((feature) => feature.feature);
}

for (const kind of ['module', 'conformance'] as const) {
  test(`the ${kind}'s scripts parse as ECMAScript ${ECMA_VERSION}`, () => {
    const scripts = assets(builds[kind], '.js');
    expect(scripts.length).toBeGreaterThan(0);
    for (const [name, text] of scripts) {
      expect(
        () => parse(text, { ecmaVersion: ECMA_VERSION, sourceType: 'module' }),
        name,
      ).not.toThrow();
    }
  });

  test(`the ${kind} uses no platform feature newer than its WebViews without a fallback`, () => {
    const code = [...assets(builds[kind], '.js'), ...assets(builds[kind], '.css')]
      .map(([, text]) => text)
      .join('\n');
    const lacking = PLATFORM_FEATURES.filter(
      (feature) => newerThan(feature, OLDEST_WEBVIEWS) && feature.pattern.test(code),
    ).flatMap((feature) => {
      if (feature.fallback === undefined)
        return [`${feature.feature} (Chrome ${feature.chrome}, Safari ${feature.safari})`];
      return feature.fallback.proof
        .filter((proof) => !proof.test(code))
        .map((proof) => `${feature.feature}: its fallback ${proof} is not in the bundle`);
    });
    expect(lacking).toEqual([]);
  });
}

test('docs/protocol.md lists exactly the newer features the module uses, with their versions and fallbacks', () => {
  const doc = readFileSync('docs/protocol.md', 'utf8');
  const table = doc.slice(
    doc.indexOf('<!-- newer-features -->'),
    doc.indexOf('<!-- /newer-features -->'),
  );
  const listed = table
    .split('\n')
    .filter((line) => line.startsWith('| `'))
    .map((line) =>
      line
        .split('|')
        .slice(1, 5)
        .map((cell) => cell.trim().replaceAll('`', '')),
    );
  const used = usedFeatures(builds.module);
  expect(listed).toEqual(
    PLATFORM_FEATURES.filter((feature) => used.includes(feature.feature)).map((feature) => [
      feature.feature,
      String(feature.chrome ?? 'none yet'),
      String(feature.safari ?? 'none yet'),
      feature.fallback?.how ?? 'no fallback',
    ]),
  );
});

test("the build carries the module's version and the build's id for its hello: as given, or the commit built from", () => {
  const commit = execFileSync('git', ['rev-parse', '--short=12', 'HEAD'], {
    encoding: 'utf8',
  }).trim();
  const literal = (text: string) => new RegExp(`[\`"']${text.replaceAll('.', '\\.')}[\`"']`);
  for (const [out, id] of [
    [builds.module, BUILD_ID],
    [builds.conformance, BUILD_ID],
    [builds.moduleFromCommit, commit],
  ] as const) {
    const code = assets(out, '.js')
      .map(([, text]) => text)
      .join('\n');
    expect(code).toMatch(literal(version));
    expect(code).toMatch(literal(id));
  }
});

test("nothing of the conformance page is in the module's build", () => {
  const files = readdirSync(builds.module, { recursive: true }).map(String);
  expect(files.filter((file) => /conformance/i.test(file))).toEqual([]);
  const code = [...assets(builds.module, '.js'), ...assets(builds.module, '.css')]
    .map(([, text]) => text)
    .join('\n');
  for (const marker of ['Host conformance', 'conformance_child_frame', 'conformance:'])
    expect(code).not.toContain(marker);
});
