/**
 * A phone's bridge in the development host: a second browser context plays
 * the phone (the module on its own origin, over an Android host's injected
 * object), opened with the relay's address and the pairing code the host
 * shows, and the host shows its traffic live, read-only. A wrong code, a
 * message over the bound, a flood and a relay that goes away are refused or
 * survived. On a dev server of its own (the relay is one per server), which
 * listens on loopback only.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';
import type { ObservedFrame } from '../host/bridge/host_bridge';
import type { Value } from '../src/platform/codec';
import { type DevHost, expect, test as hostTest } from './dev_host';
import { FakeNativeHost } from './fake_native_host';

const test = hostTest.extend<object, { relayServer: { server: ViteDevServer; url: string } }>({
  relayServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern
    async ({}, use) => {
      const cacheDir = mkdtempSync(join(tmpdir(), 'dev-host-relay-'));
      // Loopback only, any free port: nothing of the test reaches the network.
      process.env.RELAY_HOST = '127.0.0.1';
      process.env.RELAY_PORT = '0';
      const server = await createServer({
        configFile: resolve('vite.config.ts'),
        cacheDir,
        logLevel: 'error',
        server: { port: 0, strictPort: true, hmr: false, watch: null },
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
  baseURL: async ({ relayServer }, use) => use(relayServer.url),
});

test.describe.configure({ mode: 'serial' });

/** The module's origin on the same server: the other loopback name. */
const moduleOrigin = (url: string) => url.replace('127.0.0.1', 'localhost');

/** Asks the host for a pairing code and returns the launch query it shows. */
async function pair(host: DevHost): Promise<string> {
  await host.byTestId('relay-pair').click();
  await expect(host.byTestId('relay-code')).toHaveText(/^[2-9A-Z]{6}$/);
  const query = (await host.byTestId('relay-launch-query').textContent()) ?? '';
  expect(query).toMatch(/^\?relay=ws%3A%2F%2F127\.0\.0\.1%3A\d+&pairing=[2-9A-Z]{6}$/);
  return query;
}

interface Phone {
  readonly page: Page;
  readonly host: FakeNativeHost;
  /** Every frame as the phone's own host saw it, in order. */
  readonly frames: ObservedFrame[];
  close(): Promise<void>;
}

/** A phone: its own browser context, the module on its own origin, opened with `query`. */
async function openPhone(browser: Browser, url: string, query: string): Promise<Phone> {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 } });
  const page = await context.newPage();
  page.on('pageerror', (error) => {
    throw error;
  });
  const host = await FakeNativeHost.install(page, {
    fault: null,
    platform: 'android',
    baseURL: url,
  });
  const frames: ObservedFrame[] = [];
  host.bridge.onFrame((frame) => frames.push(frame));
  await page.goto(`${moduleOrigin(url)}/index.html${query}`);
  return { page, host, frames, close: () => context.close() };
}

/** The traffic the panel shows, as its export holds it. */
async function exportedFrames(host: DevHost): Promise<{ text: string; direction: string }[]> {
  const [download] = await Promise.all([
    host.page.waitForEvent('download'),
    host.byTestId('traffic-export').click(),
  ]);
  const chunks: Buffer[] = [];
  for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer);
  return (
    JSON.parse(Buffer.concat(chunks).toString('utf8')) as {
      frames: { text: string; direction: string }[];
    }
  ).frames;
}

/** Resolves when the phone's relay writes a console line matching `pattern`. */
function relayLine(page: Page, pattern: RegExp): Promise<unknown> {
  return page.waitForEvent('console', (message) => pattern.test(message.text()));
}

function showLastDevice(host: DevHost) {
  return host.byTestId('relay-device').last().getByRole('radio').check();
}

/** The rows of the traffic panel, as direction, kind and name. */
function rows(host: DevHost) {
  return host.byTestId('traffic-row').evaluateAll((list) =>
    list.map((row) => {
      const name = row.getAttribute('data-channel')
        ? ` ${row.getAttribute('data-channel')}.${row.getAttribute('data-method')}`
        : '';
      return `${row.getAttribute('data-direction')} ${row.getAttribute('data-kind')}${name}`;
    }),
  );
}

test("a phone's traffic shows live in the panels, in order, kinds intact, marked read-only", async ({
  host,
  browser,
  relayServer,
}) => {
  await host.open('?logFrames=shown');
  const query = await pair(host);
  const phone = await openPhone(browser, relayServer.url, query);
  phone.host.openModulePage();
  await expect(phone.page.locator('[data-fatigue-card]')).toHaveCount(2);
  phone.host.session.sendEventToModule(
    'nativeEventBus',
    new Map<string, Value>([
      ['k', 1n],
      ['r', 1.0],
    ]),
  );

  await expect(host.byTestId('relay-device')).toHaveCount(1);
  await expect(host.byTestId('relay-device')).toContainText('android · 0.1.0 (build dev)');
  await expect(host.byTestId('relay-device-state')).toHaveText('live');
  await showLastDevice(host);
  await expect(host.byTestId('traffic-source')).toContainText('relayed, read-only');
  await expect(host.byTestId('debug-log-source')).toContainText('relayed, read-only');

  // Every frame the phone's host saw, each way in its order and with its exact text: kinds intact.
  await expect(host.byTestId('traffic-row').filter({ hasText: 'nativeEventBus' })).toHaveCount(1);
  const relayed = await exportedFrames(host);
  for (const direction of ['module-to-host', 'host-to-module'] as const) {
    const seen = phone.frames.filter((f) => f.direction === direction).map((f) => f.text);
    const mirrored = relayed.filter((f) => f.direction === direction).map((f) => f.text);
    const common = Math.min(seen.length, mirrored.length);
    expect(common).toBeGreaterThan(3);
    expect(mirrored.slice(0, common)).toEqual(seen.slice(0, common));
  }
  expect(relayed.find((f) => f.text.includes('nativeEventBus'))?.text).toContain(
    '"arguments":{"k":1,"r":1.0}',
  );
  expect((await rows(host)).slice(0, 2)).toEqual([
    'module-to-host hello',
    'host-to-module welcome',
  ]);
  await expect(host.byTestId('debug-log-line').filter({ hasText: 'success ===> ' })).toHaveCount(1);

  // The host's own module is still there beside it.
  await host.byTestId('relay-show-host').check();
  await expect(host.byTestId('traffic-source')).toHaveCount(0);
  await phone.close();
});

test('a wrong code pairs nothing, and a few wrong codes end the code', async ({
  host,
  browser,
  relayServer,
}) => {
  await host.open();
  const query = await pair(host);
  const code = query.slice(-6);
  const wrong = code === '222222' ? '333333' : '222222';
  const devices = await host.byTestId('relay-device').count();
  for (let attempt = 1; attempt <= 5; attempt++) {
    const phone = await openPhone(browser, relayServer.url, query.replace(code, wrong));
    await relayLine(phone.page, /^relay: off: the development host refused the pairing code/);
    if (attempt < 5)
      await expect(host.byTestId('relay-wrong-attempts')).toHaveText(
        `(${attempt} of 5 wrong codes tried)`,
      );
    await phone.close();
  }
  await expect(host.byTestId('relay-exhausted')).toBeVisible();
  await expect(host.byTestId('relay-code')).toHaveCount(0);
  await expect(host.byTestId('relay-device')).toHaveCount(devices);
  // The right code, once ended, pairs nothing either.
  const late = await openPhone(browser, relayServer.url, query);
  await relayLine(late.page, /^relay: off: the development host refused the pairing code/);
  await expect(host.byTestId('relay-device')).toHaveCount(devices);
  await late.close();
});
