/**
 * The module's one bridge: picks the transport from the globals the host
 * provides, starts the handshake and forwards the debug log.
 */
import { setDebugLogSink } from '../log';
import { globalTimers } from '../timers';
import { Bridge, type BridgeOptions } from './bridge';
import type { BridgeWindow } from './bridge_window';
import { createNativeTransport } from './native';
import { createParentFrameTransport, expectedParentOrigin } from './parent_frame';
import { LOG_CHANNEL, LOG_METHOD } from './protocol';
import { tellHost } from './to_host';
import type { Transport } from './transport';
import { relayedTransport } from './relay/start_relay';

export type { BridgeWindow } from './bridge_window';

let current: Bridge | null = null;

declare const __MODULE_RELAY__: boolean | undefined;
/**
 * Set by debug builds and the dev server (vite.config.ts): the launch address
 * may then mirror the frames to the development host. False in the release
 * build, where the relay's code is left out altogether.
 */
const RELAY_BUILD = typeof __MODULE_RELAY__ === 'boolean' && __MODULE_RELAY__;

/** Android's injected object, then iOS's message handler, then a parent frame of known origin; else null. */
export function pickTransport(win: BridgeWindow): Transport | null {
  const native = createNativeTransport(win);
  if (native !== null) return native;
  const origin = expectedParentOrigin(win);
  return origin === null ? null : createParentFrameTransport(win, origin);
}

/**
 * Starts the module-wide bridge over whatever host `win` offers (null for
 * none). Without any host (a plain browser tab) the bridge still starts; its
 * calls fail at once with no_host.
 */
export function startBridge(win: BridgeWindow | null, options: BridgeOptions): Bridge {
  const picked = win === null ? null : pickTransport(win);
  const transport =
    RELAY_BUILD && win !== null && picked !== null
      ? relayedTransport(win.location.search, picked)
      : picked;
  const bridge = new Bridge(transport, options);
  setBridge(bridge);
  bridge.start();
  return bridge;
}

/**
 * The module-wide bridge. Before startBridge (in tests that install no host),
 * a bridge without a host, so calls fail cleanly instead of reaching for
 * whatever window the code happens to run in.
 */
export function getBridge(): Bridge {
  if (current !== null) return current;
  // No host, so no handshake to time: the timers are never asked.
  return startBridge(null, { timers: globalTimers });
}

/** Replaces the module-wide bridge (tests, reloads); the one it replaces is disposed. Null forgets it. */
export function setBridge(bridge: Bridge | null): void {
  if (current !== null && current !== bridge) current.dispose();
  current = bridge;
  // With no host to forward to, the lines go to the console instead (log.ts).
  if (bridge === null || !bridge.hasTransport) {
    setDebugLogSink(null);
    return;
  }
  // Lines wait in the log's own buffer until the welcome (bridge.ready settles).
  setDebugLogSink({
    send: (lines) => {
      // A host that refused the hello, or speaks another major version, takes
      // no lines: like the absent host it is, it leaves them to the console.
      if (bridge.state === 'failed') for (const line of lines) console.log(line);
      else tellHost(bridge, LOG_CHANNEL, LOG_METHOD, { lines });
    },
    timers: bridge.timers,
    opensWhen: bridge.ready,
  });
}
