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
import { type AddressInfo, connect, createServer as createNetServer, type Socket } from 'node:net';
import { join, resolve } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';
import type { ObservedFrame } from '../host/bridge/host_bridge';
import type { Value } from '../src/platform/codec';
import { type DevHost, expect, test as hostTest } from './dev_host';
import { PhoneHost } from './phone_host';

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
  // The panel starts folded.
  const toggle = host.byTestId('relay-panel-toggle');
  if ((await toggle.getAttribute('aria-expanded')) === 'false') await toggle.click();
  // The relay's state comes with the page: a code of an earlier test may show until the new one comes.
  await expect(host.byTestId('relay-pair')).toBeVisible();
  const earlier =
    (await host.byTestId('relay-code').count()) > 0
      ? await host.byTestId('relay-code').textContent()
      : null;
  await host.byTestId('relay-pair').click();
  await expect(host.byTestId('relay-code')).toHaveText(/^[2-9A-Z]{6}$/);
  if (earlier !== null) await expect(host.byTestId('relay-code')).not.toHaveText(earlier);
  const query = (await host.byTestId('relay-launch-query').textContent()) ?? '';
  expect(query).toMatch(/^\?relay=ws%3A%2F%2F127\.0\.0\.1%3A\d+&pairing=[2-9A-Z]{6}$/);
  return query;
}

interface Phone {
  readonly page: Page;
  readonly host: PhoneHost;
  /** Every frame as the phone's own host saw it, in order. */
  readonly frames: ObservedFrame[];
  /** Resolves once the phone's relay has written a console line matching `pattern` (also before the call). */
  relayLine(pattern: RegExp, after?: number): Promise<number>;
  close(): Promise<void>;
}

/** A phone: its own browser context, the module on its own origin, opened with `query`. */
async function openPhone(browser: Browser, url: string, query: string): Promise<Phone> {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 } });
  const page = await context.newPage();
  page.on('pageerror', (error) => {
    throw error;
  });
  const host = await PhoneHost.install(page, url);
  const frames: ObservedFrame[] = [];
  host.bridge.onFrame((frame) => frames.push(frame));
  const lines: string[] = [];
  const waiters = new Set<() => void>();
  page.on('console', (message) => {
    lines.push(message.text());
    for (const wake of [...waiters]) wake();
  });
  /** The index of the first line after `after` that matches; waits for one. */
  const relayLine = (pattern: RegExp, after = -1) =>
    new Promise<number>((resolve) => {
      const look = () => {
        const at = lines.findIndex((line, index) => index > after && pattern.test(line));
        if (at < 0) return;
        waiters.delete(look);
        resolve(at);
      };
      waiters.add(look);
      look();
    });
  await page.goto(`${moduleOrigin(url)}/index.html${query}`);
  return { page, host, frames, relayLine, close: () => context.close() };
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

  // The network panel's rows and inspector read a phone's traffic as the host's own.
  const request = host
    .byTestId('traffic-row')
    .and(host.page.locator('[data-kind="call"][data-method="doRequest"]'));
  await expect(request).toHaveAttribute('data-status', 'answered');
  await request.locator('.traffic-summary').click();
  await host.byTestId('call-tab-reply').click();
  await expect(
    host.byTestId('tree-row').and(host.page.locator('[data-path="result.data.ruleDescription"]')),
  ).toBeVisible();
  // The stores' sizes apply to the phone's traffic too; its start stays.
  await host.byTestId('traffic-stores').locator('summary').click();
  await host.byTestId('traffic-store-frames-count').fill('10');
  await host.byTestId('traffic-store-frames-count').press('Enter');
  await expect(host.byTestId('traffic-store-frames-held')).toContainText(/^([0-9]|10) frames/);
  await expect(request).toHaveAttribute('data-status', 'answered');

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
    await phone.relayLine(/^relay: off: the development host refused the pairing code/);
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
  await late.relayLine(/^relay: off: the development host refused the pairing code/);
  await expect(host.byTestId('relay-device')).toHaveCount(devices);
  await late.close();
});

test('an oversized frame is relayed as its start and length; a message over the bound ends its connection', async ({
  host,
  browser,
  relayServer,
}) => {
  await host.open('?logFrames=shown');
  const query = await pair(host);
  const phone = await openPhone(browser, relayServer.url, query);
  await phone.relayLine(/^relay: paired/);
  const big = 'x'.repeat(3_000_000);
  phone.host.session.sendEventToModule('nativeEventBus', new Map([['big', big]]));
  await showLastDevice(host);
  const row = host.byTestId('traffic-row').filter({ hasText: 'clipped' });
  await expect(row).toHaveCount(1);
  await expect(row).toHaveAttribute('data-method', 'event');
  await expect(row).toContainText(/clipped: the first 262,144 of 3,000,\d{3} characters kept/);

  // Past the phone's own client, a connection that sends more than the bound at once is ended.
  const address = decodeURIComponent(query.split('&')[0]?.slice('?relay='.length) ?? '');
  const code = query.slice(-6);
  await phone.page.evaluate(
    ({ address, code }) =>
      new Promise<void>((resolve) => {
        const socket = new WebSocket(address);
        socket.onopen = () =>
          socket.send(
            JSON.stringify({
              relay: 'fatigue-relay',
              version: 1,
              pairing: code,
              instance: 'ab'.repeat(8),
            }),
          );
        socket.onmessage = () =>
          socket.send(
            JSON.stringify({ seq: 1, time: 0, direction: 'module-to-host', text: 'y'.repeat(3e6) }),
          );
        socket.onclose = () => resolve();
      }),
    { address, code },
  );
  const oversized = host.byTestId('relay-device').last();
  await expect(oversized.getByTestId('relay-device-state')).toHaveText(
    /^lost \(a message over 2097152 bytes\)$/,
  );
  await phone.close();
});

test('a flood is refused past the rate and counted; the connection and the phone go on', async ({
  host,
  browser,
  relayServer,
}) => {
  await host.open();
  const query = await pair(host);
  const phone = await openPhone(browser, relayServer.url, query);
  await phone.relayLine(/^relay: paired/);
  const address = decodeURIComponent(query.split('&')[0]?.slice('?relay='.length) ?? '');
  const code = query.slice(-6);
  const open = await phone.page.evaluate(
    ({ address, code }) =>
      new Promise<boolean>((resolve) => {
        const socket = new WebSocket(address);
        socket.onopen = () =>
          socket.send(
            JSON.stringify({
              relay: 'fatigue-relay',
              version: 1,
              pairing: code,
              instance: 'cd'.repeat(8),
            }),
          );
        socket.onmessage = () => {
          for (let seq = 1; seq <= 6000; seq++)
            socket.send(
              JSON.stringify({
                seq,
                time: seq,
                direction: 'module-to-host',
                text: '{"kind":"message"}',
              }),
            );
          setTimeout(() => resolve(socket.readyState === WebSocket.OPEN), 500);
        };
      }),
    { address, code },
  );
  expect(open).toBe(true);
  const flooded = host.byTestId('relay-device').last();
  await expect(flooded.getByTestId('relay-device-lost')).toContainText(
    /0 frames not relayed by the phone, \d{4} refused by the relay/,
  );
  await expect(flooded.getByTestId('relay-device-state')).toHaveText('live');
  await phone.close();
});

/** A loopback TCP proxy in front of the relay, whose connections the test can cut as a network would. */
async function cuttableProxy(relayQuery: string) {
  const target = new URL(
    decodeURIComponent(relayQuery.split('&')[0]?.slice('?relay='.length) ?? ''),
  );
  const open = new Set<Socket>();
  let down = false;
  const proxy = createNetServer((phoneSide) => {
    if (down) {
      phoneSide.destroy();
      return;
    }
    const relaySide = connect(Number(target.port), target.hostname);
    for (const socket of [phoneSide, relaySide]) {
      open.add(socket);
      socket.on('close', () => open.delete(socket));
      socket.on('error', () => {});
    }
    phoneSide.pipe(relaySide).pipe(phoneSide);
  });
  await new Promise<void>((done) => proxy.listen(0, '127.0.0.1', done));
  const port = (proxy.address() as AddressInfo).port;
  return {
    query: relayQuery.replace(
      /relay=[^&]+/,
      `relay=${encodeURIComponent(`ws://127.0.0.1:${port}`)}`,
    ),
    /** Cuts every connection, and refuses new ones until `restore`. */
    cut: () => {
      down = true;
      for (const socket of open) socket.destroy();
    },
    restore: () => {
      down = false;
    },
    close: () => new Promise<void>((done) => proxy.close(() => done())),
  };
}

test('a lost connection changes nothing for the module or its host; the frames it missed are counted', async ({
  host,
  browser,
  relayServer,
}) => {
  await host.open();
  const proxy = await cuttableProxy(await pair(host));
  const phone = await openPhone(browser, relayServer.url, proxy.query);
  const paired = await phone.relayLine(/^relay: paired/);
  proxy.cut();
  const lost = await phone.relayLine(/^relay: the connection was lost/, paired);
  // The module and its host go on as if nothing happened; the relay keeps a bounded start of it.
  phone.host.openModulePage();
  await expect(phone.page.locator('[data-fatigue-card]')).toHaveCount(2);
  for (let i = 0; i < 300; i++)
    phone.host.session.sendEventToModule('nativeEventBus', new Map([['i', BigInt(i)]]));
  await expect.poll(() => phone.frames.some((f) => f.text.includes('"i":299'))).toBe(true);
  await expect.poll(() => phone.host.bridge.pendingCalls).toBe(0);
  proxy.restore();
  await phone.relayLine(/^relay: paired/, lost);
  const device = host.byTestId('relay-device').last();
  await expect(device.getByTestId('relay-device-lost')).toContainText(
    /[1-9]\d* frames not relayed by the phone/,
  );
  await expect(device.getByTestId('relay-device-state')).toHaveText('live');
  await device.getByRole('radio').check();
  await host.byTestId('traffic-filter-input').fill('openContainer');
  await expect(
    host.byTestId('traffic-row').filter({ hasText: 'openContainer' }).first(),
  ).toBeAttached();
  await phone.close();
  await proxy.close();
});
