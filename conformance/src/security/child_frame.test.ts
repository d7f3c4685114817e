import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';
import { CHILD_SCRIPT } from './child_frame';

test("the page's policy allows the child frame's script by its hash, and no other inline script", () => {
  const html = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');
  const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1] ?? '';
  const scriptSources = /script-src ([^;]+)/.exec(policy)?.[1]?.split(' ');
  const hash = createHash('sha256').update(CHILD_SCRIPT, 'utf8').digest('base64');
  expect(scriptSources).toEqual(["'self'", `'sha256-${hash}'`]);
  // Its document is a blob the page makes; no other frame may load.
  expect(/frame-src ([^;]+)/.exec(policy)?.[1]).toBe('blob:');
});
