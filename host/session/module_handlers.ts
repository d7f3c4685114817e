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
  NAVIGATION_CHANNEL,
  NavigationMethod,
} from '../../src/platform/bridge/protocol';
import { isValueMap, textForm, type Value } from '../../src/platform/codec';
import type { HostBridge } from '../bridge/host_bridge';
import { mergeOverlayStyle } from '../model/overlay_style';
import type { HostSession } from './host_session';
import { readNetworkRequest } from './network_call';

export const TOAST_CHANNEL = 'channel_flutter_toast';
export const WEBVIEW_CHANNEL = 'channel_flutter_webview';
export const NETWORK_CHANNEL = 'channel_flutter_network';

export function attachModuleHandlers(bridge: HostBridge, session: HostSession): () => void {
  const removers: (() => void)[] = [];
  const handle = (
    channel: string,
    method: string,
    handler: (args: Arguments, where: string) => Value | Promise<Value>,
  ) => {
    const where = `${channel}.${method}`;
    removers.push(
      bridge.handle(channel, method, (args) => handler(argumentMap(args, where), where)),
    );
  };

  handle(TOAST_CHANNEL, 'showToast', (args, where) => {
    session.showToast(requiredText(args, 'content', where));
    return null;
  });
  handle(WEBVIEW_CHANNEL, 'openWebview', (args) => {
    // Shown whatever it is: the web view page itself says why it refuses an address.
    session.openWebView(args.get('url') ?? null);
    return null;
  });
  handle(NETWORK_CHANNEL, 'doRequest', (args) => session.request(readNetworkRequest(args)));
  handle(NAVIGATION_CHANNEL, NavigationMethod.openHostPage, (args, where) => {
    const routeName = requiredText(args, 'routeName', where);
    const requestId = requiredText(args, 'requestId', where);
    session.openHostPage(routeName, args.get('arguments') ?? null, requestId);
    return null;
  });
  handle(NAVIGATION_CHANNEL, NavigationMethod.closeContainer, (args, where) => {
    const uniqueId = requiredText(args, 'uniqueId', where);
    session.closeContainer(uniqueId, mapOrNull(args, 'result', where) ?? new Map());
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
