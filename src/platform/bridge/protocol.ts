/**
 * Wire types of the bridge between the module and its native host. Types and
 * constants only: the module's bridge and the development host's side both
 * import this file, so the two cannot drift apart.
 *
 * Every frame is one JSON object written by the codec (integers and reals keep
 * their kinds, members keep their order). docs/protocol.md describes the same
 * frames for host engineers.
 */
import type { Value, ValueMap } from '../codec';

/**
 * Major.minor. A host with another major version is refused; a minor only
 * adds (members, methods, error codes), so hosts of any 1.x work together.
 */
export const PROTOCOL_VERSION = '1.1';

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

/**
 * The query parameter of the module's address by which a browser host names
 * its own origin, where the browser does not tell the module itself.
 */
export const HOST_ORIGIN_PARAMETER = 'hostOrigin';

/** Module to host, first frame of a session. */
export interface HelloFrame {
  kind: 'hello';
  protocol: string;
  /** Random per page load; call ids start with it, so replies meant for an earlier load are ignored. */
  session: string;
  /** The module's own version (package.json); absent from modules before protocol 1.1. */
  version?: string;
  /** The id of the module's build (the commit it was built from); absent before protocol 1.1. */
  build?: string;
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

/** Which way a frame crosses the bridge. */
export type FrameDirection = 'module-to-host' | 'host-to-module';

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

export type LifecycleState = 'foreground' | 'background';

/**
 * Host to module on {@link NAVIGATION_CHANNEL}: calls, answered with null or
 * an error (`event` may also come as a message).
 */
export type HostNavigation = {
  /** A new native container showing a module page; `arguments` null: an empty map. */
  openContainer: { uniqueId: string; routeName: string; arguments: ValueMap | null };
  /** The container is visible again; it goes on top. */
  showContainer: { uniqueId: string };
  /** A native page covers the container. */
  hideContainer: { uniqueId: string };
  /** The native container is gone. */
  removeContainer: { uniqueId: string };
  /** The system back action on the container on screen. */
  backPressed: { uniqueId: string };
  lifecycle: { state: LifecycleState };
  /** An event of the host's event bus; `arguments` null: an empty map. */
  event: { name: string; arguments: ValueMap | null };
  /** The host page of `openHostPage` closed; `result` null: it reported none. */
  hostPageResult: { requestId: string; result: ValueMap | null };
};

/** Module to host on {@link NAVIGATION_CHANNEL}: calls, answered with null or an error. */
export type ModuleNavigationCalls = {
  /** Opens a host page above the module's container; its result comes as `hostPageResult`. */
  openHostPage: { routeName: string; arguments: ValueMap; requestId: string };
  /** Closes the native container and hands `result` to its opener. */
  closeContainer: { uniqueId: string; result: ValueMap };
};

export type Brightness = 'light' | 'dark';

/** Colours are 0xAARRGGBB as unsigned 32-bit integers. */
export type OverlayStyle = {
  statusBarColor: bigint;
  statusBarBrightness: Brightness;
  statusBarIconBrightness: Brightness;
  systemNavigationBarColor: bigint;
  systemNavigationBarDividerColor: bigint;
  systemNavigationBarIconBrightness: Brightness;
};

/** Module to host on {@link NAVIGATION_CHANNEL}: messages, never answered. */
export type ModuleNavigationMessages = {
  /** An event for the host's event bus. */
  sendEvent: { name: string; arguments: ValueMap };
  /** Only the properties being set, in the order of {@link OverlayStyle}. */
  setSystemUIOverlayStyle: Partial<OverlayStyle>;
};

/** Module to host on {@link LOG_CHANNEL}: messages of debug-log lines, several per frame. */
export type LogMessages = { lines: { lines: string[] } };

/**
 * The module's calls to the host on the reserved channels, by channel and
 * method (the application's own channels are in src/utils/channels.ts).
 */
export type ModuleCalls = ArgumentMaps<{ [NAVIGATION_CHANNEL]: ModuleNavigationCalls }>;

/** The module's one-way messages to the host, by channel and method. */
export type ModuleMessages = ArgumentMaps<{
  [NAVIGATION_CHANNEL]: ModuleNavigationMessages;
  [LOG_CHANNEL]: LogMessages;
}>;

/** Argument maps by channel and method, as they are: a member the codec cannot carry fails here. */
type ArgumentMaps<
  T extends { readonly [C in keyof T]: { readonly [M in keyof T[C]]: ArgumentMap } },
> = T;
type ArgumentMap = { readonly [member: string]: Value };

/** The methods of {@link NAVIGATION_CHANNEL}, both ways, by their names. */
export const NavigationMethod = {
  openContainer: 'openContainer',
  showContainer: 'showContainer',
  hideContainer: 'hideContainer',
  removeContainer: 'removeContainer',
  backPressed: 'backPressed',
  lifecycle: 'lifecycle',
  event: 'event',
  hostPageResult: 'hostPageResult',
  openHostPage: 'openHostPage',
  closeContainer: 'closeContainer',
  sendEvent: 'sendEvent',
  setSystemUIOverlayStyle: 'setSystemUIOverlayStyle',
} as const satisfies {
  [M in keyof (HostNavigation & ModuleNavigationCalls & ModuleNavigationMessages)]: M;
};
export type NavigationMethod = (typeof NavigationMethod)[keyof typeof NavigationMethod];

/** The method of the log messages. */
export const LOG_METHOD = 'lines' satisfies keyof LogMessages;
