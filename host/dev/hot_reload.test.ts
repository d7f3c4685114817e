import { expect, test } from 'vitest';
import { HOST_ENTRY, hotReloadAction, MODULE_ENTRY, type ModuleNodeLike } from './hot_reload';

/** A graph by importers: each url lists the urls that import it. */
function graph(importedBy: Record<string, string[]>, types: Record<string, string> = {}) {
  const nodes = new Map<string, { url: string; type: string; importers: Set<ModuleNodeLike> }>();
  const node = (url: string) => {
    let found = nodes.get(url);
    if (found === undefined) {
      found = { url, type: types[url] ?? 'js', importers: new Set() };
      nodes.set(url, found);
    }
    return found;
  };
  for (const [url, importers] of Object.entries(importedBy)) {
    for (const importer of importers) node(url).importers.add(node(importer));
  }
  return (url: string) => node(url);
}

const app = graph(
  {
    '/src/page/test/test.tsx': ['/src/main.tsx'],
    '/src/page/test/test.css': ['/src/page/test/test.tsx'],
    '/assets/images/icon.png': ['/src/page/test/test.tsx'],
    '/src/platform/codec/index.ts': ['/src/page/test/test.tsx', '/host/session/host_session.ts'],
    '/host/session/host_session.ts': ['/host/main.tsx'],
    '/host/ui/phone/phone.tsx': ['/host/ui/host_app.tsx'],
    '/host/ui/host_app.tsx': ['/host/main.tsx'],
    // A cycle: the walk still ends.
    '/src/cycle_a.ts': ['/src/cycle_b.ts'],
    '/src/cycle_b.ts': ['/src/cycle_a.ts', MODULE_ENTRY],
    [HOST_ENTRY]: [],
  },
  { '/src/page/test/test.css': 'css' },
);

test.each([
  ['a module page', ['/src/page/test/test.tsx'], 'reload-module'],
  ['the module entry itself', [MODULE_ENTRY], 'reload-module'],
  ['an image the module imports', ['/assets/images/icon.png'], 'reload-module'],
  ['a file in an import cycle of the module', ['/src/cycle_a.ts'], 'reload-module'],
  ['a file both pages import', ['/src/platform/codec/index.ts'], 'reload-host'],
  ["one of the host's components", ['/host/ui/phone/phone.tsx'], 'hot-update'],
  ['a module stylesheet (swapped in place)', ['/src/page/test/test.css'], 'hot-update'],
  ['a file neither page loads', ['/src/page/test/test.browser.test.tsx'], 'hot-update'],
  [
    'a host file and a module file together',
    ['/host/ui/phone/phone.tsx', '/src/page/test/test.tsx'],
    'reload-host',
  ],
])('a change to %s: %s', (_, urls, action) => {
  expect(hotReloadAction(urls.map(app))).toBe(action);
});

test('nothing in the graph changed: Vite does as it does', () => {
  expect(hotReloadAction([])).toBe('hot-update');
});
