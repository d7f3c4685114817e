/**
 * A build served as Android's WebViewAssetLoader serves an app's files: from
 * the https origin https://appassets.androidplatform.net, under a path of
 * the app's choosing, with the content types the loader gives.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import type { Page } from '@playwright/test';

export const ASSET_ORIGIN = 'https://appassets.androidplatform.net';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
};

/** Builds with `config` (the module's when empty) into a fresh directory; returns it. */
export function buildInto(config: string[], env: NodeJS.ProcessEnv = process.env): string {
  const out = mkdtempSync(join(tmpdir(), 'asset-build-'));
  execFileSync(
    'npx',
    ['vite', 'build', ...config, '--outDir', out, '--emptyOutDir', '--logLevel', 'error'],
    { stdio: 'pipe', env },
  );
  return out;
}

/**
 * Serves `dir` at ASSET_ORIGIN + `path` (e.g. "/assets/module/"), with the
 * content types given over the loader's own; returns the address of its index.html.
 */
export async function serveAsAssets(
  page: Page,
  dir: string,
  path: string,
  types: Record<string, string> = {},
): Promise<string> {
  await page.route(`${ASSET_ORIGIN}${path}**`, (route) => {
    const file = join(dir, new URL(route.request().url()).pathname.slice(path.length));
    const ending = extname(file);
    route.fulfill({
      body: readFileSync(file),
      contentType: types[ending] ?? CONTENT_TYPES[ending] ?? '',
    });
  });
  return `${ASSET_ORIGIN}${path}index.html`;
}
