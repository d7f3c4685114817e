/**
 * What the production build ships besides the code: the entry script opens
 * with V8's compile hint, so its functions are compiled as the file loads.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { EAGER_COMPILE_HINT } from '../vite.config';

test('the entry script of the build starts with the eager compile hint, and only the entry', () => {
  const out = mkdtempSync(join(tmpdir(), 'module-build-'));
  try {
    execFileSync(
      'npx',
      ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
      { stdio: 'pipe' },
    );
    const html = readFileSync(join(out, 'index.html'), 'utf8');
    const entry = /<script type="module"[^>]*src="\.\/([^"]+)"/.exec(html)?.[1];
    expect(entry).toBeDefined();
    const scripts = readdirSync(join(out, 'assets')).filter((f) => f.endsWith('.js'));
    for (const script of scripts) {
      const firstLine = readFileSync(join(out, 'assets', script), 'utf8').split('\n', 1)[0];
      expect([script, firstLine === EAGER_COMPILE_HINT]).toEqual([
        script,
        `assets/${script}` === entry,
      ]);
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});
