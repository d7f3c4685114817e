import type { Transport } from '../../src/platform/bridge/transport';

/** The host page's view of the module's iframe: its window proxy and the origin it was loaded from. */
export interface ModuleFrame {
  /** `iframe.contentWindow`; stays the same object across reloads of the frame. */
  readonly window: { postMessage(message: string, targetOrigin: string): void };
  /** The exact origin of the module's address, e.g. "http://localhost:5173". */
  readonly origin: string;
}

export interface HostWindowLike {
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/**
 * The development host's transport to the module in its iframe: frames go to
 * that frame with its exact origin, never "*", and only texts that come from
 * that frame's window with exactly that origin are heard.
 */
export function createModuleFrameTransport(
  hostWindow: HostWindowLike,
  frame: ModuleFrame,
): Transport {
  return {
    send: (text) => frame.window.postMessage(text, frame.origin),
    listen: (onFrame) => {
      const listener = (event: MessageEvent) => {
        if (event.source !== frame.window || event.origin !== frame.origin) return;
        if (typeof event.data === 'string') onFrame(event.data);
      };
      hostWindow.addEventListener('message', listener);
      return () => hostWindow.removeEventListener('message', listener);
    },
  };
}
