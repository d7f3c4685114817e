/*
 * Pins down what readHostConfig makes of the host page's address and how resolveRequestAddress
 * joins a module's request path to a back end's base. Both are called directly with plain strings
 * and share no state, so the tests do not depend on their order. Apart from one test, the cases
 * are table rows.
 */
import { expect, test } from 'vitest';
import { readHostConfig } from './host_config';
import { resolveRequestAddress } from './request_address';

test.each([
  [
    'http://127.0.0.1:5199/host/',
    'http://localhost:5199',
    'http://localhost:5199/?hostOrigin=http%3A%2F%2F127.0.0.1%3A5199',
  ],
  [
    'http://localhost:5173/host/?os=ios',
    'http://127.0.0.1:5173',
    'http://127.0.0.1:5173/?hostOrigin=http%3A%2F%2Flocalhost%3A5173',
  ],
  [
    'https://dev.example.com/host/',
    'https://dev.example.com',
    'https://dev.example.com/?hostOrigin=https%3A%2F%2Fdev.example.com',
  ],
])('a host at %s frames the module from %s', (address, origin, moduleUrl) => {
  const config = readHostConfig(address);
  expect([config.moduleOrigin, config.moduleUrl]).toEqual([origin, moduleUrl]);
});

// Only the first row passes framedPage; for the others it returns null and the default page is
// framed. The row /a/../../x has nothing but allowed characters and is dropped for its two dots.
test.each([
  ['/conformance/', 'http://localhost:5199/conformance/?hostOrigin=http%3A%2F%2F127.0.0.1%3A5199'],
  ['//evil.example.com/', 'http://localhost:5199/?hostOrigin=http%3A%2F%2F127.0.0.1%3A5199'],
  ['https://evil.example.com/', 'http://localhost:5199/?hostOrigin=http%3A%2F%2F127.0.0.1%3A5199'],
  ['/a/../../x', 'http://localhost:5199/?hostOrigin=http%3A%2F%2F127.0.0.1%3A5199'],
  ['/\\evil.example.com', 'http://localhost:5199/?hostOrigin=http%3A%2F%2F127.0.0.1%3A5199'],
])('?module=%s frames %s', (page, moduleUrl) => {
  const config = readHostConfig(`http://127.0.0.1:5199/host/?module=${encodeURIComponent(page)}`);
  expect([config.moduleOrigin, config.moduleUrl]).toEqual(['http://localhost:5199', moduleUrl]);
});

test('parameters choose the os, scenario and back end; bad ones fall back', () => {
  const good = readHostConfig(
    'http://127.0.0.1:1/host/?os=ios&scenario=unauthorized&backend=https://api.example.com/bff/',
  );
  expect([good.os, good.scenario, good.backendBase]).toEqual([
    'ios',
    'unauthorized',
    'https://api.example.com/bff/',
  ]);
  // None of the bad values makes readHostConfig throw: each gives way to its default.
  const bad = readHostConfig(
    'http://127.0.0.1:1/host/?os=%3Cb%3E&scenario=nope&backend=javascript:alert(1)',
  );
  expect([bad.os, bad.scenario, bad.backendBase]).toEqual(['android', 'live', null]);
});

// The scenario travels only to the host's own back end, and live is not added even there. In the
// last row the base already holds scenario=slow, which unauthorized replaces instead of joining.
test.each([
  [
    'app-bff-common/v1/preventTired/detail',
    'http://127.0.0.1:5199/',
    'live',
    true,
    'http://127.0.0.1:5199/app-bff-common/v1/preventTired/detail',
  ],
  [
    'app-bff-common/v1/preventTired/detail',
    'http://127.0.0.1:5199',
    'slow',
    true,
    'http://127.0.0.1:5199/app-bff-common/v1/preventTired/detail?scenario=slow',
  ],
  [
    'app-bff-common/v1/preventTired/detail',
    'https://api.example.com/gw',
    'slow',
    false,
    'https://api.example.com/gw/app-bff-common/v1/preventTired/detail',
  ],
  // A base that looks like a file is a folder; its query goes with the request, its fragment does not.
  [
    'app-bff-common/v1/preventTired/detail',
    'https://api.example.com/gw/detail?env=test&key=k1#top',
    'slow',
    false,
    'https://api.example.com/gw/detail/app-bff-common/v1/preventTired/detail?env=test&key=k1',
  ],
  [
    'app-bff-common/v1/preventTired/detail?x=1',
    'https://api.example.com/gw/?env=test',
    'live',
    false,
    'https://api.example.com/gw/app-bff-common/v1/preventTired/detail?env=test&x=1',
  ],
  [
    'app-bff-common/v1/preventTired/detail',
    'http://127.0.0.1:5199/app-bff-common/v1/preventTired/detail?scenario=slow#',
    'unauthorized',
    true,
    'http://127.0.0.1:5199/app-bff-common/v1/preventTired/detail/app-bff-common/v1/preventTired/detail?scenario=unauthorized',
  ],
])('%s against %s (%s) is %s', (path, base, scenario, own, url) => {
  expect(resolveRequestAddress(path, base, scenario as 'live', own)).toEqual({ ok: true, url });
});

// The %2e%2e row is two dots in percent encoding, which URL parsing treats like plain ones.
test.each([
  'https://evil.example.com/x',
  '//evil.example.com/x',
  '/absolute',
  '../up',
  'a/../../up',
  'a/%2e%2e/up',
  'a\\b',
  'javascript:alert(1)',
  '',
])('the path %j is refused', (path) => {
  expect(resolveRequestAddress(path, 'http://127.0.0.1:5199/api/', 'live', true).ok).toBe(false);
});
