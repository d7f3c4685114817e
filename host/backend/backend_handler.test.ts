import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { decode, isValueMap } from '../../src/platform/codec';
import { createBackendHandler } from './backend_handler';
import { DETAIL_PATH, RULES_PATH } from './backend_paths';
import { SLOW_DELAY_MS } from './scenarios';

let server: Server;
let base: string;
/**
 * Shared by the tests, so it is emptied before each one; otherwise the slow test could see delays
 * from earlier requests.
 */
const sleeps: number[] = [];

beforeEach(async () => {
  sleeps.length = 0;
  const handler = createBackendHandler({
    now: () => Date.UTC(2024, 4, 6, 9, 30),
    sleep: async (ms) => {
      sleeps.push(ms);
    },
  });
  server = createServer((req, res) =>
    handler(req, res, () => {
      res.statusCode = 404;
      res.end('not here');
    }),
  );
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  await new Promise((resolve) => server.close(resolve));
});

test('the detail path answers the envelope over HTTP, uncached', async () => {
  const response = await fetch(`${base}${DETAIL_PATH}`);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
  expect(response.headers.get('cache-control')).toBe('no-store');
  const body = decode(await response.text());
  // The codec decodes integers as bigint, hence 200n; a plain 200 would not match.
  expect(isValueMap(body) && body.get('code')).toBe(200n);
  const data = isValueMap(body) ? body.get('data') : null;
  expect(isValueMap(data) && data.get('ruleDescription')).toBe(`${base}${RULES_PATH}`);
});

// An unauthorized answer is still HTTP 200, with its 401 inside the envelope, while an unknown
// scenario is refused with 400 before an answer is built.
test.each([
  ['?scenario=unauthorized', 200],
  ['?scenario=failing', 503],
  ['?scenario=nonsense', 400],
])('%s answers HTTP %i', async (query, status) => {
  const response = await fetch(`${base}${DETAIL_PATH}${query}`);
  expect(response.status).toBe(status);
});

test('the slow scenario waits before it answers', async () => {
  const response = await fetch(`${base}${DETAIL_PATH}?scenario=slow`);
  expect(response.status).toBe(200);
  expect(sleeps).toEqual([SLOW_DELAY_MS]);
});

test('only GET and HEAD are answered', async () => {
  const response = await fetch(`${base}${DETAIL_PATH}`, { method: 'POST', body: '{}' });
  expect(response.status).toBe(405);
  expect(response.headers.get('allow')).toBe('GET, HEAD');
});

test('other paths go to the next handler', async () => {
  expect((await fetch(`${base}/index.html`)).status).toBe(404);
});

test('the rule page is static HTML under a policy that runs no script', async () => {
  const response = await fetch(`${base}${RULES_PATH}`);
  expect(response.headers.get('content-security-policy')).toBe(
    "default-src 'none'; style-src 'unsafe-inline'",
  );
  expect(await response.text()).toContain('防疲劳规则说明');
});

test('a Host header that is not a host name does not reach the rule address', async () => {
  const text = await new Promise<string>((resolve, reject) => {
    const port = (server.address() as AddressInfo).port;
    // Node's request sends the Host header as given, whereas fetch derives it from the URL. The
    // quote and brackets fail the host pattern, so the address falls back to localhost without a
    // port.
    const req = request(
      { host: '127.0.0.1', port, path: DETAIL_PATH, headers: { host: 'x"/><script>1</script>' } },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => {
          body += chunk;
        });
        res.on('end', () => resolve(body));
      },
    );
    req.on('error', reject);
    req.end();
  });
  expect(text).toContain(`"ruleDescription":"http://localhost${RULES_PATH}"`);
  expect(text).not.toContain('<script>');
});
