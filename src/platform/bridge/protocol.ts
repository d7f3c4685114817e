/**
 * Wire types of the bridge between the module and its native host. Types and
 * constants only: the module's bridge and the development host's side both
 * import this file, so the two cannot drift apart.
 *
 * Every frame is one JSON object written by the codec (integers and reals keep
 * their kinds, members keep their order). docs/protocol.md describes the same
 * frames for host engineers.
 */
import type { Value } from '../codec';

/** Major.minor. A host with another major version is refused. */
export const PROTOCOL_VERSION = '1.0';

/** Reserved channel of the navigation messages, both ways. */
export const NAVIGATION_CHANNEL = 'hybrid_navigation';
/** Reserved channel of the module's debug log lines (module to host, messages only). */
export const LOG_CHANNEL = 'debug_log';

/** Global names a host uses to reach the module and the module uses to reach the host. */
export const GLOBALS = {
  /** Function the module installs on `window`; native hosts call it with one frame (a string). */
  receive: 'hybridBridgeReceive',
  /** Object an Android host injects (addJavascriptInterface) with `postMessage(frame)`. */
  android: 'HybridBridgeAndroid',
  /** Name of the iOS script message handler: `window.webkit.messageHandlers.hybridBridge`. */
  iosHandler: 'hybridBridge',
} as const;

/** Module to host, first frame of a session. */
export interface HelloFrame {
  kind: 'hello';
  protocol: string;
  /** Random per page load; call ids start with it, so replies meant for an earlier load are ignored. */
  session: string;
}

/** Host to module, the answer to hello. */
export interface WelcomeFrame {
  kind: 'welcome';
  protocol: string;
  /** "android", "ios" or another name. */
  os: string;
  /** The session of the hello this answers. */
  session: string;
}

/** A request that must be answered by a reply with the same id. Either side may call. */
export interface CallFrame {
  kind: 'call';
  id: string;
  channel: string;
  method: string;
  args: Value;
}

export interface ReplyError {
  code: string;
  message: string;
  details: Value;
}

export type ReplyFrame =
  { kind: 'reply'; id: string; result: Value } | { kind: 'reply'; id: string; error: ReplyError };

/** One-way: never answered, not even with an error. */
export interface MessageFrame {
  kind: 'message';
  channel: string;
  method: string;
  args: Value;
}

export type Frame = HelloFrame | WelcomeFrame | CallFrame | ReplyFrame | MessageFrame;

/** Codes of error replies and of the module's platform exceptions. */
export const ErrorCode = {
  /** The frame was not JSON or not a frame. */
  badFrame: 'bad_frame',
  unknownChannel: 'unknown_channel',
  unknownMethod: 'unknown_method',
  /** The arguments of a call did not have the expected shape. */
  badArguments: 'bad_arguments',
  /** openContainer named a route the module does not have. */
  unknownRoute: 'unknown_route',
  /** A navigation message named a container the module does not know. */
  unknownContainer: 'unknown_container',
  /** The handler of a call threw. */
  handlerFailed: 'handler_failed',
  /** No host is attached (the module runs in a plain browser tab). */
  noHost: 'no_host',
  /** The host speaks another major protocol version. */
  incompatibleProtocol: 'incompatible_protocol',
  /** The transport refused the frame (the host's object threw). Module side only. */
  sendFailed: 'send_failed',
  /** The bridge was disposed while the call waited. Module side only. */
  bridgeClosed: 'bridge_closed',
  /** Too many calls were waiting for the host; the oldest was given up. Module side only. */
  callDropped: 'call_dropped',
} as const;
export type ErrorCode = (typeof ErrorCode)[keyof typeof ErrorCode];

/**
 * Navigation messages on {@link NAVIGATION_CHANNEL}. Host to module they are
 * calls (answered with null, or an error); module to host, `openHostPage` and
 * `closeContainer` are calls and the rest messages.
 */
export const NavigationMethod = {
  // host to module
  /** { uniqueId, routeName, arguments: map or null } */
  openContainer: 'openContainer',
  /** { uniqueId } */
  showContainer: 'showContainer',
  /** { uniqueId } */
  hideContainer: 'hideContainer',
  /** { uniqueId } */
  removeContainer: 'removeContainer',
  /** { uniqueId }: the system back action on that container */
  backPressed: 'backPressed',
  /** { state: "foreground" | "background" } */
  lifecycle: 'lifecycle',
  /** { name, arguments: map } */
  event: 'event',
  /** { requestId, result: map or null } */
  hostPageResult: 'hostPageResult',
  // module to host
  /** call { routeName, arguments: map, requestId } */
  openHostPage: 'openHostPage',
  /** call { uniqueId, result: map } */
  closeContainer: 'closeContainer',
  /** message { name, arguments: map } */
  sendEvent: 'sendEvent',
  /** message: only the overlay properties that were given, e.g. { statusBarColor: 0 } */
  setSystemUIOverlayStyle: 'setSystemUIOverlayStyle',
} as const;
export type NavigationMethod = (typeof NavigationMethod)[keyof typeof NavigationMethod];

/** Method of the log message: { lines: [text, ...] }, several lines per frame. */
export const LOG_METHOD = 'lines';
