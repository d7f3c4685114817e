/**
 * Where the module's request goes. The module names a path of the host's
 * back-end service; the host resolves it against its base address and
 * refuses anything that would leave that base (another origin, "..", a
 * scheme), so the module cannot point the host's request elsewhere.
 */
import { SCENARIO_PARAM, type ScenarioId, DEFAULT_SCENARIO } from '../backend/scenarios';

export type RequestAddress =
  { readonly ok: true; readonly url: string } | { readonly ok: false; readonly reason: string };

const PATH = /^[A-Za-z0-9][A-Za-z0-9._~\-/]*(\?[A-Za-z0-9._~\-=&%]*)?$/;

/**
 * The base as requests resolve against it: its path always a folder (a base
 * that looks like a file, ".../detail", is the folder ".../detail/"), its
 * query kept for every request, its fragment dropped (a browser never sends one).
 */
export function requestBase(base: string): URL {
  const url = new URL(base);
  url.hash = '';
  if (!url.pathname.endsWith('/')) url.pathname = `${url.pathname}/`;
  return url;
}

export function resolveRequestAddress(
  path: string,
  base: string,
  scenario: ScenarioId,
  ownBackend: boolean,
): RequestAddress {
  if (
    !PATH.test(path) ||
    path.split(/[/?]/).some((segment) => segment === '..' || segment === '.')
  ) {
    return {
      ok: false,
      reason: `the request path ${JSON.stringify(path)} is not a plain relative path`,
    };
  }
  const baseUrl = requestBase(base);
  const url = new URL(path, baseUrl);
  if (url.origin !== baseUrl.origin || !url.pathname.startsWith(baseUrl.pathname)) {
    return {
      ok: false,
      reason: `the request path ${JSON.stringify(path)} leaves the base address`,
    };
  }
  // The base's own parameters (a gateway's key, an environment) go with every request, first.
  const own = [...url.searchParams];
  url.search = baseUrl.search;
  for (const [name, value] of own) url.searchParams.append(name, value);
  // Only the host's own back end knows scenarios; a real one is asked exactly what the module asked.
  if (ownBackend && scenario !== DEFAULT_SCENARIO) url.searchParams.set(SCENARIO_PARAM, scenario);
  return { ok: true, url: url.href };
}
