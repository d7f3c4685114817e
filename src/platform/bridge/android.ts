import type { BridgeWindow } from './bridge_window';
import { installNativeReceive } from './native_receive';
import { GLOBALS } from './protocol';
import type { Transport } from './transport';

/** The Android host: frames out through its injected object, in through `window.hybridBridgeReceive`. */
export function createAndroidTransport(win: BridgeWindow): Transport | null {
  const host = win[GLOBALS.android];
  if (host === undefined || host === null || typeof host.postMessage !== 'function') return null;
  return {
    // Called on the object: a Java bridge method needs its receiver.
    send: (frame) => host.postMessage(frame),
    listen: (onFrame) => installNativeReceive(win, onFrame),
  };
}
