import { afterEach, expect, test } from 'vitest';
import { type FakeHost, startFakeHost } from '../testing/fake_host';
import { setBridge } from '../platform/bridge/module_bridge';
import { Bridge } from '../platform/bridge/bridge';
import { encode, type Value, valueMap } from '../platform/codec';
import { ToastUtil } from './toast';
import { globalTimers } from '../platform/timers';

let fake: FakeHost | null = null;
afterEach(() => {
  fake?.dispose();
  fake = null;
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test.each<[string, Value | undefined, string]>([
  ['a text', 'hello', 'hello'],
  ['nothing', undefined, 'null'],
  ['null', null, 'null'],
  [
    'an envelope',
    valueMap([
      ['code', 401n],
      ['msg', '请登录'],
      ['t', 1.0],
    ]),
    '{code: 401, msg: 请登录, t: 1.0}',
  ],
  ['a list', ['a', 2n], '[a, 2]'],
])('toast of %s sends showToast with its text form', async (_name, value, content) => {
  fake = startFakeHost();
  fake.host.handle('channel_flutter_toast', 'showToast', () => null);
  ToastUtil.toast(value);
  await settle();
  expect(fake.calls.map(({ channel, method, args }) => [channel, method, encode(args)])).toEqual([
    ['channel_flutter_toast', 'showToast', `{"content":${JSON.stringify(content)}}`],
  ]);
});

test('toast returns at once, and a failed call is neither awaited nor an unhandled rejection', async () => {
  // A host that refuses the call, and a module with no host at all.
  fake = startFakeHost();
  let answered = false;
  fake.host.handle('channel_flutter_toast', 'showToast', () => {
    answered = true;
    throw new Error('toast refused');
  });
  expect(ToastUtil.toast('x')).toBeUndefined();
  expect(answered).toBe(false);
  await settle();
  expect(answered).toBe(true);
  const bridge = new Bridge(null, { timers: globalTimers, log: () => {} });
  setBridge(bridge);
  bridge.start();
  ToastUtil.toast('nobody hears this');
  await settle();
});
