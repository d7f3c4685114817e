import { afterEach, expect, test, vi } from 'vitest';
import { type FakeHost, startFakeHost } from '../testing/fake_host';
import { encode } from '../platform/codec';
import { addDebugLogListener } from '../platform/log';
import { WebviewUtil } from './webview';

let fake: FakeHost;
afterEach(() => {
  fake.dispose();
  vi.restoreAllMocks();
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test('an address goes to the web view unchanged, with "params" null after "url"', async () => {
  fake = startFakeHost();
  fake.host.handle('channel_flutter_webview', 'openWebview', () => null);
  const url = 'https://example.com/rules?a=1&b=规则#top';
  WebviewUtil.openWebview(url);
  await settle();
  expect(fake.calls.map(({ channel, method, args }) => [channel, method, encode(args)])).toEqual([
    ['channel_flutter_webview', 'openWebview', `{"url":${JSON.stringify(url)},"params":null}`],
  ]);
});

test.each([
  ['null', null],
  ['nothing', undefined],
  ['an empty text', ''],
])('%s: only the log line, no call', async (_name, url) => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fake = startFakeHost();
  await fake.ready;
  const lines: string[] = [];
  const remove = addDebugLogListener((line) => lines.push(line));
  WebviewUtil.openWebview(url);
  remove();
  await settle();
  expect(lines).toEqual(['WebviewUtil openWebview url == null || url.isEmpty']);
  expect(fake.calls).toEqual([]);
});
