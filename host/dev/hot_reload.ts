/**
 * What the dev server does when a file changes, by the pages that load it.
 * Hot replacement suits the host's own function components, but the module's
 * pages are stateful widgets held by its navigation, so a hot update there
 * would leave old code on screen: a change to a module file reloads the
 * module instead, and the host opens again the routes it had shown. A file
 * both pages load (the codec, the bridge's protocol) reloads the host page,
 * which loads the module afresh with it.
 */

/** The scripts of the two pages (index.html and host/index.html). */
export const MODULE_ENTRY = '/src/main.tsx';
export const HOST_ENTRY = '/host/main.tsx';

/** The event the host page hears when the module's code changed. */
export const MODULE_CHANGED_EVENT = 'dev-host:module-changed';

export interface ModuleNodeLike {
  readonly url: string;
  readonly type: string;
  readonly importers: ReadonlySet<ModuleNodeLike>;
}

type HotReloadAction =
  /** Vite's own hot update: the host's files, stylesheets, files of neither page. */
  'hot-update' | 'reload-module' | 'reload-host';

/** The entries whose import graph holds any of `changed`. */
function entriesReaching(changed: Iterable<ModuleNodeLike>): Set<string> {
  const seen = new Set<ModuleNodeLike>();
  const entries = new Set<string>();
  const stack = [...changed];
  while (stack.length > 0) {
    const node = stack.pop() as ModuleNodeLike;
    if (seen.has(node)) continue;
    seen.add(node);
    if (node.url === MODULE_ENTRY || node.url === HOST_ENTRY) entries.add(node.url);
    stack.push(...node.importers);
  }
  return entries;
}

export function hotReloadAction(changed: readonly ModuleNodeLike[]): HotReloadAction {
  // A stylesheet swaps in place and leaves no code behind.
  if (changed.length === 0 || changed.every((node) => node.type === 'css')) return 'hot-update';
  const entries = entriesReaching(changed);
  if (!entries.has(MODULE_ENTRY)) return 'hot-update';
  return entries.has(HOST_ENTRY) ? 'reload-host' : 'reload-module';
}
