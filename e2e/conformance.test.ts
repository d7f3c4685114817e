/**
 * The host conformance page, both ways: against a host without faults every
 * check passes, and against fake native hosts each with one planted fault,
 * exactly the check for that fault fails. The hosts are Android and iOS apps
 * as the test plays them (their bridge object injected, frames delivered
 * with hybridBridgeReceive); the page is the one the dev server serves, and
 * once the built one, served from an https origin as Android's asset loader
 * serves it.
 */
import { readFileSync, rmSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import type { CheckId, Status } from '../conformance/src/report/checks';
import { buildInto, serveAsAssets } from './asset_loader';
import { allPassedBut, driveRun } from './conformance_run';
import { FAULTS, type Fault, FakeNativeHost } from './fake_native_host';

test.use({ hasTouch: true });
// A whole run, with the page's quiet spells and a request or two.
test.setTimeout(90_000);

async function runAgainst(
  page: import('@playwright/test').Page,
  baseURL: string,
  fault: Fault | null,
  platform: 'android' | 'ios' = 'android',
  address = '/conformance/',
): Promise<{ statuses: Record<CheckId, Status>; host: FakeNativeHost }> {
  const host = await FakeNativeHost.install(page, { fault, platform, baseURL });
  await page.goto(address);
  const statuses = await driveRun(page, page, {
    openModulePage: async () => host.openModulePage(),
    closeWebView: () => host.systemBack(),
    beforeRequest: async () => {},
    whileRequestRuns: async () => {},
    backOnHostPage: () => host.systemBack(),
    closeHostPageWithMinusOne: () => host.closeHostPageWithMinusOne(),
    backgroundAndForeground: async () => host.backgroundAndForeground(),
    back: () => host.systemBack(),
  });
  return { statuses, host };
}

for (const platform of ['android', 'ios'] as const) {
  test(`a ${platform} host without faults passes every check`, async ({ page, baseURL }) => {
    const { statuses } = await runAgainst(page, baseURL ?? '', null, platform);
    expect(statuses).toEqual(allPassedBut({}));
  });
}

for (const [fault, check] of Object.entries(FAULTS) as [Fault, CheckId][]) {
  test(`a host that ${fault}: only ${check} fails`, async ({ page, baseURL }) => {
    const { statuses } = await runAgainst(page, baseURL ?? '', fault);
    // Without a welcome nothing else can run.
    const others: Status = fault === 'no-welcome' ? 'skipped' : 'passed';
    expect(statuses).toEqual(allPassedBut({ [check]: 'failed' }, others));
  });
}

const BUILD_ID = 'asset-loader-run';

test('the built page, served from an https origin as an asset loader serves it, passes against a host without faults and says its build in its hello', async ({
  page,
  baseURL,
}) => {
  const out = buildInto(['--config', 'conformance/vite.config.ts'], {
    ...process.env,
    MODULE_BUILD_ID: BUILD_ID,
  });
  try {
    const address = await serveAsAssets(page, out, '/assets/conformance/');
    const { statuses, host } = await runAgainst(page, baseURL ?? '', null, 'android', address);
    expect(statuses).toEqual(allPassedBut({}));
    const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
    expect(host.hellos[0]).toMatchObject({
      kind: 'hello',
      protocol: '1.1',
      version,
      build: BUILD_ID,
    });
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});
