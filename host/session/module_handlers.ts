/**
 * The host's answers to the module: every method channel and navigation
 * call a native host serves, the module's one-way messages, and the frames
 * the inspector records. Arguments are checked here; a call with the wrong
 * shape is answered with bad_arguments and changes nothing.
 */
import {
  type Arguments,
  argumentMap,
  mapOrNull,
  requiredText,
} from '../../src/platform/bridge/arguments';
import {
  LOG_CHANNEL,
  type ModuleCalls,
  type ModuleMessages,
  NAVIGATION_CHANNEL,
} from '../../src/platform/bridge/protocol';
import { textForm, type Value, type ValueMap } from '../../src/platform/codec';
import { describeError } from '../../src/platform/describe';
import {
  type ArgsOf,
  type Channel,
  type MethodOf,
  NETWORK_CHANNEL,
  type ResultOf,
  TOAST_CHANNEL,
  WEBVIEW_CHANNEL,
} from '../../src/utils/channels';
import type { HostBridge, ObservedFrame } from '../bridge/host_bridge';
import { type NetworkRequest, readNetworkRequest } from './network_call';

/** What the module may ask of the host, its arguments checked; the host's session serves it. */
export interface ModuleRequests {
  /** A hello: the module's page was (re)loaded. */
  moduleLoaded(session: string): void;
  /** A frame crossed, either way, good or bad. */
  frameCrossed(frame: ObservedFrame): void;
  /** A batch of the module's debug-log lines. */
  logLines(lines: readonly string[]): void;
  showToast(text: string): void;
  /** Opens an http(s) address; anything else fails the call with refused_address. */
  openWebView(address: Value): void;
  request(request: NetworkRequest): Promise<string>;
  openHostPage(routeName: string, args: Value, requestId: string): void;
  closeContainer(uniqueId: string, result: ValueMap): void;
  moduleEvent(name: string, args: Value): void;
  /** Only the properties given change. */
  setOverlayStyle(change: Value): void;
  note(text: string): void;
}

/** A handler of one call: its arguments read by the members the contract names. */
type CallHandler<A, R> = (args: Arguments<keyof A & string>, where: string) => R | Promise<R>;

/**
 * The calls the module makes, by channel and method: the contract's names,
 * so a misspelt or missing one fails the type check.
 */
type CallHandlers = {
  [C in Channel]: { [M in MethodOf<C>]: CallHandler<ArgsOf<C, M>, ResultOf<C, M>> };
} & {
  [C in keyof ModuleCalls]: { [M in keyof ModuleCalls[C]]: CallHandler<ModuleCalls[C][M], null> };
};

/** A handler of one message: its arguments (a map) read by the members the contract names. */
type MessageHandler<A> = (args: Arguments<keyof A & string>) => void;

/** The messages the module sends besides its debug log (onLogLines hears that), by channel and method. */
type MessageHandlers = {
  [C in Exclude<keyof ModuleMessages, typeof LOG_CHANNEL>]: {
    [M in keyof ModuleMessages[C]]: MessageHandler<ModuleMessages[C][M]>;
  };
};

export function attachModuleHandlers(bridge: HostBridge, session: ModuleRequests): () => void {
  const calls: CallHandlers = {
    [TOAST_CHANNEL]: {
      showToast: (args, where) => {
        session.showToast(requiredText(args, 'content', where));
        return null;
      },
    },
    [WEBVIEW_CHANNEL]: {
      openWebview: (args) => {
        // Shown whatever it is: the web view page itself says why it refuses an address.
        session.openWebView(args.get('url') ?? null);
        return null;
      },
    },
    [NETWORK_CHANNEL]: {
      doRequest: (args) => session.request(readNetworkRequest(args)),
    },
    [NAVIGATION_CHANNEL]: {
      openHostPage: (args, where) => {
        const routeName = requiredText(args, 'routeName', where);
        const requestId = requiredText(args, 'requestId', where);
        session.openHostPage(routeName, args.get('arguments') ?? null, requestId);
        return null;
      },
      closeContainer: (args, where) => {
        const uniqueId = requiredText(args, 'uniqueId', where);
        session.closeContainer(uniqueId, mapOrNull(args, 'result', where) ?? new Map());
        return null;
      },
    },
  };
  const messages: MessageHandlers = {
    [NAVIGATION_CHANNEL]: {
      sendEvent: (args) => {
        const name = args.get('name');
        session.moduleEvent(
          typeof name === 'string' ? name : textForm(name ?? null),
          args.get('arguments') ?? null,
        );
      },
      setSystemUIOverlayStyle: (args) => session.setOverlayStyle(new Map(args)),
    },
  };
  const removers: (() => void)[] = [];
  for (const [channel, methods] of Object.entries(calls)) {
    for (const [method, handler] of Object.entries<CallHandler<object, Value>>(methods)) {
      const where = `${channel}.${method}`;
      removers.push(
        bridge.handle(channel, method, (args) => handler(argumentMap(args, where), where)),
      );
    }
  }

  removers.push(
    bridge.onMessage((channel, method, args) => {
      if (channel === LOG_CHANNEL) return;
      const handler = lookUp<MessageHandler<object>>(messages, channel, method);
      if (handler === undefined) {
        session.note(`a message the host does not know: ${channel}.${method} ${textForm(args)}`);
        return;
      }
      try {
        handler(argumentMap(args, `${channel}.${method}`));
      } catch (error) {
        session.note(`a message the host cannot read: ${describeError(error)}`);
      }
    }),
    bridge.onLogLines((lines) => session.logLines(lines)),
    bridge.onFrame((observed) => {
      session.frameCrossed(observed);
      if (observed.direction === 'module-to-host' && observed.frame?.kind === 'hello') {
        session.moduleLoaded(observed.frame.session);
      }
    }),
  );
  return () => {
    for (const remove of removers) remove();
  };
}

/** The handler of channel.method in a table of the contract's names; undefined for a name it lacks. */
function lookUp<H>(
  table: { readonly [channel: string]: { readonly [method: string]: H } },
  channel: string,
  method: string,
): H | undefined {
  return Object.hasOwn(table, channel) && Object.hasOwn(table[channel]!, method)
    ? table[channel]![method]
    : undefined;
}
