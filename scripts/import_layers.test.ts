/**
 * The import graph of the code that ships, of the host and of the test
 * helpers: no loops, and imports that run one way (pages → utils → platform;
 * views → engine → bridge → codec; neither the host nor the conformance page
 * reaches the module's pages; the test helpers, which the module's tests and
 * the host's share, reach nothing of the host, and no shipped code reaches
 * them). Tests themselves are left out: they may reach across to drive what
 * they check.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, test } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\./.test(name) ? [path] : [];
  });
}

const files = [
  ...sourceFiles(join(ROOT, 'src')),
  ...sourceFiles(join(ROOT, 'host')),
  ...sourceFiles(join(ROOT, 'conformance')),
];
const known = new Set(files);

function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found: string[] = [];
  for (const match of text.matchAll(/(?:import|export)(?:[^'"]*?from)?\s*['"](\.[^'"]+)['"]/g)) {
    const base = resolve(dirname(file), match[1] ?? '');
    const hit = ['', '.ts', '.tsx', '/index.ts'].map((end) => base + end).find((p) => known.has(p));
    if (hit) found.push(hit);
  }
  return found;
}

const graph = new Map(files.map((file) => [file, importsOf(file)]));
const name = (path: string) => relative(ROOT, path);

test('no file imports itself back through others', () => {
  const loops: string[] = [];
  const state = new Map<string, 'open' | 'done'>();
  const trail: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    trail.push(file);
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open')
        loops.push(trail.slice(trail.indexOf(next)).map(name).join(' → '));
      else if (!state.has(next)) visit(next);
    }
    trail.pop();
    state.set(file, 'done');
  };
  for (const file of files) if (!state.has(file)) visit(file);
  expect(loops).toEqual([]);
});

describe('imports run one way', () => {
  const layer = (path: string): string => {
    const p = name(path);
    if (p.startsWith('src/platform/codec/')) return 'codec';
    if (p.startsWith('src/platform/bridge/')) return 'bridge';
    if (p.startsWith('src/platform/navigation/views/')) return 'views';
    if (p.startsWith('src/platform/navigation/')) return 'engine';
    if (p.startsWith('src/platform/widgets/')) return 'widgets';
    if (p.startsWith('src/platform/')) return 'platform';
    if (p.startsWith('src/utils/')) return 'utils';
    if (p.startsWith('src/testing/')) return 'testing';
    if (p.startsWith('host/')) return 'host';
    if (p.startsWith('conformance/')) return 'conformance';
    return 'pages';
  };
  // What each layer must not import.
  const forbidden: Record<string, readonly string[]> = {
    codec: ['bridge', 'engine', 'views', 'widgets', 'utils', 'pages', 'host', 'testing'],
    bridge: ['engine', 'views', 'widgets', 'utils', 'pages', 'host', 'testing'],
    engine: ['views', 'widgets', 'utils', 'pages', 'host', 'testing'],
    views: ['host', 'testing'],
    widgets: ['host', 'testing'],
    platform: ['bridge', 'engine', 'views', 'widgets', 'utils', 'pages', 'host', 'testing'],
    utils: ['pages', 'host', 'testing'],
    pages: ['host', 'testing'],
    host: ['pages', 'testing'],
    // The conformance page plays the module with its layers, never its pages, nor the host.
    conformance: ['pages', 'host', 'testing'],
    testing: ['host'],
  };
  test.each(Object.keys(forbidden))('%s', (from) => {
    const wrong = [...graph]
      .filter(([file]) => layer(file) === from)
      .flatMap(([file, deps]) =>
        deps
          .filter((dep) => forbidden[from]?.includes(layer(dep)))
          .map((dep) => `${name(file)} → ${name(dep)}`),
      );
    expect(wrong).toEqual([]);
  });
});

test("the module's entry reaches none of the host's side of the bridge", () => {
  const reached = new Set<string>();
  const visit = (file: string) => {
    if (reached.has(file)) return;
    reached.add(file);
    for (const next of graph.get(file) ?? []) visit(next);
  };
  visit(join(ROOT, 'src', 'main.tsx'));
  expect(reached.size).toBeGreaterThan(50);
  expect(reached.has(join(ROOT, 'src', 'platform', 'bridge', 'host_bridge.ts'))).toBe(false);
});
