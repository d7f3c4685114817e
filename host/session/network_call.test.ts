import { expect, test } from 'vitest';
import { argumentMap } from '../../src/platform/bridge/arguments';
import { PlatformException } from '../../src/platform/bridge/platform_exception';
import { valueMap } from '../../src/platform/codec';
import { performNetworkRequest, readNetworkRequest } from './network_call';

const ARGS = valueMap({
  url: 'app-bff-common/v1/preventTired/detail',
  requestType: 'get',
  showLoading: true,
});
const WHERE = 'channel_flutter_network.doRequest';
const OWN = {
  backendBase: null,
  ownBase: 'http://127.0.0.1:5199/',
  scenario: 'unauthorized',
} as const;

function fakeFetch(answer: () => Promise<Response>) {
  const asked: string[] = [];
  const impl = (async (input: RequestInfo | URL) => {
    asked.push(String(input));
    return answer();
  }) as typeof fetch;
  return { asked, impl };
}

test('the request goes to the own back end with the scenario and answers the body text', async () => {
  const { asked, impl } = fakeFetch(async () => new Response('{"code":401}', { status: 200 }));
  const text = await performNetworkRequest(readNetworkRequest(argumentMap(ARGS, WHERE)), OWN, impl);
  expect(text).toBe('{"code":401}');
  expect(asked).toEqual([
    'http://127.0.0.1:5199/app-bff-common/v1/preventTired/detail?scenario=unauthorized',
  ]);
});

test('a base address sends the path there, without scenario', async () => {
  const { asked, impl } = fakeFetch(async () => new Response('{}'));
  await performNetworkRequest(
    readNetworkRequest(argumentMap(ARGS, WHERE)),
    { ...OWN, backendBase: 'https://api.example.com/gw/' },
    impl,
  );
  expect(asked).toEqual(['https://api.example.com/gw/app-bff-common/v1/preventTired/detail']);
});

test.each([
  ['HTTP 503', async () => new Response('down', { status: 503 }), 'http_error'],
  [
    'a network failure',
    async () => Promise.reject(new TypeError('Failed to fetch')),
    'request_failed',
  ],
])('%s fails the call with %s', async (_, answer, code) => {
  const { impl } = fakeFetch(answer);
  const failure = performNetworkRequest(readNetworkRequest(argumentMap(ARGS, WHERE)), OWN, impl);
  await expect(failure).rejects.toBeInstanceOf(PlatformException);
  await expect(failure).rejects.toMatchObject({ code });
});

test.each([
  ['not a map', 'x'],
  ['no url', valueMap({ requestType: 'get' })],
  ['a post', valueMap({ url: 'a', requestType: 'post' })],
])('%s is refused as bad arguments', (_, args) => {
  expect(() => readNetworkRequest(argumentMap(args, WHERE))).toThrow(
    expect.objectContaining({ code: 'bad_arguments' }),
  );
});

test('a path that leaves the base is refused before anything is fetched', async () => {
  const { asked, impl } = fakeFetch(async () => new Response('{}'));
  const request = readNetworkRequest(
    argumentMap(valueMap({ url: 'https://evil.example.com/', requestType: 'get' }), WHERE),
  );
  await expect(performNetworkRequest(request, OWN, impl)).rejects.toMatchObject({
    code: 'request_failed',
  });
  expect(asked).toEqual([]);
});

test('showLoading is read only when it is the boolean true', () => {
  expect(readNetworkRequest(argumentMap(ARGS, WHERE)).showLoading).toBe(true);
  expect(
    readNetworkRequest(argumentMap(valueMap({ url: 'a', showLoading: 'true' }), WHERE)).showLoading,
  ).toBe(false);
});
