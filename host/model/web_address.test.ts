import { expect, test } from 'vitest';
import { checkWebAddress } from './web_address';

test.each([
  ['https://example.com/rules', 'https://example.com/rules'],
  [
    'http://127.0.0.1:5199/app-bff-common/v1/preventTired/rules',
    'http://127.0.0.1:5199/app-bff-common/v1/preventTired/rules',
  ],
  ['  HTTPS://Example.com/a?b=1#c \n', 'https://example.com/a?b=1#c'],
  ['HtTp://example.com', 'http://example.com/'],
])('%j opens as %j', (address, url) => {
  expect(checkWebAddress(address)).toEqual({ ok: true, url });
});

test.each([
  'javascript:alert(1)',
  ' JavaScript:alert(1)',
  '\tjavascript://example.com/%0aalert(1)',
  'data:text/html,<script>alert(1)</script>',
  'DATA:text/html;base64,PHNjcmlwdD4=',
  'file:///etc/passwd',
  'FILE://localhost/etc/passwd',
  'intent://scan/#Intent;scheme=zxing;end',
  'vbscript:msgbox(1)',
  'blob:https://example.com/uuid',
  'ftp://example.com/',
  '//example.com/path',
  '/relative/path',
  'example.com',
  'http:/example.com',
  'http:example.com',
  'http:\\\\example.com',
  'https://',
  'http://exa mple.com',
  'ht\ntp://example.com',
  'http://example.com/\u0000',
  'http://[::1',
  'https://example.com@evil.com',
  'https://user:secret@example.com/',
  'https://@example.com',
  'https://example.com\\@evil.com/',
  'https://example.com\\evil.com',
  '',
  '   ',
  null,
  42,
])('%j is refused', (address) => {
  const verdict = checkWebAddress(address);
  expect(verdict.ok).toBe(false);
  if (!verdict.ok) expect(verdict.reason.length).toBeGreaterThan(0);
});

test.each([
  [
    'https://example.com@evil.com/x',
    'the host part holds user info before "@": it would open evil.com',
  ],
  [
    'https://example.com\\.evil.com/',
    'the host part holds a backslash, which browsers read as "/"',
  ],
])('%j is refused because %s', (address, reason) => {
  expect(checkWebAddress(address)).toEqual({ ok: false, reason });
});

test('"@" and a backslash after the host part are the page\'s own business', () => {
  expect(checkWebAddress('https://example.com/a@b?c=\\d').ok).toBe(true);
});
