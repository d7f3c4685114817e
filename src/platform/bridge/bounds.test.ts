import { expect, test } from 'vitest';
import { HostBridge } from './host_bridge';
import type { Value } from '../codec';
import { Bridge } from './bridge';
import { createMemoryPair } from './memory';
import { MAX_AWAITED_CALLS, MAX_UNAWAITED_CALLS } from './bounds';
import { PlatformException } from './platform_exception';
import { ErrorCode } from './protocol';
import { globalTimers } from '../timers';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A module bridge and a host whose calls on "ch" are answered only when the test says so. */
async function connect() {
  const pair = createMemoryPair();
  const log: string[] = [];
  const bridge = new Bridge(pair.module, {
    timers: globalTimers,
    session: 'S',
    log: (line) => log.push(line),
  });
  const host = new HostBridge(pair.host, { log: () => {} });
  const held: { id: string; answer: (value: Value) => void; fail: () => void }[] = [];
  host.handle(
    'ch',
    'm',
    (_args, call) =>
      new Promise<Value>((resolve, reject) => {
        held.push({
          id: call.id,
          answer: resolve,
          fail: () => reject(new PlatformException('refused', 'no')),
        });
      }),
  );
  bridge.start();
  await bridge.ready;
  return { bridge, log, held };
}

test('calls nobody awaits: a silent host costs a bounded list and one log line; late replies pass quietly', async () => {
  const { bridge, log, held } = await connect();
  for (let i = 0; i < 10_000; i++) bridge.invokeAndForget('ch', 'm', BigInt(i));
  await settle();
  expect(held).toHaveLength(10_000);
  expect(bridge.pendingCalls).toBe(MAX_UNAWAITED_CALLS);
  expect(log).toEqual([expect.stringContaining(`left ${MAX_UNAWAITED_CALLS} calls unanswered`)]);

  // The host wakes up: answers to tracked calls, results and failures alike, change nothing.
  for (const call of held.slice(-MAX_UNAWAITED_CALLS)) {
    if (Number(call.id.split(':')[1]) % 2 === 0) call.answer(null);
    else call.fail();
  }
  await settle();
  expect(bridge.pendingCalls).toBe(0);
  expect(log).toHaveLength(1);
  // An answer to a call long forgotten is one line, like any unknown reply.
  held[0]?.answer(null);
  await settle();
  expect(log).toHaveLength(2);
  expect(log[1]).toContain('not waiting');
});

test('awaited calls: beyond the bound the oldest is given up with call_dropped, and the rest still settle', async () => {
  const { bridge, log, held } = await connect();
  const outcomes: string[] = [];
  const extra = 5;
  const calls = Array.from({ length: MAX_AWAITED_CALLS + extra }, (_, i) =>
    bridge.invoke('ch', 'm', BigInt(i)).then(
      (value) => outcomes.push(`${i} ${String(value)}`),
      (error: PlatformException) => outcomes.push(`${i} ${error.code}`),
    ),
  );
  await settle();
  expect(bridge.pendingCalls).toBe(MAX_AWAITED_CALLS);
  expect(outcomes).toEqual(
    Array.from({ length: extra }, (_, i) => `${i} ${ErrorCode.callDropped}`),
  );
  expect(log).toHaveLength(extra);
  expect(log[0]).toMatch(/gave up the call ch\.m \(S:1\)/);

  for (const call of held) call.answer('done');
  await Promise.all(calls);
  expect(outcomes.slice(extra)).toEqual(
    Array.from({ length: MAX_AWAITED_CALLS }, (_, i) => `${i + extra} done`),
  );
  expect(bridge.pendingCalls).toBe(0);
  // The given-up calls' own answers came too: one line each, nothing else.
  expect(log).toHaveLength(2 * extra);
});

test('calls nobody awaits that wait for the handshake are dropped with it, and leave nothing behind', async () => {
  const pair = createMemoryPair();
  const log: string[] = [];
  const bridge = new Bridge(pair.module, { timers: globalTimers, log: (line) => log.push(line) });
  bridge.invokeAndForget('ch', 'm', 'before the welcome');
  expect(bridge.pendingCalls).toBe(1);
  bridge.dispose();
  expect(bridge.pendingCalls).toBe(0);
  bridge.invokeAndForget('ch', 'm', 'after the end');
  expect(bridge.pendingCalls).toBe(0);
});
