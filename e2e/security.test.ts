/**
 * Security through the development host, in Chromium: no flow trips a
 * Content-Security-Policy (a listener in every frame counts violations), texts
 * from the back end, events and host pages that look like markup stay text
 * in the module and in the host, and the production build's policy allows
 * no inline script and no eval, and holds when the built module runs.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import type { Page } from '@playwright/test';
import { moduleOriginFor } from '../host/session/host_config';
import { wildcardPostMessages } from '../src/testing/post_message_calls';
import { type DevHost, expect, test } from './dev_host';

declare global {
  interface Window {
    __violations?: string[];
    __markupRan?: string;
  }
}

/** Records every policy violation of every frame the page loads from now on. */
async function recordViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.__violations?.push(
        `${event.violatedDirective} ${event.blockedURI} ${event.sourceFile}`,
      );
    });
  });
}

/** The violations every frame of the page saw, and whether any markup ran. */
async function frameReports(page: Page) {
  return Promise.all(
    page.frames().map(async (frame) =>
      frame
        .evaluate(() => ({
          violations: window.__violations ?? ['no listener in this frame'],
          ran: window.__markupRan ?? null,
          injected: document.querySelectorAll(
            'img[src="x"], [onerror], [onload], script:not([src])',
          ).length,
        }))
        .catch(() => ({ violations: [], ran: null, injected: 0 })),
    ),
  );
}

const MARKUP = `<img src=x onerror="window.__markupRan='img'"></script><script>window.__markupRan='script'</script>\u202egnp.exe\u2028`;

async function expectNoViolationOrMarkup(host: DevHost): Promise<void> {
  const reports = await frameReports(host.page);
  expect(reports.length).toBeGreaterThanOrEqual(2);
  expect(reports).toEqual(reports.map(() => ({ violations: [], ran: null, injected: 0 })));
}

test('the main flows run without a policy violation in any frame', async ({ host }) => {
  await recordViolations(host.page);
  await host.open();
  await host.openRoute('open-route-fatigue');
  await expect(host.module.locator('[data-fatigue-list] > *')).toHaveCount(2);
  await host.module.getByText('规则说明').click();
  await expect(host.byTestId('webview-frame')).toBeVisible();
  await host.byTestId('webview-close').click();
  await host.expectPages(['home', 'module']);
  await host.screen.locator('[data-back-button]').click();
  await host.expectPages(['home']);
  await host.openRoute('open-route-test');
  await host.module.getByText('打开Native的toast').click();
  await expect(host.byTestId('toast').last()).toHaveText('Content From Flutter TestPage');
  await host.byTestId('control-back').click();
  await host.expectPages(['home']);
  await host.openRoute('open-route-debug-menu');
  await host.screen.getByText('防疲劳页面').click();
  await expect(host.screen.locator('[data-fatigue-list] > *')).toHaveCount(2);
  await expectNoViolationOrMarkup(host);
});

test('markup from the back end, an event and a host page stays text in the module and in the host', async ({
  host,
}) => {
  await recordViolations(host.page);
  // The back end answers with markup in its message (the host fetches it from its own page).
  await host.page.route('**/app-bff-common/v1/preventTired/detail**', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({ code: 401, msg: MARKUP, data: null }),
    }),
  );
  await host.open();
  await host.byTestId('test-args-input').fill(JSON.stringify({ content: MARKUP }));
  await host.openRoute('open-route-test');
  await expect(host.module.getByTestId('test-page-content')).toHaveText(MARKUP);
  await expect(host.logLines().filter({ hasText: `params：{content: ${MARKUP}}` })).toHaveCount(1);

  await host.byTestId('event-name-input').fill('nativeEventBus');
  await host.byTestId('event-args-input').fill(JSON.stringify({ k: MARKUP }));
  await host.byTestId('event-send').click();
  await expect(host.byTestId('toast').last()).toHaveText(
    `在Flutter TestPage页面中监听到的消息：nativeEventBus，{k: ${MARKUP}}`,
  );

  await host.module.getByText('打开Native的Test页面').click();
  await host.byTestId('host-page-content-input').fill(MARKUP);
  await host.byTestId('host-page-result-minus-one').click();
  await expect(host.byTestId('toast').last()).toHaveText(MARKUP);

  await host.byTestId('control-back').click();
  await host.expectPages(['home']);
  await host.openRoute('open-route-fatigue');
  await expect(host.byTestId('toast').last()).toHaveText(`{code: 401, msg: ${MARKUP}, data: null}`);
  await expect(
    host.logLines().filter({
      hasText: `success ===> ${JSON.stringify({ code: 401, msg: MARKUP, data: null })}`,
    }),
  ).toHaveCount(1);
  await expect(host.byTestId('traffic-row').filter({ hasText: MARKUP }).first()).toBeVisible();
  await expectNoViolationOrMarkup(host);
});

test.describe('the production build', () => {
  // One build for both tests, in one worker.
  test.describe.configure({ mode: 'serial' });
  let out = '';
  test.beforeAll(() => {
    out = mkdtempSync(join(tmpdir(), 'module-build-'));
    execFileSync(
      'npx',
      // Its own output folder, so another build running beside it (a developer's) does not matter.
      ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
      {
        stdio: 'pipe',
      },
    );
  });
  test.afterAll(() => rmSync(out, { recursive: true, force: true }));

  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
    );

  test('its policy allows no inline script and no eval, and its code needs neither', () => {
    const html = readFileSync(join(out, 'index.html'), 'utf8');
    const policy = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(
      html,
    )?.[1];
    expect(policy).toBeDefined();
    const directives = new Map(
      (policy ?? '')
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .filter((words) => words[0] !== '')
        .map(([name, ...sources]) => [name, sources] as const),
    );
    const scriptSources = directives.get('script-src') ?? directives.get('default-src') ?? [];
    expect(scriptSources).toEqual(["'self'"]);
    // Styles come from the module's files and its style objects, never from inline markup.
    expect(directives.get('style-src') ?? directives.get('default-src')).toEqual(["'self'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('base-uri')).toEqual(["'none'"]);
    for (const [name, sources] of directives) {
      expect([name, sources.filter((s) => /unsafe-eval|wasm-unsafe-eval|^\*$/.test(s))]).toEqual([
        name,
        [],
      ]);
    }
    // No inline script, no handler attribute, in the page; no eval or wildcard post in the code.
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/i);
    expect(html).not.toMatch(/\son[a-z]+\s*=/i);
    const code = files(out).filter((file) => file.endsWith('.js'));
    expect(code.length).toBeGreaterThan(0);
    for (const file of code) {
      const text = readFileSync(file, 'utf8');
      expect([file, /\beval\s*\(|new\s+Function\s*\(|setTimeout\s*\(\s*['"`]/.test(text)]).toEqual([
        file,
        false,
      ]);
      expect(wildcardPostMessages(text)).toEqual([]);
    }
  });

  const types: Record<string, string> = {
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript; charset=utf-8',
    '.css': 'text/css; charset=utf-8',
    '.png': 'image/png',
    '.svg': 'image/svg+xml',
    '.woff2': 'font/woff2',
  };

  /** Serves the built module at `origin`, and the `extra` texts at their paths. */
  const serveBuild = (page: Page, origin: string, extra: Record<string, string> = {}) =>
    page.route(`${origin}/**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      const text = extra[path];
      if (text !== undefined) {
        return route.fulfill({ status: 200, contentType: types[extname(path)] ?? '', body: text });
      }
      const file = join(out, path === '/' ? 'index.html' : decodeURIComponent(path));
      if (!file.startsWith(out)) return route.fulfill({ status: 404 });
      try {
        return route.fulfill({
          status: 200,
          contentType: types[extname(file)] ?? 'application/octet-stream',
          body: readFileSync(file),
        });
      } catch {
        return route.fulfill({ status: 404 });
      }
    });

  test('the built module runs under its policy without a violation, and the policy refuses inline script and eval', async ({
    page,
  }) => {
    // A probe page under the same policy, with an inline script and a script that tries eval.
    const builtPage = readFileSync(join(out, 'index.html'), 'utf8');
    await serveBuild(page, 'https://module.test', {
      '/probe.html': builtPage.replace(
        '</head>',
        '<script>window.__inlineRan = "yes"</script><script src="./probe.js"></script></head>',
      ),
      '/probe.js': 'try { eval("window.__evalRan = \'yes\'"); } catch {}',
    });
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await recordViolations(page);
    await page.goto('https://module.test/probe.html');
    await expect.poll(() => page.evaluate(() => window.__violations?.length)).toBe(2);
    expect(
      await page.evaluate(() => [
        (window as { __inlineRan?: string }).__inlineRan ?? null,
        (window as { __evalRan?: string }).__evalRan ?? null,
      ]),
    ).toEqual([null, null]);
    errors.length = 0;

    await page.goto('https://module.test/index.html');
    await expect(page.getByText('调试模式')).toBeVisible();
    await page.getByText('测试页面').click();
    await expect(page.getByTestId('test-page-content')).toHaveText('Content From Flutter MainPage');
    await page.getByText('打开Native的toast').click();
    expect(await page.evaluate(() => window.__violations)).toEqual([]);
    expect(errors).toEqual([]);
  });
  test('in the development host, the built module shows every page, a bubble, the web view and the test page without a violation', async ({
    host,
  }) => {
    // The host frames the module from its other loopback name: there the build answers.
    const base = new URL(test.info().project.use.baseURL ?? '');
    await serveBuild(host.page, moduleOriginFor(base));
    await recordViolations(host.page);
    await host.open();

    await host.openRoute('open-route-fatigue');
    await expect(host.screen.locator('[data-fatigue-card]')).toHaveCount(2);
    // The look comes through: stylesheet files and the style objects alike.
    await expect(host.screen.locator('[data-title-bar]')).toHaveCSS(
      'background-image',
      'linear-gradient(to right, rgb(63, 74, 108), rgb(55, 62, 84))',
    );
    await expect(host.screen.locator('[data-fatigue-card]').first()).toHaveCSS(
      'background-color',
      'rgb(255, 255, 255)',
    );
    await host.screen.locator('[data-popup-window-button]').first().click();
    await expect(host.screen.locator('[data-bubble]')).toBeVisible();
    await host.screen.locator('[data-barrier]').click({ position: { x: 10, y: 400 } });
    await expect(host.screen.locator('[data-bubble]')).toHaveCount(0);
    await host.screen.getByText('规则说明').click();
    await expect(host.byTestId('webview-frame')).toBeVisible();
    await host.byTestId('webview-close').click();
    await host.expectPages(['home', 'module']);
    await host.screen.locator('[data-back-button]').click();
    await host.expectPages(['home']);

    await host.openRoute('open-route-test');
    await host.screen.getByText('打开Native的toast').click();
    await expect(host.byTestId('toast').last()).toHaveText('Content From Flutter TestPage');
    await host.screen.getByText('打开Native的Test页面').click();
    await host.byTestId('host-page-content-input').fill('从原生返回');
    await host.byTestId('host-page-result-minus-one').click();
    await expect(host.byTestId('toast').last()).toHaveText('从原生返回');
    await host.screen.getByText('发送消息给Native').click();
    await expect(host.byTestId('module-event').last()).toContainText('flutterEventBus');
    await host.byTestId('control-back').click();
    await host.expectPages(['home']);

    await host.openRoute('open-route-debug-menu');
    const entry = host.screen.locator('[data-menu-entry="flutterbus://test"] .dm-entry__box');
    await expect(entry).toHaveCSS('background-color', 'rgb(255, 101, 1)');
    await expect(entry).toHaveCSS('border-radius', '8px');
    await host.screen.getByText('防疲劳页面').click();
    await expect(host.screen.locator('[data-fatigue-card]')).toHaveCount(2);
    await expectNoViolationOrMarkup(host);
  });
});
