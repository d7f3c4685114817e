/**
 * The host's answers to the module: every method channel and navigation
 * call a native host serves, the module's one-way messages, and the frames
 * the inspector records. Arguments are checked here; a call with the wrong
 * shape is answered with bad_arguments and changes nothing.
 */
import { PlatformException } from '../../src/platform/bridge/platform_exception';
import {
  ErrorCode,
  LOG_CHANNEL,
  NAVIGATION_CHANNEL,
  NavigationMethod,
} from '../../src/platform/bridge/protocol';
import { isValueMap, textForm, type Value, type ValueMap } from '../../src/platform/codec';
import type { HostBridge } from '../bridge/host_bridge';
import { mergeOverlayStyle } from '../model/overlay_style';
import type { HostSession } from './host_session';

export const TOAST_CHANNEL = 'channel_flutter_toast';
export const WEBVIEW_CHANNEL = 'channel_flutter_webview';
export const NETWORK_CHANNEL = 'channel_flutter_network';

function badArguments(where: string, why: string): PlatformException {
  return new PlatformException(ErrorCode.badArguments, `${where}: ${why}`);
}

function argumentMap(args: Value, where: string): ValueMap {
  if (!isValueMap(args))
    throw badArguments(where, `the arguments must be a map, not ${textForm(args)}`);
  return args;
}

function text(args: ValueMap, key: string, where: string): string {
  const value = args.get(key);
  if (typeof value !== 'string') {
    throw badArguments(
      where,
      `"${key}" must be a text, not ${value === undefined ? 'missing' : textForm(value)}`,
    );
  }
  return value;
}

export function attachModuleHandlers(bridge: HostBridge, session: HostSession): () => void {
  const removers: (() => void)[] = [];
  const handle = (
    channel: string,
    method: string,
    handler: (args: ValueMap, where: string) => Value | Promise<Value>,
  ) => {
    const where = `${channel}.${method}`;
    removers.push(
      bridge.handle(channel, method, (args) => handler(argumentMap(args, where), where)),
    );
  };

  handle(TOAST_CHANNEL, 'showToast', (args, where) => {
    session.showToast(text(args, 'content', where));
    return null;
  });
  handle(WEBVIEW_CHANNEL, 'openWebview', (args) => {
    // Shown whatever it is: the web view page itself says why it refuses an address.
    session.openWebView(args.get('url') ?? null);
    return null;
  });
  handle(NETWORK_CHANNEL, 'doRequest', (args) => session.request(args));
  handle(NAVIGATION_CHANNEL, NavigationMethod.openHostPage, (args, where) => {
    const routeName = text(args, 'routeName', where);
    const requestId = text(args, 'requestId', where);
    session.openHostPage(routeName, args.get('arguments') ?? null, requestId);
    return null;
  });
  handle(NAVIGATION_CHANNEL, NavigationMethod.closeContainer, (args, where) => {
    const uniqueId = text(args, 'uniqueId', where);
    const result = args.get('result') ?? new Map();
    if (!isValueMap(result))
      throw badArguments(where, `"result" must be a map, not ${textForm(result)}`);
    session.closeContainer(uniqueId, result);
    return null;
  });

  removers.push(
    bridge.onMessage((channel, method, args) => {
      if (channel === LOG_CHANNEL) return;
      if (
        channel === NAVIGATION_CHANNEL &&
        method === NavigationMethod.sendEvent &&
        isValueMap(args)
      ) {
        const name = args.get('name');
        session.moduleEvent(
          typeof name === 'string' ? name : textForm(name ?? null),
          args.get('arguments') ?? null,
        );
        return;
      }
      if (channel === NAVIGATION_CHANNEL && method === NavigationMethod.setSystemUIOverlayStyle) {
        session.overlayStyleChanged(mergeOverlayStyle(session.state.overlayStyle, args));
        return;
      }
      session.note(`a message the host does not know: ${channel}.${method} ${textForm(args)}`);
    }),
    bridge.onLogLines((lines) => {
      const time = Date.now();
      for (const line of lines) session.debugLog.add(line, time);
      session.consoleEcho.write(lines);
      session.logsChanged();
    }),
    bridge.onFrame((observed) => {
      session.traffic.add(observed);
      session.logsChanged();
      if (observed.direction === 'module-to-host' && observed.frame?.kind === 'hello') {
        session.moduleLoaded(observed.frame.session);
      }
    }),
  );
  return () => {
    for (const remove of removers) remove();
  };
}
