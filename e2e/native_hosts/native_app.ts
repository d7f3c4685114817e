/**
 * Native apps that host the conformance page as an Android or an iOS app
 * would, written from docs/protocol.md alone, with plain JSON as a native
 * engineer's library reads and writes it. Each can make one or more of the
 * mistakes native engineers make (mistakes.ts); the page must catch each.
 *
 * The WebView's part is played in the page: its bridge object or message
 * handler, put in place before any script runs, in the frames where the
 * platform puts it (Android's addWebMessageListener: frames of an allowed
 * origin; WebKit's message handlers: every frame), with what the platform
 * tells the app about each message's sender (its origin, whether it is the
 * main frame), taken before the frame's own scripts run.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { Mistake } from './mistakes';

export type Platform = 'android' | 'ios';

/** Where each app serves its files from: Android's asset loader, and an iOS app's own scheme handler (played as an https origin: Chromium loads no custom scheme). */
export const APP_ORIGIN: Record<Platform, string> = {
  android: 'https://appassets.androidplatform.net',
  ios: 'https://module.ios-app.invalid',
};

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonMap = { [key: string]: Json };

interface Sender {
  readonly origin: string;
  readonly isMainFrame: boolean;
}

type NativePage =
  | { readonly kind: 'module'; readonly uniqueId: string }
  | { readonly kind: 'webView'; readonly url: string }
  | { readonly kind: 'hostPage'; readonly requestId: string };

/** The back end's answer when nothing special is asked of it. */
const HEALTHY_BODY =
  '{"code":200,"data":{"driverStpWorkRestTimeDetail":{"workTimeThreshold":240,"driverWorkTimeMin":100,"restTimeThreshold":20,"driverRestTimeMin":5},"driverLtpWorkRestTimeDetail":{"workTimeThreshold":600,"driverWorkTimeMin":300,"restTimeThreshold":360,"driverRestTimeMin":0},"ruleDescription":"https://example.com/rules"}}';
const KNOWN_BODY = readFileSync('conformance/public/known_body.json', 'utf8');

declare global {
  interface Window {
    __nativeApp?: (message: { frame: unknown; origin: string; isMainFrame: boolean }) => void;
  }
}

export class NativeApp {
  /** Every toast the app showed, as it showed it. */
  readonly toasts: string[] = [];
  /** The frames of hellos the page sent. */
  readonly hellos: JsonMap[] = [];
  /** Every debug-log line that reached the app. */
  readonly logLines: string[] = [];
  /** The result maps of the containers the module closed, as JSON, in order. */
  readonly closeResults: string[] = [];
  /** Whether the loading indicator showed during the latest request. */
  loadingShown = false;

  private readonly _stack: NativePage[] = [];
  /** Containers closed on the module's request: a second request for one is answered and does nothing. */
  private readonly _closing = new Set<string>();
  private _backend: 'healthy' | 'known' | 'failing' = 'healthy';
  private _nextContainer = 1;
  private _nextCall = 1;
  private _toPage: Promise<void> = Promise.resolve();

  private constructor(
    private readonly _page: Page,
    readonly platform: Platform,
    private readonly _mistakes: ReadonlySet<Mistake>,
  ) {}

  private get _origin(): string {
    return APP_ORIGIN[this.platform];
  }

  /** Puts the app's bridge into `page`; load the page after this. */
  static async install(
    page: Page,
    platform: Platform,
    mistakes: readonly Mistake[] = [],
  ): Promise<NativeApp> {
    const app = new NativeApp(page, platform, new Set(mistakes));
    await page.exposeBinding('__nativeApp', (source, message: { frame: unknown; origin: string }) =>
      app._fromWebView(message.frame, {
        origin: message.origin,
        isMainFrame: source.frame === page.mainFrame(),
      }),
    );
    const everyFrame =
      app._made('no-frame-checks') ||
      app._made('late-child-answers') ||
      app._made('main-frame-check-only');
    await page.addInitScript(
      ({ platform, allowed }) => {
        const origin = self.origin;
        const post = (frame: unknown) =>
          window.__nativeApp?.({ frame, origin, isMainFrame: window === top });
        if (platform === 'ios') {
          Object.assign(window, {
            webkit: { messageHandlers: { hybridBridge: { postMessage: post } } },
          });
        } else if (allowed === '*' || origin === allowed) {
          Object.assign(window, { HybridBridgeAndroid: { postMessage: post } });
        }
      },
      { platform, allowed: platform === 'android' && everyFrame ? '*' : APP_ORIGIN[platform] },
    );
    return app;
  }

  // ---- what the person does in the app ------------------------------------------

  openModulePage(): void {
    const uniqueId = `c${this._nextContainer++}`;
    this._stack.push({ kind: 'module', uniqueId });
    this._call('openContainer', { uniqueId, routeName: 'flutterbus://fatigue', arguments: null });
  }

  /** The system back action on whatever is on top. */
  systemBack(): void {
    const top = this._stack.at(-1);
    if (top === undefined) return;
    if (top.kind === 'module') {
      if (this._made('remove-on-back')) {
        this._stack.pop();
        this._call('removeContainer', { uniqueId: top.uniqueId });
      } else this._call('backPressed', { uniqueId: top.uniqueId });
      return;
    }
    if (top.kind === 'hostPage' && this._made('back-for-hidden')) {
      const below = this._moduleBelow();
      if (below !== undefined) this._call('backPressed', { uniqueId: below.uniqueId });
    }
    this._closeNativePage(top.kind === 'hostPage' ? null : undefined);
  }

  closeHostPageWithMinusOne(): void {
    const content = JSON.stringify('Closed by the native app');
    const result = this._made('lost-kind')
      ? `{"_resultCode__":-1.0,"content":${content}}`
      : this._made('resorted-result')
        ? `{"content":${content},"_resultCode__":-1}`
        : `{"_resultCode__":-1,"content":${content}}`;
    this._closeNativePage(result);
  }

  backgroundAndForeground(): void {
    const top = this._moduleBelow();
    if (this._made('lifecycle-as-hide-show') && top !== undefined) {
      this._call('hideContainer', { uniqueId: top.uniqueId });
      this._call('showContainer', { uniqueId: top.uniqueId });
      return;
    }
    const states = this._made('lifecycle-swapped')
      ? ['foreground', 'background']
      : ['background', 'foreground'];
    for (const state of states) this._call('lifecycle', { state });
  }

  /** The back end answers the kit's known body from now on. */
  serveKnownBody(): void {
    this._backend = 'known';
  }

  /** The back end answers 503 from now on. */
  failBackEnd(): void {
    this._backend = 'failing';
  }

  /** What is on screen, bottom to top. */
  get screen(): string[] {
    return this._stack.map((page) => page.kind);
  }

  // ---- the bridge ------------------------------------------------------------------

  private _made(mistake: Mistake): boolean {
    return this._mistakes.has(mistake);
  }

  private _moduleBelow(): Extract<NativePage, { kind: 'module' }> | undefined {
    return this._stack.findLast(
      (page): page is Extract<NativePage, { kind: 'module' }> => page.kind === 'module',
    );
  }

  /** Closes the web view or host page on top; `result` is the host page's result as JSON text (null: none). */
  private _closeNativePage(result: string | null | undefined): void {
    const top = this._stack.pop();
    const below = this._moduleBelow();
    if (top?.kind === 'hostPage' && result !== undefined) {
      const send = () =>
        this._callText(
          'hostPageResult',
          `{"requestId":${JSON.stringify(top.requestId)},"result":${result ?? 'null'}}`,
        );
      if (this._made('late-result') && result !== null) setTimeout(send, 2500);
      else send();
    }
    const silent = this._made('no-show-after-web-view') && top?.kind === 'webView';
    const hostPageSilent = this._made('no-hide-no-show-for-host-page') && top?.kind === 'hostPage';
    if (below !== undefined && !silent && !hostPageSilent)
      this._call('showContainer', { uniqueId: below.uniqueId });
  }

  /** A frame from the WebView, with what the platform says of its sender. */
  private _fromWebView(text: unknown, sender: Sender): void {
    if (!this._takes(sender)) return;
    if (typeof text !== 'string') return;
    let frame: JsonMap;
    try {
      const value = JSON.parse(text) as Json;
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return;
      frame = value;
    } catch {
      return;
    }
    const late = this._made('late-child-answers') && !sender.isMainFrame;
    if (late) setTimeout(() => this._handle(frame), 2500);
    else this._handle(frame);
  }

  /** The two checks of docs/protocol.md, section 9: the main frame, and the module's origin. */
  private _takes({ origin, isMainFrame }: Sender): boolean {
    if (this._made('no-frame-checks') || this._made('late-child-answers')) return true;
    if (this._made('origin-check-only')) return origin === this._origin;
    if (this._made('main-frame-check-only')) return isMainFrame;
    return isMainFrame && origin === this._origin;
  }

  private _handle(frame: JsonMap): void {
    switch (frame.kind) {
      case 'hello':
        this._welcome(frame);
        return;
      case 'call':
        this._answer(frame);
        return;
      case 'message':
        if (frame.channel === 'debug_log' && isMap(frame.args) && Array.isArray(frame.args.lines))
          this.logLines.push(...frame.args.lines.filter((line) => typeof line === 'string'));
        return;
      default:
        return;
    }
  }

  private _welcome(hello: JsonMap): void {
    this.hellos.push(hello);
    if (this._made('no-welcome')) return;
    if (this._made('no-welcome-after-reload') && this.hellos.length > 1) return;
    const session = this._made('welcome-for-another-session') ? 'another-session' : hello.session;
    const welcome = {
      kind: 'welcome',
      protocol: this._made('welcome-of-another-major') ? '2.0' : '1.1',
      os: this._made('os-capitalised')
        ? this.platform === 'android'
          ? 'Android'
          : 'iOS'
        : this.platform,
      session: session ?? null,
    };
    const text = JSON.stringify(welcome);
    this._deliver(this._made('welcome-as-object') ? welcome : text);
  }

  private _answer(call: JsonMap): void {
    const { id, channel, method, args } = call;
    if (typeof id !== 'string' || id === '') return;
    const reply = (
      answer: { result: Json } | { error: { code: string; message: string; details: Json } },
    ) => {
      const replyId = this._made('reply-ids-counter-only') ? (id.split(':').at(-1) ?? id) : id;
      const text = JSON.stringify({ kind: 'reply', id: replyId, ...answer });
      this._deliver(text);
      if (this._made('two-replies') && channel === 'channel_flutter_toast') this._deliver(text);
    };
    const fail = (code: string, message: string, details: Json = null) =>
      reply({ error: { code, message, details } });
    if (typeof channel !== 'string' || typeof method !== 'string' || !('args' in call)) {
      if (!this._made('silent-on-bad-frame'))
        fail('bad_frame', 'a member is missing or of the wrong kind');
      return;
    }
    const handlers = this._handlers(reply, fail);
    const methods = handlers[channel];
    if (methods === undefined) {
      fail('unknown_channel', `no channel ${channel}`);
      return;
    }
    const handler = methods[method];
    if (handler === undefined) {
      if (this._made('wrong-code-for-unknown-method')) fail('unknown_channel', `no ${method}`);
      else fail('unknown_method', `no method ${method} on ${channel}`);
      return;
    }
    handler(isMap(args) ? args : null);
  }

  private _handlers(
    reply: (answer: { result: Json }) => void,
    fail: (code: string, message: string, details?: Json) => void,
  ): Record<string, Record<string, (args: JsonMap | null) => void>> {
    const done = () => reply({ result: null });
    return {
      channel_flutter_toast: {
        showToast: (args) => {
          const content = args?.content;
          if (typeof content !== 'string') return fail('bad_arguments', 'content must be a text');
          this.toasts.push(this._made('cut-toast') ? content.slice(0, 40) : content);
          done();
        },
      },
      channel_flutter_webview: {
        openWebview: (args) => {
          const url = args?.url;
          if (typeof url !== 'string') return fail('bad_arguments', 'url must be a text');
          if (!this._opensInWebView(url))
            return fail('refused_address', `not an http(s) address: ${url}`);
          this._cover({ kind: 'webView', url }, !this._made('no-hide-for-web-view'));
          if (this._made('handler-failed-after-opening') && !/^https?:/i.test(url.trim()))
            return fail('handler_failed', 'the web view failed');
          done();
        },
      },
      channel_flutter_network: {
        doRequest: (args) => {
          if (
            args === null ||
            typeof args.url !== 'string' ||
            typeof args.showLoading !== 'boolean'
          )
            return fail('bad_arguments', 'url and showLoading are required');
          this.loadingShown = args.showLoading;
          this._request(reply, fail);
        },
      },
      hybrid_navigation: {
        openHostPage: (args) => {
          const requestId = args?.requestId;
          if (typeof requestId !== 'string')
            return fail('bad_arguments', 'requestId must be a text');
          this._cover(
            { kind: 'hostPage', requestId },
            !this._made('no-hide-no-show-for-host-page'),
          );
          done();
        },
        closeContainer: (args) => {
          const uniqueId = args?.uniqueId;
          if (typeof uniqueId === 'string' && this._closing.has(uniqueId)) {
            done();
            if (this._made('closes-twice')) this._call('removeContainer', { uniqueId });
            return;
          }
          const page = this._stack.find(
            (p): p is Extract<NativePage, { kind: 'module' }> =>
              p.kind === 'module' && p.uniqueId === uniqueId,
          );
          if (page === undefined) return fail('unknown_container', 'no such container');
          done();
          this.closeResults.push(JSON.stringify(args?.result ?? null));
          this._closing.add(page.uniqueId);
          this._stack.splice(this._stack.indexOf(page), 1);
          this._call('removeContainer', { uniqueId: page.uniqueId });
        },
      },
    };
  }

  /** Which addresses the web view opens: docs/protocol.md, section 9, or the mistake made. */
  private _opensInWebView(url: string): boolean {
    if (this._made('refuses-four-schemes-only'))
      return !/^(javascript|data|file|intent):/i.test(url.trim());
    if (this._made('handler-failed-after-opening')) return true;
    try {
      const { protocol } = new URL(url.trim());
      return protocol === 'http:' || protocol === 'https:';
    } catch {
      return false;
    }
  }

  private _cover(page: NativePage, hide: boolean): void {
    const below = this._moduleBelow();
    this._stack.push(page);
    if (below !== undefined && hide) this._call('hideContainer', { uniqueId: below.uniqueId });
  }

  private _request(
    reply: (answer: { result: Json }) => void,
    fail: (code: string, message: string, details?: Json) => void,
  ): void {
    if (this._backend === 'failing') {
      if (this._made('custom-error-code')) fail('http_503', 'the back end answered 503');
      else
        fail('http_error', 'the back end answered 503', this._made('status-as-text') ? '503' : 503);
      return;
    }
    const body = this._backend === 'known' ? KNOWN_BODY : HEALTHY_BODY;
    const result: Json = this._made('decoded-body')
      ? (JSON.parse(body) as Json)
      : this._made('reencoded-body')
        ? JSON.stringify(JSON.parse(body))
        : this._made('resorted-body')
          ? JSON.stringify(sorted(JSON.parse(body) as Json))
          : body;
    reply({ result });
  }

  /** A call to the module on hybrid_navigation. */
  private _call(method: string, args: JsonMap): void {
    this._callText(method, JSON.stringify(args));
  }

  private _callText(method: string, argsText: string): void {
    const id = this._made('one-id-for-all-calls') ? 'host:1' : `host:${this._nextCall++}`;
    this._deliver(
      `{"kind":"call","id":${JSON.stringify(id)},"channel":"hybrid_navigation","method":${JSON.stringify(method)},"args":${argsText}}`,
    );
  }

  /** evaluateJavascript("window.hybridBridgeReceive(...)"), in order, as the main thread runs them. */
  private _deliver(frame: string | JsonMap): void {
    // Its JSON text either way: what arrives is the text, or (a mistake) the object it stands for.
    const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
    const asObject = typeof frame !== 'string';
    this._toPage = this._toPage.then(() =>
      this._page
        .evaluate(
          ([f, parse]) =>
            (window as { hybridBridgeReceive?: (f: unknown) => void }).hybridBridgeReceive?.(
              parse ? JSON.parse(f) : f,
            ),
          [text, asObject] as const,
        )
        .catch(() => {}),
    );
  }
}

function isMap(value: Json | undefined): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body as a dictionary without order keeps it: its members sorted. */
function sorted(value: Json): Json {
  if (Array.isArray(value)) return value.map(sorted);
  if (!isMap(value)) return value;
  const members: JsonMap = {};
  for (const key of Object.keys(value).sort()) members[key] = sorted(value[key] ?? null);
  return members;
}
