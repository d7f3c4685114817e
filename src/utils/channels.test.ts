import { afterEach, expect, test } from 'vitest';
import { type FakeHost, startFakeHost } from '../testing/fake_host';
import { Bridge } from '../platform/bridge/bridge';
import { MethodChannel } from '../platform/bridge/method_channel';
import { encode } from '../platform/codec';
import { type Channels, type MethodOf, NETWORK_CHANNEL, TOAST_CHANNEL } from './channels';
import { globalTimers } from '../platform/timers';

let fake: FakeHost;
afterEach(() => fake.dispose());

test('a call goes with the members of its contract in the order written', async () => {
  fake = startFakeHost();
  fake.host.handle(NETWORK_CHANNEL, 'doRequest', () => 'body');
  const network = new MethodChannel<Channels[typeof NETWORK_CHANNEL]>(NETWORK_CHANNEL);
  expect(
    await network.invokeMethod('doRequest', { url: 'a/b', requestType: 'get', showLoading: false }),
  ).toBe('body');
  expect(fake.calls.map((call) => `${call.channel}.${call.method} ${encode(call.args)}`)).toEqual([
    'channel_flutter_network.doRequest {"url":"a/b","requestType":"get","showLoading":false}',
  ]);
});

test('misspelt channels, methods and members fail the type check', () => {
  // `npm run typecheck` fails unless each marked line fails it; run, the calls go nowhere.
  const offline = new Bridge(null, { timers: globalTimers, log: () => {} });
  offline.start();
  const toast = new MethodChannel<Channels[typeof TOAST_CHANNEL]>(TOAST_CHANNEL, () => offline);
  // @ts-expect-error a method the channel does not have
  toast.invokeMethodAndForget('showToasts', { content: 'x' });
  // @ts-expect-error a member the method does not have
  toast.invokeMethodAndForget('showToast', { contents: 'x' });
  // @ts-expect-error a channel the contract does not have
  const method: MethodOf<'channel_flutter_tost'> = 'showToast';
  expect([method, offline.pendingCalls]).toEqual(['showToast', 0]);
});
