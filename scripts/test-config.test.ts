/**
 * The test tooling on a shared machine: the node tests need no Chromium,
 * and the ports and the reuse of a running server are the caller's choice.
 */
import { afterEach, expect, test, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  // The configurations read the environment while they load, so a cached module would carry one
  // test's values into the next.
  vi.resetModules();
});

/**
 * Just the part of a project that these tests read; the loaded configuration is cast to it.
 */
interface BrowserProject {
  test: {
    name: string;
    browser?: {
      api?: { port: number };
      provider: { options: { launchOptions: { executablePath: string } } };
    };
  };
}

async function vitestProjects(): Promise<BrowserProject[]> {
  // Imported on call, not at the top, so that variables stubbed beforehand are seen.
  const config = (await import('../vitest.config')).default as {
    test: { projects: BrowserProject[] };
  };
  return config.test.projects;
}

test('the vitest configuration loads without a Chromium; only starting the browser asks for one', async () => {
  vi.stubEnv('CHROMIUM_PATH', '');
  vi.stubEnv('PATH', '/nonexistent');
  const [node, browser] = await vitestProjects();
  expect(node?.test.name).toBe('node');
  expect(node?.test.browser).toBeUndefined();
  // The path is read inside the function, because the search for a browser must fail at this read
  // and not while the configuration loads.
  expect(() => browser?.test.browser?.provider.options.launchOptions.executablePath).toThrow(
    /No Chromium found.*apt-get install chromium fonts-noto-cjk/,
  );
});

test('the browser project takes its port from VITEST_BROWSER_PORT, and the default otherwise', async () => {
  vi.stubEnv('VITEST_BROWSER_PORT', '63999');
  expect((await vitestProjects())[1]?.test.browser?.api).toEqual({ port: 63999 });
  // Without this the second import would return the module already loaded, still with port 63999.
  vi.resetModules();
  vi.stubEnv('VITEST_BROWSER_PORT', undefined);
  expect((await vitestProjects())[1]?.test.browser?.api).toBeUndefined();
});

async function playwrightConfig() {
  // playwright.config.ts looks for Chromium as it loads. Node's own binary passes the executable
  // check, so no browser is needed.
  vi.stubEnv('CHROMIUM_PATH', process.execPath);
  return (await import('../playwright.config')).default;
}

test.each([
  [{}, 5199, false],
  [{ E2E_PORT: '5242' }, 5242, false],
  [{ E2E_PORT: '5242', E2E_REUSE_SERVER: '1' }, 5242, true],
  [{ CI: '1', E2E_REUSE_SERVER: '0' }, 5199, false],
])(
  'end to end with %j: the dev server on port %i, a running one reused: %s',
  async (env, port, reuse) => {
    // Clears what the caller's shell may have set, so that the row alone decides; the empty row
    // then gets port 5199.
    for (const name of ['E2E_PORT', 'E2E_REUSE_SERVER', 'CI']) vi.stubEnv(name, undefined);
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    const config = await playwrightConfig();
    const server = Array.isArray(config.webServer) ? config.webServer[0] : config.webServer;
    expect(config.use?.baseURL).toBe(`http://127.0.0.1:${port}`);
    expect(server?.command).toContain(`--port ${port} --strictPort`);
    expect(server?.reuseExistingServer).toBe(reuse);
  },
);

test("the pinned Node and npm satisfy what package.json asks, and README's toolchain line names them", async () => {
  const { readFileSync } = await import('node:fs');
  const read = (file: string) => readFileSync(new URL(`../${file}`, import.meta.url), 'utf8');
  const pkg = JSON.parse(read('package.json'));
  const nvmrc = read('.nvmrc').trim();
  const npm = /^npm@(\d+\.\d+\.\d+)$/.exec(pkg.packageManager)?.[1] ?? '';
  // Compares part by part as numbers, since as text 9 would sort after 10: 22.9.0 against
  // >=22.10.0 differs at the second part, and 9 > 10 gives false. A part left out counts as 0, and
  // equal versions satisfy the range.
  const atLeast = (version: string, range: string) => {
    const [least = ''] = /^>=(\S+)$/.exec(range)?.slice(1) ?? [];
    const [a, b] = [version, least].map((v) => v.split('.').map(Number));
    for (let i = 0; i < 3; i++) {
      if ((a?.[i] ?? 0) !== (b?.[i] ?? 0)) return (a?.[i] ?? 0) > (b?.[i] ?? 0);
    }
    return least !== '';
  };
  expect(nvmrc).toMatch(/^\d+\.\d+\.\d+$/);
  expect(atLeast(nvmrc, pkg.engines.node)).toBe(true);
  expect(atLeast(nvmrc, pkg.devEngines.runtime.version)).toBe(true);
  expect(atLeast(npm, pkg.devEngines.packageManager.version)).toBe(true);
  expect(atLeast(process.versions.node, pkg.engines.node)).toBe(true);
  const readme = read('README.md');
  expect(readme).toContain(`Node ${nvmrc}, npm ${npm}`);
  // Cuts off the two characters of >= to leave the bare version.
  expect(readme).toContain(`Node.js ${pkg.engines.node.slice(2)} or later`);
});
