import { debugLog } from '../log';
import type { BridgeWindow } from './bridge_window';
import { GLOBALS } from './protocol';
import { describeError } from '../describe';

/**
 * Installs the function native hosts call with each frame
 * (`window.hybridBridgeReceive(frameText)`); returns its remover. It never
 * throws back into the host's evaluateJavascript call.
 */
export function installNativeReceive(
  win: BridgeWindow,
  onFrame: (frame: string) => void,
): () => void {
  const receive = (frame: unknown): void => {
    try {
      if (typeof frame !== 'string') {
        debugLog(
          `bridge: ${GLOBALS.receive} was called with ${frame === null ? 'null' : typeof frame} instead of a frame text; dropped`,
        );
        return;
      }
      onFrame(frame);
    } catch (error) {
      debugLog(`bridge: delivering a frame failed: ${describeError(error)}`);
    }
  };
  win[GLOBALS.receive] = receive;
  return () => {
    if (win[GLOBALS.receive] === receive) delete win[GLOBALS.receive];
  };
}
