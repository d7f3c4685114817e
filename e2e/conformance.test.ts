/**
 * The host conformance page against native apps written from
 * docs/protocol.md (native_hosts/): an Android app and an iOS app without
 * mistakes pass every check; each with one mistake planted, the check that
 * exists for it fails and says what it got, and the run still ends. The page
 * is the one the dev server serves, at the app's own origin, and once the
 * built one, served as Android's asset loader serves it.
 */
import { readFileSync, rmSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import type { CheckId, Status } from '../conformance/src/report/checks';
import { buildInto, serveAsAssets } from './asset_loader';
import { allPassedBut, driveRun, statusesOf, type Verdict } from './conformance_run';
import { MISTAKES, type Mistake, type PlantedMistake } from './native_hosts/mistakes';
import { APP_ORIGIN, NativeApp, type Platform } from './native_hosts/native_app';

test.use({ hasTouch: true });
// A whole run, with the page's quiet spells.
test.setTimeout(120_000);

/** The dev server's page at the app's origin, as the app's own files would be. */
async function serveDevPage(page: Page, platform: Platform, baseURL: string): Promise<string> {
  const origin = APP_ORIGIN[platform];
  await page.route(`${origin}/**`, async (route) => {
    const { pathname, search } = new URL(route.request().url());
    const response = await route.fetch({ url: `${baseURL}${pathname}${search}` });
    await route.fulfill({ response });
  });
  return `${origin}/conformance/`;
}

async function runAgainst(
  page: Page,
  app: NativeApp,
  address: string,
): Promise<Record<CheckId, Verdict>> {
  await page.goto(address);
  return driveRun(page, {
    openModulePage: async () => app.openModulePage(),
    toastShows: async (text) => app.toasts.at(-1) === text,
    closeWebView: async () => {
      const shown = app.screen.at(-1) === 'webView';
      app.systemBack();
      return shown;
    },
    serveKnownBody: async () => {
      app.serveKnownBody();
      return true;
    },
    whileRequestRuns: async () => app.loadingShown,
    failBackEnd: async () => {
      app.failBackEnd();
      return true;
    },
    backOnHostPage: async () => app.systemBack(),
    closeHostPageWithMinusOne: async () => app.closeHostPageWithMinusOne(),
    backgroundAndForeground: async () => app.backgroundAndForeground(),
    back: async () => app.systemBack(),
  });
}

for (const platform of ['android', 'ios'] as const) {
  test(`an ${platform} app without mistakes passes every check, and the report reaches its log`, async ({
    page,
    baseURL,
  }) => {
    const app = await NativeApp.install(page, platform);
    const verdicts = await runAgainst(page, app, await serveDevPage(page, platform, baseURL ?? ''));
    expect(statusesOf(verdicts)).toEqual(allPassedBut({}));
    await expect
      .poll(() => app.logLines.filter((line) => line.startsWith('conformance: done:')))
      .toEqual([expect.stringMatching(/ 0 failed, 0 not run$/)]);
    // What the run cannot see, it says just before its verdict, and where it is checked instead.
    expect(app.logLines.at(-2)).toMatch(
      /^conformance: Not in this run: security\.mainFrameOrigin .*"\?probe=origin"/,
    );
  });
}

for (const [mistake, planted] of Object.entries(MISTAKES) as [Mistake, PlantedMistake][]) {
  test(`an ${planted.platform} app that makes the mistake ${mistake}: ${planted.check} fails and says so`, async ({
    page,
    baseURL,
  }) => {
    const app = await NativeApp.install(page, planted.platform, [mistake]);
    const address = await serveDevPage(page, planted.platform, baseURL ?? '');
    const verdicts = await runAgainst(page, app, address);
    expect(verdicts[planted.check].detail).toMatch(planted.says);
    const also: Partial<Record<CheckId, Status>> = planted.also ?? {};
    expect(statusesOf(verdicts)).toEqual(
      allPassedBut({ ...also, [planted.check]: 'failed' }, planted.others ?? 'passed'),
    );
    // Every run ends with its summary line, also in the app's log when the handshake failed.
    await expect
      .poll(() => app.logLines.some((line) => line.startsWith('conformance: done:')))
      .toBe(true);
  });
}

const BUILD_ID = 'asset-loader-run';

test('the built page, served from an https origin as an asset loader serves it, passes against an app without mistakes and says its build in its hello', async ({
  page,
}) => {
  const out = buildInto(['--config', 'conformance/vite.config.ts'], {
    ...process.env,
    MODULE_BUILD_ID: BUILD_ID,
  });
  try {
    const app = await NativeApp.install(page, 'android');
    const address = await serveAsAssets(page, out, '/assets/conformance/', {
      '.json': 'application/json',
    });
    const verdicts = await runAgainst(page, app, address);
    expect(statusesOf(verdicts)).toEqual(allPassedBut({}));
    const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
    expect(app.hellos[0]).toMatchObject({
      kind: 'hello',
      protocol: '1.1',
      version,
      build: BUILD_ID,
    });
    // The kit's known body ships beside the page, byte for byte.
    expect(readFileSync(`${out}/known_body.json`, 'utf8')).toBe(
      readFileSync('conformance/public/known_body.json', 'utf8'),
    );
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});
