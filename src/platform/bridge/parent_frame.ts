import { debugLog } from '../log';
import type { BridgeWindow, MessageEventLike } from './bridge_window';
import { HOST_ORIGIN_PARAMETER } from './protocol';
import { kindOfNonText, type Transport } from './transport';

/**
 * The origin of the frame that embeds the module, or null when there is none
 * or it cannot be known. The browser's own `location.ancestorOrigins` wins
 * over the query parameter, so an address cannot redirect the module's frames
 * elsewhere where the browser knows better.
 */
export function expectedParentOrigin(win: BridgeWindow): string | null {
  if ((win.parent as unknown) === win) return null;
  const { ancestorOrigins, search } = win.location;
  const origin =
    ancestorOrigins === undefined
      ? new URLSearchParams(search).get(HOST_ORIGIN_PARAMETER)
      : ancestorOrigins[0];
  return origin != null && isExactOrigin(origin) ? origin : null;
}

/** An http(s) origin written exactly as browsers report it: no path, no "*", not the opaque "null". */
function isExactOrigin(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === text;
  } catch {
    return false;
  }
}

/**
 * The development host: the module in an iframe of the host page. Frames go to
 * the parent with its exact origin as the target, never "*"; a message counts
 * only when it comes from the parent window itself, from exactly that origin,
 * and is a text. Everything else (other frames, extensions, other origins) is
 * ignored.
 */
export function createParentFrameTransport(win: BridgeWindow, origin: string): Transport {
  return {
    send: (frame) => win.parent.postMessage(frame, origin),
    listen: (onFrame) => {
      const listener = (event: MessageEventLike) => {
        if (event.source !== win.parent || event.origin !== origin) return;
        if (typeof event.data === 'string') onFrame(event.data);
        else
          debugLog(
            `bridge: dropped a message from the host that is ${kindOfNonText(event.data)} instead of a frame text`,
          );
      };
      win.addEventListener('message', listener);
      return () => win.removeEventListener('message', listener);
    },
  };
}
