/**
 * Editing while the host is open, on a dev server of its own that watches
 * (the shared one is frozen for the tests): a change to a module file
 * loads the module again and opens the shown route again; a change to one of
 * the host's components updates it in place and keeps what the host shows.
 * The watcher is told of the change; no file is written.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { expect, test as hostTest } from './dev_host';

const test = hostTest.extend<object, { watchingServer: { server: ViteDevServer; url: string } }>({
  watchingServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern
    async ({}, use) => {
      const cacheDir = mkdtempSync(join(tmpdir(), 'dev-host-hot-'));
      // Port 0: any free port, so nothing clashes on a shared machine.
      const server = await createServer({
        configFile: resolve('vite.config.ts'),
        cacheDir,
        logLevel: 'error',
        server: { port: 0, strictPort: true },
      });
      await server.listen();
      const address = server.httpServer?.address();
      if (address === null || address === undefined || typeof address === 'string') {
        throw new Error('the dev server has no port');
      }
      await use({ server, url: `http://127.0.0.1:${address.port}` });
      await server.close();
      rmSync(cacheDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ watchingServer }, use) => use(watchingServer.url),
});

test.describe.configure({ mode: 'serial' });

const file = (path: string) => resolve(path);

test('a changed module file loads the module again and opens the shown route again', async ({
  host,
  watchingServer,
}) => {
  await host.open();
  await host.openRoute('open-route-fatigue');
  await expect(host.screen.locator('[data-fatigue-card]')).toHaveCount(2);

  watchingServer.server.watcher.emit(
    'change',
    file('src/page/fatigue_drivering/fatigue_drivering.tsx'),
  );
  await expect(host.byTestId('bridge-status')).toContainText('load 2)');
  await host.expectPages(['home', 'module']);
  await expect(host.topPage()).toHaveAttribute('data-route', 'flutterbus://fatigue');
  await expect(host.screen.locator('[data-fatigue-card]')).toHaveCount(2);
  await expect(host.byTestId('host-note').last()).toHaveText(
    /src\/page\/fatigue_drivering\/fatigue_drivering\.tsx changed: the module was loaded again and flutterbus:\/\/fatigue opened again$/,
  );
});

test('what the module pushed inside a container and the host pages it opened are not opened again', async ({
  host,
  watchingServer,
}) => {
  await host.open();
  await host.openRoute('open-route-debug-menu');
  await host.screen.getByText('测试页面').click();
  await expect(host.screen.getByTestId('test-page-content')).toBeVisible();
  await host.screen.getByText('打开Native的Test页面').click();
  await host.expectPages(['home', 'module', 'hostPage']);

  watchingServer.server.watcher.emit('change', file('src/page/test/test.tsx'));
  await expect(host.byTestId('bridge-status')).toContainText('load 2)');
  await host.expectPages(['home', 'module']);
  await expect(host.topPage()).toHaveAttribute('data-route', '/');
  await expect(host.screen.getByText('调试模式')).toBeVisible();
});

test('a changed host component updates in place: the module keeps its load and the host what it shows', async ({
  host,
  watchingServer,
}) => {
  await host.open();
  await host.openRoute('open-route-test');
  const frames = await host.byTestId('traffic-count').textContent();
  watchingServer.server.watcher.emit('change', file('host/ui/phone/phone.tsx'));
  await expect(host.byTestId('native-page')).toHaveCount(2);
  // The hot update has come and gone when the host answers a new action with its new code.
  await host.byTestId('control-back').click();
  await host.expectPages(['home']);
  await expect(host.byTestId('bridge-status')).toContainText('load 1)');
  expect(
    Number.parseInt((await host.byTestId('traffic-count').textContent()) ?? '', 10),
  ).toBeGreaterThan(Number.parseInt(frames ?? '', 10));
});

test('a changed file both pages load reloads the host page, and the module with it', async ({
  host,
  watchingServer,
}) => {
  await host.open();
  await host.openRoute('open-route-test');
  const page = host.page;
  const reloaded = page.waitForEvent('framenavigated', (frame) => frame === page.mainFrame());
  watchingServer.server.watcher.emit('change', file('src/platform/codec/index.ts'));
  await reloaded;
  await expect(host.byTestId('bridge-status')).toHaveAttribute('data-connected', 'true');
  // A fresh host: no container, no note of a reload of the module alone.
  await host.expectPages(['home']);
  await expect(host.byTestId('bridge-status')).toContainText('load 1)');
  await expect(host.byTestId('host-note')).toHaveCount(0);
});
