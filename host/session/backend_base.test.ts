/** The base address typed into the panel is checked as `?backend=` is, before anything is fetched. */
import { expect, test } from 'vitest';
import { PlatformException } from '../../src/platform/bridge/platform_exception';
import { performNetworkRequest } from './network_call';

const REQUEST = { url: 'app-bff-common/v1/preventTired/detail', showLoading: false };

test.each([
  ['file:///etc/', 'only http and https addresses are opened, not file:'],
  ['not a url', 'the address contains white space or control characters'],
  ['api.example.com/gw', 'the address is not absolute (it has no scheme)'],
  ['javascript:alert(1)//', 'only http and https addresses are opened, not javascript:'],
  [
    'https://user:pw@api.example.com/',
    'the host part holds user info before "@": it would open api.example.com',
  ],
])('the base %j is not used: %s', async (base, reason) => {
  const asked: string[] = [];
  const fetchImpl = (async (input: RequestInfo | URL) => {
    asked.push(String(input));
    return new Response('{}');
  }) as typeof fetch;
  const failure = await performNetworkRequest(
    REQUEST,
    { backendBase: base, ownBase: 'http://127.0.0.1:5199/', scenario: 'live' },
    fetchImpl,
  ).catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(PlatformException);
  expect([(failure as PlatformException).code, (failure as PlatformException).message]).toEqual([
    'request_failed',
    `GET ${REQUEST.url} not sent: the base address ${JSON.stringify(base)} is not used: ${reason}`,
  ]);
  expect(asked).toEqual([]);
});

test('a path the host will not send fails with request_failed, a code the protocol lists for doRequest', async () => {
  const failure = await performNetworkRequest(
    { url: '../up', showLoading: false },
    {
      backendBase: 'https://api.example.com/gw/detail?env=1#',
      ownBase: 'http://127.0.0.1:5199/',
      scenario: 'live',
    },
    (async () => new Response('{}')) as typeof fetch,
  ).catch((error: unknown) => error);
  expect([(failure as PlatformException).code, (failure as PlatformException).message]).toEqual([
    'request_failed',
    'GET ../up not sent: the request path "../up" is not a plain relative path',
  ]);
});
