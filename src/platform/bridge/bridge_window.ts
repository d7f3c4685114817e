/**
 * Exactly the globals the bridge touches. The real `window` fits this shape;
 * tests pass plain objects with fakes.
 */

/** What an Android host injects with addJavascriptInterface. */
export interface AndroidBridgeObject {
  postMessage(frame: string): void;
}

/** A WKScriptMessageHandler as WebKit exposes it to the page. */
export interface ScriptMessageHandler {
  postMessage(message: string): void;
}

export interface ParentWindowLike {
  postMessage(message: string, targetOrigin: string): void;
}

export interface MessageEventLike {
  readonly data: unknown;
  readonly origin: string;
  readonly source: unknown;
}

export interface BridgeWindow {
  HybridBridgeAndroid?: AndroidBridgeObject | undefined;
  webkit?: { messageHandlers?: { hybridBridge?: ScriptMessageHandler | undefined } | undefined };
  /** Installed by the module; native hosts call it with one frame text. */
  hybridBridgeReceive?: ((frame: unknown) => void) | undefined;
  readonly parent: ParentWindowLike;
  readonly location: {
    readonly search: string;
    readonly ancestorOrigins?: { readonly length: number; readonly [index: number]: string };
  };
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
}
