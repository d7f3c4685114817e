import { describeError } from '../describe';
import { debugLog } from '../log';
import type { BridgeWindow } from './bridge_window';
import { GLOBALS } from './protocol';
import { kindOfNonText, type Transport } from './transport';

/**
 * A native host: frames out through the Android host's injected object or, on
 * iOS, its script message handler (`window.webkit.messageHandlers.hybridBridge`);
 * in through `window.hybridBridgeReceive`. Null when the window has neither.
 */
export function createNativeTransport(win: BridgeWindow): Transport | null {
  const host = [win[GLOBALS.android], win.webkit?.messageHandlers?.[GLOBALS.iosHandler]].find(
    (candidate) => typeof candidate?.postMessage === 'function',
  );
  if (host === undefined) return null;
  return {
    // Called on the object: a Java bridge method needs its receiver.
    send: (frame) => host.postMessage(frame),
    listen: (onFrame) => installNativeReceive(win, onFrame),
  };
}

/**
 * Installs the function native hosts call with each frame
 * (`window.hybridBridgeReceive(frameText)`); returns its remover. It never
 * throws back into the host's evaluateJavascript call.
 */
function installNativeReceive(win: BridgeWindow, onFrame: (frame: string) => void): () => void {
  const receive = (frame: unknown): void => {
    try {
      if (typeof frame === 'string') onFrame(frame);
      else
        debugLog(
          `bridge: ${GLOBALS.receive} was called with ${kindOfNonText(frame)} instead of a frame text; dropped`,
        );
    } catch (error) {
      debugLog(`bridge: delivering a frame failed: ${describeError(error)}`);
    }
  };
  win[GLOBALS.receive] = receive;
  return () => {
    if (win[GLOBALS.receive] === receive) delete win[GLOBALS.receive];
  };
}
