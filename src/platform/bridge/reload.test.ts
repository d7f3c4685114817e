/**
 * The module's page reloads while calls are open both ways. The new load
 * must take nothing meant for the old one: replies and host page results
 * for the old session are logged and ignored, its own calls settle with
 * their own answers, and the host gives up what it asked the old load.
 */
import { expect, test } from 'vitest';
import { HostBridge } from './host_bridge';
import { isValueMap, type Value, valueMap } from '../codec';
import { addDebugLogListener } from '../log';
import { HybridNavigation } from '../navigation/hybrid_navigation';
import { MODULE_SEAMS } from '../../testing/module_seams';
import { Bridge } from './bridge';
import { createMemoryPair } from './memory';
import type { PlatformException } from './platform_exception';
import { NAVIGATION_CHANNEL, NavigationMethod } from './protocol';
import { globalTimers } from '../timers';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test('after a reload, answers for the old session are ignored and the new calls get their own', async () => {
  const pair = createMemoryPair();
  const host = new HostBridge(pair.host, { log: () => {} });
  const held = new Map<string, (value: Value) => void>();
  const hold = (_args: Value, call: { id: string }) =>
    new Promise<Value>((resolve) => held.set(call.id, resolve));
  host.handle('ch', 'm', hold);
  host.handle('channel_flutter_toast', 'showToast', hold);
  const openedHostPages: string[] = [];
  host.handle(NAVIGATION_CHANNEL, NavigationMethod.openHostPage, (args) => {
    if (isValueMap(args)) openedHostPages.push(String(args.get('requestId')));
    return null;
  });

  // The first load: an awaited call, a toast, a host page, and a host call it never answers.
  const oldLog: string[] = [];
  const old = new Bridge(pair.module, {
    timers: globalTimers,
    session: 'LOAD1',
    log: (line) => oldLog.push(line),
  });
  old.setHandler('nav', 'slow', () => new Promise<Value>(() => {}));
  old.start();
  const oldNavigation = new HybridNavigation({
    ...MODULE_SEAMS,
    bridge: () => old,
    requestIdPrefix: 'LOAD1',
  });
  oldNavigation.start({ routeFactory: () => null });
  const oldCall = old.invoke('ch', 'm', 'old');
  const oldOutcome = oldCall.then(String, (error: PlatformException) => error.code);
  old.invokeAndForget('channel_flutter_toast', 'showToast', 'old toast');
  void oldNavigation.pushPage('nativebus://test');
  const hostCall = host.call('nav', 'slow').then(String, (error: PlatformException) => error.code);
  await settle();
  expect(held.size).toBe(2);
  expect(openedHostPages).toHaveLength(1);

  // The page reloads: the old realm is gone, a new bridge says hello on the same channel.
  old.dispose();
  oldNavigation.stop();
  const log: string[] = [];
  const fresh = new Bridge(pair.module, {
    timers: globalTimers,
    session: 'LOAD2',
    log: (line) => log.push(line),
  });
  fresh.start();
  const navigationLog: string[] = [];
  const stopLog = addDebugLogListener((line) => {
    if (line.startsWith('host page result')) navigationLog.push(line);
  });
  const freshNavigation = new HybridNavigation({
    ...MODULE_SEAMS,
    bridge: () => fresh,
    requestIdPrefix: 'LOAD2',
  });
  freshNavigation.start({ routeFactory: () => null });
  await fresh.ready;
  expect(await hostCall).toBe('module_reloaded');
  const newCall = fresh.invoke('ch', 'm', 'new');
  let hostPageResult: unknown = 'pending';
  void freshNavigation.pushPage('nativebus://test').then((result) => {
    hostPageResult = result;
  });
  await settle();
  expect(held.size).toBe(3);

  // The host, slow, answers the old load now, with the same call numbers as the new one's.
  for (const [id, answer] of held) if (id.startsWith('LOAD1:')) answer(`answer for ${id}`);
  await host.call(
    NAVIGATION_CHANNEL,
    NavigationMethod.hostPageResult,
    valueMap({
      requestId: openedHostPages[0] ?? '',
      result: valueMap({ _resultCode__: -1n, content: 'for the old load' }),
    }),
  );
  await settle();
  expect(log).toEqual([
    expect.stringContaining('earlier page load or another session ("LOAD1:1")'),
    expect.stringContaining('earlier page load or another session ("LOAD1:2")'),
  ]);
  expect(hostPageResult).toBe('pending');
  expect(navigationLog).toEqual([
    expect.stringMatching(/^host page result LOAD1-\d+ names no open request; ignored/),
  ]);
  expect(await oldOutcome).toBe('bridge_closed');

  // Its own answers still reach the new load.
  held.get('LOAD2:1')?.('answer for LOAD2:1');
  expect(await newCall).toBe('answer for LOAD2:1');
  await host.call(
    NAVIGATION_CHANNEL,
    NavigationMethod.hostPageResult,
    valueMap({
      requestId: openedHostPages[1] ?? '',
      result: valueMap({ _resultCode__: 0n }),
    }),
  );
  expect(hostPageResult).toEqual(valueMap({ _resultCode__: 0n }));
  expect(fresh.pendingCalls).toBe(0);
  expect(navigationLog).toHaveLength(1);
  stopLog();
  freshNavigation.stop();
  fresh.dispose();
  host.dispose();
});
