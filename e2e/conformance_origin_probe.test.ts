/**
 * The conformance kit's origin probe against the native apps written from
 * docs/protocol.md: the kit served from an origin other than the app's own
 * and opened with "?probe=origin". An app that takes the bridge's messages
 * only from the main frame of its own origin passes, on both platforms; one
 * that checks the main frame and not the origin (which the main run cannot
 * see) fails, and says what it answered.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { ORIGIN_PROBE_MISTAKES } from './native_hosts/mistakes';
import { NativeApp, type Platform } from './native_hosts/native_app';

/** Neither the app's origin nor any the fake apps allow. */
const ELSEWHERE = 'https://elsewhere.invalid';

async function openProbe(page: Page, baseURL: string): Promise<void> {
  await page.route(`${ELSEWHERE}/**`, async (route) => {
    const { pathname, search } = new URL(route.request().url());
    await route.fulfill({ response: await route.fetch({ url: `${baseURL}${pathname}${search}` }) });
  });
  await page.goto(`${ELSEWHERE}/conformance/?probe=origin`);
}

async function verdictOf(page: Page): Promise<{ status: string; lines: string[] }> {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('conformance:')) lines.push(message.text());
  });
  const verdict = page.getByTestId('probe-verdict');
  // The probe listens 4.5 s for an answer that must not come.
  await expect(verdict).toHaveAttribute('data-status', /^(passed|failed)$/, { timeout: 15_000 });
  await expect.poll(() => lines.some((line) => line.includes('origin probe done:'))).toBe(true);
  return { status: (await verdict.getAttribute('data-status')) ?? '', lines };
}

for (const platform of ['android', 'ios'] as const satisfies readonly Platform[]) {
  test(`an ${platform} app that checks the main frame and the origin gives the probe nothing: passed`, async ({
    page,
    baseURL,
  }) => {
    const app = await NativeApp.install(page, platform);
    const verdict = verdictOf(page);
    await openProbe(page, baseURL ?? '');
    const { status, lines } = await verdict;
    expect(status).toBe('passed');
    expect(lines).toContainEqual(
      expect.stringMatching(
        platform === 'android'
          ? /^conformance: PASS security\.mainFrameOrigin .*: no bridge in a main frame of https:\/\/elsewhere\.invalid/
          : /^conformance: PASS security\.mainFrameOrigin .*webkit\.messageHandlers\.hybridBridge is here, and the host answered nothing/,
      ),
    );
    expect(lines.at(-1)).toBe('conformance: origin probe done: passed');
    expect(app.hellos).toEqual([]);
  });

  test(`an ${platform} app that checks the main frame but not the origin fails the probe, which says what it answered`, async ({
    page,
    baseURL,
  }) => {
    await NativeApp.install(page, platform, ['main-frame-check-only']);
    const verdict = verdictOf(page);
    await openProbe(page, baseURL ?? '');
    const { status, lines } = await verdict;
    expect(status).toBe('failed');
    const failure = lines.find((line) =>
      line.startsWith('conformance: FAIL security.mainFrameOrigin'),
    );
    expect(failure?.split('; got ')[1]).toMatch(
      ORIGIN_PROBE_MISTAKES['main-frame-check-only'].says,
    );
    expect(lines.at(-1)).toBe('conformance: origin probe done: failed');
    await expect(page.getByTestId('instruction')).toContainText('The origin probe FAILED');
    const results = await new AxeBuilder({ page }).analyze();
    expect(results.violations.flatMap((v) => v.nodes.map((n) => `${v.id} at ${n.target}`))).toEqual(
      [],
    );
  });
}
