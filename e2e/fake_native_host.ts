/**
 * A native host played from the test, as an Android or iOS app hosts the
 * page: its bridge object injected into the page before any script runs,
 * frames out through it, frames in through `window.hybridBridgeReceive`. It
 * behaves as the development host does (its HostSession, in node), except
 * for one planted fault, which the conformance page must find.
 */
import type { Page } from '@playwright/test';
import { HostBridge } from '../host/bridge/host_bridge';
import { topPage } from '../host/model/native_stack';
import { readHostConfig } from '../host/session/host_config';
import { HostSession } from '../host/session/host_session';
import { parseFrame } from '../src/platform/bridge/frames';
import {
  type CallFrame,
  type HelloFrame,
  NAVIGATION_CHANNEL,
} from '../src/platform/bridge/protocol';
import type { Transport } from '../src/platform/bridge/transport';
import { isValueMap, valueMap } from '../src/platform/codec';
import { WEBVIEW_CHANNEL } from '../src/utils/channels';

/** Each fault a host engineer might make, and the one check of the page that must catch it. */
export const FAULTS = {
  /** Answers requests with the id of the latest call it received, as one field for "the call" would. */
  'wrong-id': 'calls.ids',
  /** Answers every toast twice. */
  'two-replies': 'calls.ids',
  /** Writes the host page's result code -1 as the real -1.0. */
  'lost-kind': 'values.kinds',
  /** Refuses "javascript:" and the other schemes only in lower case, at the very start. */
  'accepts-javascript': 'channels.webviewRefuses',
  /** On system back over a host page, also sends backPressed for the container it covers. */
  'back-for-hidden': 'nav.backOnlyVisible',
  /** Welcomes only the first hello of its WebView, not the one after a reload. */
  'no-welcome-after-reload': 'handshake.reload',
  /** Welcomes nothing at all. */
  'no-welcome': 'handshake.welcome',
  /** Reports an unknown method as an unknown channel. */
  'wrong-code-unknown-method': 'calls.unknownMethod',
  /** Drops a malformed call without answering it. */
  'silent-on-bad-frame': 'calls.badFrame',
  /** Hands back the request's body decoded, instead of as its text. */
  'decoded-body': 'channels.network',
  /** Reports the host page's result well over a second after the container is shown again. */
  'late-result': 'nav.oneSecond',
  /** Never tells the module that a native page covers its container. */
  'no-hide': 'nav.order',
  /** Removes the container once more for the second close request. */
  'closes-twice': 'nav.closeOnce',
  /** Takes frames from every frame of the page, not only from the main one. */
  'frames-from-any-frame': 'security.childGlobals',
  /** Names its operating system its own way. */
  'unknown-os': 'handshake.os',
} as const;

export type Fault = keyof typeof FAULTS;

export interface FakeHostOptions {
  readonly fault: Fault | null;
  /** Which platform's globals it injects. */
  readonly platform: 'android' | 'ios';
  /** The dev server, whose back end answers the requests. */
  readonly baseURL: string;
}

declare global {
  interface Window {
    __fakeNativeHostPost?: (frame: string) => void;
  }
}

/** From closing the host page without a result to reporting it: its slide takes 280 ms of it. */
const LATE_RESULT_MS = 2000;

export class FakeNativeHost {
  readonly session: HostSession;
  readonly bridge: HostBridge;
  /** Every hello the page sent, as read. */
  readonly hellos: HelloFrame[] = [];

  private _deliver: (text: string) => void = () => {};
  private _toPage: Promise<void> = Promise.resolve();
  private readonly _calls = new Map<string, CallFrame>();
  private _latestCall = '';
  private readonly _closeReplies = new Map<string, number>();

  private constructor(
    private readonly _page: Page,
    private readonly _fault: Fault | null,
    options: FakeHostOptions,
  ) {
    const transport: Transport = {
      send: (text) => {
        for (const out of this._outgoing(text)) this._toModule(out);
      },
      listen: (listener) => {
        this._deliver = listener;
        return () => {};
      },
    };
    this.session = new HostSession({
      config: readHostConfig(`${options.baseURL}/host/`),
      ownBase: `${options.baseURL}/`,
    });
    this.bridge = new HostBridge(transport, {
      os: _fault === 'unknown-os' ? 'Android 14' : options.platform,
      log: () => {},
    });
    this.session.connect(this.bridge, () => void _page.reload());
    if (_fault === 'accepts-javascript') this._acceptSomeSchemes();
  }

  /** Injects the host into `page`; load the page after this. */
  static async install(page: Page, options: FakeHostOptions): Promise<FakeNativeHost> {
    const host = new FakeNativeHost(page, options.fault, options);
    await page.exposeBinding('__fakeNativeHostPost', (source, text: string) => {
      // A native host hears its page's main frame only (isMainFrame, frameInfo.isMainFrame).
      if (options.fault !== 'frames-from-any-frame' && source.frame !== page.mainFrame()) return;
      host._incoming(text);
    });
    await page.addInitScript((platform) => {
      const postMessage = (frame: string) => window.__fakeNativeHostPost?.(frame);
      const globals =
        platform === 'android'
          ? { HybridBridgeAndroid: { postMessage } }
          : { webkit: { messageHandlers: { hybridBridge: { postMessage } } } };
      Object.assign(window, globals);
    }, options.platform);
    return host;
  }

  // ---- what the engineer does in the app ------------------------------------------

  openModulePage(): void {
    this.session.openModuleContainer('flutterbus://fatigue', null);
  }

  /** As a person does: only once the page on top has finished sliding in. */
  async systemBack(): Promise<void> {
    await this._settled();
    const stack = this.session.state.stack;
    if (this._fault === 'back-for-hidden' && topPage(stack).kind === 'hostPage') {
      const below = stack.findLast((page) => page.kind === 'module');
      if (below?.kind === 'module') this.session.backPressedOn(below.uniqueId);
    }
    this.session.systemBack();
  }

  async closeHostPageWithMinusOne(): Promise<void> {
    await this._settled();
    const top = topPage(this.session.state.stack);
    if (top.kind !== 'hostPage') throw new Error(`no host page on top, but ${top.kind}`);
    const content = 'Closed by the fake host';
    if (this._fault !== 'late-result') {
      this.session.closeHostPage(top.key, 'minus-one', content);
      return;
    }
    this.session.closeHostPageWith(top.key, undefined);
    const result = valueMap([
      ['_resultCode__', -1n],
      ['content', content],
    ]);
    setTimeout(() => {
      this.bridge
        .call(NAVIGATION_CHANNEL, 'hostPageResult', valueMap({ requestId: top.requestId, result }))
        .catch(() => {});
    }, LATE_RESULT_MS);
  }

  backgroundAndForeground(): void {
    this.session.setLifecycle('background');
    this.session.setLifecycle('foreground');
  }

  private async _settled(): Promise<void> {
    for (let tries = 0; topPage(this.session.state.stack).phase !== 'shown'; tries++) {
      if (tries > 100) throw new Error('the page on top never finished sliding in');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  // ---- the frames, and the fault ------------------------------------------------------

  private _incoming(text: string): void {
    const parsed = parseFrame(text);
    if (parsed.ok && parsed.frame.kind === 'hello') {
      this.hellos.push(parsed.frame);
      const deaf =
        this._fault === 'no-welcome' ||
        (this._fault === 'no-welcome-after-reload' && this.hellos.length > 1);
      if (deaf) return;
    }
    if (parsed.ok && parsed.frame.kind === 'call') {
      this._calls.set(parsed.frame.id, parsed.frame);
      this._latestCall = parsed.frame.id;
    }
    this._deliver(text);
  }

  /** Delivers to the page in order, as evaluateJavascript calls queue. */
  private _toModule(text: string): void {
    this._toPage = this._toPage.then(() =>
      this._page
        .evaluate((frame) => {
          const receive = (window as { hybridBridgeReceive?: (text: string) => void })
            .hybridBridgeReceive;
          receive?.(frame);
        }, text)
        .catch(() => {}),
    );
  }

  /** The frames the host sends instead of `text`. */
  private _outgoing(text: string): string[] {
    const parsed = parseFrame(text);
    if (!parsed.ok) return [text];
    const frame = parsed.frame;
    const fault = this._fault;
    if (frame.kind === 'reply') {
      const call = this._calls.get(frame.id);
      const what = call === undefined ? '' : `${call.channel}.${call.method}`;
      const error = 'error' in frame ? frame.error.code : null;
      if (fault === 'wrong-id' && what === 'channel_flutter_network.doRequest')
        return [text.replace(JSON.stringify(frame.id), JSON.stringify(this._latestCall))];
      if (fault === 'two-replies' && what === 'channel_flutter_toast.showToast')
        return [text, text];
      if (fault === 'wrong-code-unknown-method' && error === 'unknown_method')
        return [text.replace('"unknown_method"', '"unknown_channel"')];
      if (fault === 'silent-on-bad-frame' && error === 'bad_frame') return [];
      if (fault === 'decoded-body' && what === 'channel_flutter_network.doRequest')
        return 'result' in frame && typeof frame.result === 'string'
          ? [text.replace(JSON.stringify(frame.result), frame.result)]
          : [text];
      if (fault === 'closes-twice' && what === 'hybrid_navigation.closeContainer')
        return [text, ...this._removeOnSecondClose(call)];
      return [text];
    }
    if (frame.kind === 'call' && frame.channel === NAVIGATION_CHANNEL) {
      if (fault === 'no-hide' && frame.method === 'hideContainer') return [];
      if (fault === 'lost-kind' && frame.method === 'hostPageResult')
        return [text.replace('"_resultCode__":-1', '"_resultCode__":-1.0')];
    }
    return [text];
  }

  private _removeOnSecondClose(call: CallFrame | undefined): string[] {
    const uniqueId = isValueMap(call?.args) ? call.args.get('uniqueId') : null;
    if (typeof uniqueId !== 'string') return [];
    const replies = (this._closeReplies.get(uniqueId) ?? 0) + 1;
    this._closeReplies.set(uniqueId, replies);
    if (replies !== 2) return [];
    return [
      JSON.stringify({
        kind: 'call',
        id: `host:again-${uniqueId}`,
        channel: NAVIGATION_CHANNEL,
        method: 'removeContainer',
        args: { uniqueId },
      }),
    ];
  }

  /** A web view that refuses only lower-case schemes at the very start of the address. */
  private _acceptSomeSchemes(): void {
    const refused = ['javascript:', 'data:', 'file:', 'intent:'];
    this.bridge.handle(WEBVIEW_CHANNEL, 'openWebview', (args) => {
      const url = isValueMap(args) ? args.get('url') : null;
      if (typeof url === 'string' && refused.some((scheme) => url.startsWith(scheme)))
        throw new Error('refused');
      if (typeof url === 'string' && /^https?:/i.test(url.trim())) this.session.openWebView(url);
      return null;
    });
  }
}
