import type { BridgeWindow } from './bridge_window';
import { installNativeReceive } from './native_receive';
import { GLOBALS } from './protocol';
import type { Transport } from './transport';

/**
 * The iOS host: frames out through its script message handler
 * (`window.webkit.messageHandlers.hybridBridge`), in through `window.hybridBridgeReceive`.
 */
export function createIosTransport(win: BridgeWindow): Transport | null {
  const handler = win.webkit?.messageHandlers?.[GLOBALS.iosHandler];
  if (handler === undefined || handler === null || typeof handler.postMessage !== 'function')
    return null;
  return {
    send: (frame) => handler.postMessage(frame),
    listen: (onFrame) => installNativeReceive(win, onFrame),
  };
}
