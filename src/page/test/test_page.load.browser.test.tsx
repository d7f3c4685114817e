/**
 * A flood of host events to the test page, in real time: 10,000 in one
 * second. Every one is toasted, in order, and no call is left waiting. How
 * long it takes, and the longest task meanwhile, are the benchmark's to
 * measure, not a test's.
 */
import { render } from 'preact';
import { afterEach, expect, test } from 'vitest';
import { type FakeHost, startFakeHost } from '../../testing/fake_host';
import { MyApp } from '../../main';
import { NAVIGATION_CHANNEL, NavigationMethod } from '../../platform/bridge/protocol';
import { isValueMap, textForm, valueMap } from '../../platform/codec';

const EVENTS = 10_000;
const BATCHES = 100;

let fake: FakeHost | null = null;
let root: HTMLElement | null = null;
afterEach(() => {
  if (root !== null) render(null, root);
  root?.remove();
  root = null;
  fake?.dispose();
  fake = null;
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test('10,000 host events in one second: every toast goes out, in order, and no call is left waiting', async () => {
  fake = startFakeHost();
  const toasts: string[] = [];
  fake.host.handle('channel_flutter_toast', 'showToast', (args) => {
    toasts.push(isValueMap(args) ? textForm(args.get('content')) : '');
    return null;
  });
  root = document.createElement('div');
  document.body.append(root);
  render(<MyApp />, root);
  await fake.ready;
  await fake.host.call(
    NAVIGATION_CHANNEL,
    NavigationMethod.openContainer,
    valueMap({ uniqueId: 'load', routeName: 'flutterbus://test', arguments: null }),
  );
  await expect
    .poll(() => root?.querySelector('[data-container="load"] [data-testid="test-page-content"]'))
    .not.toBeNull();
  await pause(500);

  const replies: Promise<unknown>[] = [];
  for (let batch = 0; batch < BATCHES; batch++) {
    for (let i = batch * (EVENTS / BATCHES); i < (batch + 1) * (EVENTS / BATCHES); i++) {
      replies.push(
        fake.host.call(
          NAVIGATION_CHANNEL,
          NavigationMethod.event,
          valueMap({ name: 'nativeEventBus', arguments: valueMap({ i: BigInt(i) }) }),
        ),
      );
    }
    await pause(1000 / BATCHES);
  }
  await Promise.all(replies);
  await expect.poll(() => toasts.length, { timeout: 30_000 }).toBe(EVENTS);

  const wrong = toasts.findIndex(
    (text, i) => text !== `在Flutter TestPage页面中监听到的消息：nativeEventBus，{i: ${i}}`,
  );
  expect(wrong).toBe(-1);
  expect(fake.bridge.pendingCalls).toBe(0);
}, 60_000);
