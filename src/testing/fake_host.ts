/**
 * A host in the same process, for tests of code that talks to the host: the
 * module-wide bridge is replaced by one over a memory pair, and everything the
 * module sends is recorded. Answer calls with `host.handle(...)`; calls
 * nobody handles are answered with unknown_channel / unknown_method errors.
 */
import { Bridge } from '../platform/bridge/bridge';
import { createMemoryPair } from '../platform/bridge/memory';
import { setBridge } from '../platform/bridge/module_bridge';
import { LOG_CHANNEL } from '../platform/bridge/protocol';
import type { Value } from '../platform/codec';
import { HostBridge, type HostBridgeOptions } from '../platform/bridge/host_bridge';
import { globalTimers } from '../platform/timers';

export interface RecordedFrame {
  readonly channel: string;
  readonly method: string;
  readonly args: Value;
}

export interface FakeHost {
  readonly host: HostBridge;
  /** The module-wide bridge while this host is installed. */
  readonly bridge: Bridge;
  /** Every call the module made, in order (also those nobody handled). */
  readonly calls: RecordedFrame[];
  /** Every one-way message of the module except debug-log frames, in order. */
  readonly messages: RecordedFrame[];
  /** The debug-log lines that reached the host. */
  readonly logLines: string[];
  /** Resolves once the module's bridge has its welcome. */
  readonly ready: Promise<void>;
  /** Removes the module-wide bridge again and stops both sides. */
  dispose(): void;
}

export function startFakeHost(options: HostBridgeOptions = {}): FakeHost {
  const pair = createMemoryPair();
  const host = new HostBridge(pair.host, { log: () => {}, ...options });
  const bridge = new Bridge(pair.module, { timers: globalTimers });
  const calls: RecordedFrame[] = [];
  const messages: RecordedFrame[] = [];
  const logLines: string[] = [];
  host.onFrame(({ direction, frame }) => {
    if (direction !== 'module-to-host' || frame === null) return;
    if (frame.kind === 'call')
      calls.push({ channel: frame.channel, method: frame.method, args: frame.args });
  });
  host.onMessage((channel, method, args) => {
    if (channel !== LOG_CHANNEL) messages.push({ channel, method, args });
  });
  host.onLogLines((lines) => logLines.push(...lines));
  setBridge(bridge);
  bridge.start();
  return {
    host,
    bridge,
    calls,
    messages,
    logLines,
    ready: bridge.ready,
    dispose: () => {
      setBridge(null);
      bridge.dispose();
      host.dispose();
    },
  };
}
