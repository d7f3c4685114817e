/**
 * For browser tests of whole pages: renders an app over the in-process fake
 * host, which answers like a native app (toasts, host pages, closing a
 * container once however often it is asked) and records what it was sent.
 */
import { type ComponentChildren, render } from 'preact';
import { vi } from 'vitest';
import { type FakeHost, startFakeHost } from './fake_host';
import type { HostBridgeOptions } from '../platform/bridge/host_bridge';
import { PlatformException } from '../platform/bridge/platform_exception';
import { NAVIGATION_CHANNEL, NavigationMethod } from '../platform/bridge/protocol';
import { isValueMap, textForm, type Value, type ValueMap, valueMap } from '../platform/codec';
import { addDebugLogListener } from '../platform/log';
import { TOAST_CHANNEL } from '../utils/channels';

export interface MountedApp {
  readonly fake: FakeHost;
  readonly root: HTMLElement;
  /** The contents of every toast the module asked for, in order. */
  readonly toasts: string[];
  /** closeContainer requests as "uniqueId {result}", also the repeated ones. */
  readonly closes: string[];
  /** The arguments of every openHostPage call. */
  readonly hostPages: ValueMap[];
  readonly logs: string[];
  /** A navigation call of the host into the module; resolves with the reply or the error code. */
  call(method: string, args: Record<string, Value>): Promise<Value | string>;
  /** Lets frames cross, renders happen and `ms` of (fake) time pass. */
  settle(ms?: number): Promise<void>;
  unmount(): void;
}

/** Fake timers (timeouts and animation frames) are on while an app is mounted. */
export async function mountWithFakeHost(
  app: ComponentChildren,
  hostOptions: HostBridgeOptions = {},
): Promise<MountedApp> {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  const fake = startFakeHost(hostOptions);
  const toasts: string[] = [];
  const closes: string[] = [];
  const hostPages: ValueMap[] = [];
  const logs: string[] = [];
  const stopLogs = addDebugLogListener((line) => logs.push(line));
  const removed = new Set<string>();
  const call = (method: string, args: Record<string, Value>) =>
    fake.host.call(NAVIGATION_CHANNEL, method, valueMap(args)).then(
      (result) => result,
      (error: PlatformException) => error.code,
    );
  fake.host.handle(TOAST_CHANNEL, 'showToast', (args) => {
    toasts.push(isValueMap(args) ? textForm(args.get('content')) : textForm(args));
    return null;
  });
  fake.host.handle(NAVIGATION_CHANNEL, NavigationMethod.openHostPage, (args) => {
    if (isValueMap(args)) hostPages.push(args);
    return null;
  });
  fake.host.handle(NAVIGATION_CHANNEL, NavigationMethod.closeContainer, (args) => {
    if (!isValueMap(args)) throw new PlatformException('bad_arguments', 'not a map');
    const id = String(args.get('uniqueId'));
    closes.push(`${id} ${textForm(args.get('result'))}`);
    // A native app closes a container once, and ignores repeated requests.
    if (!removed.has(id)) {
      removed.add(id);
      void call(NavigationMethod.removeContainer, { uniqueId: id });
    }
    return null;
  });
  // As in a WebView the host shows: the module's document holds the focus, so its pages move it.
  window.focus();
  const root = document.createElement('div');
  document.body.appendChild(root);
  render(app, root);
  // A host told not to answer the handshake leaves the welcome to the test.
  if (hostOptions.answerHello !== false) await fake.ready;
  const settle = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
    // Frames and re-renders queued by the last timers.
    await vi.advanceTimersByTimeAsync(0);
  };
  await settle();
  return {
    fake,
    root,
    toasts,
    closes,
    hostPages,
    logs,
    call,
    settle,
    unmount: () => {
      render(null, root);
      root.remove();
      stopLogs();
      fake.dispose();
      vi.useRealTimers();
    },
  };
}

/** Long enough for any page or popup transition to finish. */
export const TRANSITIONS_DONE_MS = 1000;
