/**
 * The import graph of the code that ships and of the host: no loops, and
 * imports that run one way (pages → utils → platform; views → engine →
 * bridge → codec; neither the host nor the conformance page reaches the
 * module's pages). Tests are left out: they may reach across to drive what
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
].filter((path) => !path.includes(`${join('src', 'testing')}`));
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
    if (p.startsWith('host/')) return 'host';
    if (p.startsWith('conformance/')) return 'conformance';
    return 'pages';
  };
  // What each layer must not import.
  const forbidden: Record<string, readonly string[]> = {
    codec: ['bridge', 'engine', 'views', 'widgets', 'utils', 'pages', 'host'],
    bridge: ['engine', 'views', 'widgets', 'utils', 'pages', 'host'],
    engine: ['views', 'widgets', 'utils', 'pages', 'host'],
    platform: ['bridge', 'engine', 'views', 'widgets', 'utils', 'pages', 'host'],
    utils: ['pages', 'host'],
    host: ['pages'],
    // The conformance page plays the module with its layers, never its pages, nor the host.
    conformance: ['pages', 'host'],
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
