// The benchmarks' native app: one module frame spoken to with the host side of
// the bridge, scripted from bench/figures/* through `window.benchHost`. It plays
// only what a native host must (docs/protocol.md) and records what the figures
// wait for, so the benchmarks do not depend on the development host's UI.
import { createModuleFrameTransport } from '../../host/bridge/frame_transport';
import { HostBridge } from '../../host/bridge/host_bridge';
import { argumentMapOrNull } from '../../src/platform/bridge/arguments';
import type { Transport } from '../../src/platform/bridge/transport';
import {
  type ModuleNavigationCalls,
  NAVIGATION_CHANNEL,
  NavigationMethod,
} from '../../src/platform/bridge/protocol';
import { type Value, valueMap } from '../../src/platform/codec';
import {
  type MethodOf,
  NETWORK_CHANNEL,
  TOAST_CHANNEL,
  WEBVIEW_CHANNEL,
} from '../../src/utils/channels';
import { envelopeDocument } from '../fixtures/codec_documents';

interface HeldAnswer {
  readonly resolve: (text: string) => void;
}

/** What the figures read back; plain data, so that `page.evaluate` can return it. */
export interface HostRecord {
  /** doRequest calls heard. */
  requests: number;
  /** doRequest answers sent. */
  answers: number;
  /** Containers whose close the host performed (first closeContainer of each). */
  closed: string[];
  /** Containers the module acknowledged removing. */
  removed: string[];
  /** Debug-log lines that start with "Progress size:". */
  progressLines: number;
  /** Debug-log lines in all. */
  logLines: number;
  /** Host-side diagnostics of the bridge. */
  faults: string[];
}

/**
 * How frames reach the module: "message", posted to its frame (the parent-frame
 * transport); "evaluate", handed to the bench (a CDP binding of this page,
 * {@link DELIVER_BINDING}), which evaluates a script calling the module's
 * receiving function in its frame, as an Android host's evaluateJavascript.
 */
export type Delivery = 'message' | 'evaluate';

/** The binding the bench adds to this page for "evaluate" delivery. */
export const DELIVER_BINDING = '__benchDeliver';

export interface BenchHost {
  /**
   * Puts the module's frame on the page at `url` (the module, or a blank page
   * of the module's origin to be navigated later), listening before it loads.
   */
  frame(url: string, delivery?: Delivery): void;
  /** Loads `url` in the module's frame. */
  navigate(url: string): void;
  /** Resolves once the module's hello has been answered. */
  ready(): Promise<void>;
  /** Opens a native container showing a module page. */
  openContainer(uniqueId: string, routeName: string): Promise<void>;
  /** Holds doRequest answers until `releaseAnswers` (true), or answers at once (false, the default). */
  holdAnswers(hold: boolean): void;
  /** Sends the held answers; returns how many there were. */
  releaseAnswers(): number;
  /** Posts a text to the module's frame as the host would post a frame (bench/probe.mjs listens for its own). */
  post(text: string): void;
  record(): HostRecord;
}

declare global {
  interface Window {
    benchHost: BenchHost;
    [DELIVER_BINDING]?: (frame: string) => void;
  }
}

const ENVELOPE = envelopeDocument();

const record: HostRecord = {
  requests: 0,
  answers: 0,
  closed: [],
  removed: [],
  progressLines: 0,
  logLines: 0,
  faults: [],
};
let bridge: HostBridge | null = null;
let moduleFrame: HTMLIFrameElement | null = null;
let hold = false;
const held: HeldAnswer[] = [];

function answer(): string {
  record.answers++;
  return ENVELOPE;
}

function serve(host: HostBridge): void {
  host.handle(NETWORK_CHANNEL, 'doRequest' satisfies MethodOf<typeof NETWORK_CHANNEL>, () => {
    record.requests++;
    if (!hold) return answer();
    return new Promise<string>((resolve) => held.push({ resolve }));
  });
  host.handle(TOAST_CHANNEL, 'showToast' satisfies MethodOf<typeof TOAST_CHANNEL>, () => null);
  host.handle(
    WEBVIEW_CHANNEL,
    'openWebview' satisfies MethodOf<typeof WEBVIEW_CHANNEL>,
    () => null,
  );
  host.handle(NAVIGATION_CHANNEL, NavigationMethod.closeContainer, (args) => {
    const uniqueId =
      argumentMapOrNull<keyof ModuleNavigationCalls['closeContainer']>(args)?.get('uniqueId');
    if (typeof uniqueId !== 'string') throw new Error('closeContainer without a uniqueId');
    // The module may ask twice; the first request closes, as a native host does.
    if (record.closed.includes(uniqueId)) return null;
    record.closed.push(uniqueId);
    // The native container goes after the reply, as it would on a phone.
    setTimeout(() => {
      void host
        .call(NAVIGATION_CHANNEL, NavigationMethod.removeContainer, valueMap({ uniqueId }))
        .then(() => record.removed.push(uniqueId))
        .catch((error: unknown) => record.faults.push(`removeContainer: ${String(error)}`));
    }, 0);
    return null;
  });
  host.onLogLines((lines) => {
    record.logLines += lines.length;
    for (const line of lines) if (line.startsWith('Progress size:')) record.progressLines++;
  });
}

window.benchHost = {
  frame(url, delivery = 'message') {
    const iframe = document.createElement('iframe');
    iframe.title = 'module';
    document.body.append(iframe);
    const win = iframe.contentWindow;
    if (win === null) throw new Error('the module frame has no window');
    const posted = createModuleFrameTransport(window, { window: win, origin: new URL(url).origin });
    const transport: Transport =
      delivery === 'message'
        ? posted
        : {
            send: (text) => {
              const deliver = window[DELIVER_BINDING];
              if (deliver === undefined)
                throw new Error(`no ${DELIVER_BINDING} binding on the page`);
              deliver(text);
            },
            listen: (onFrame) => posted.listen(onFrame),
          };
    const host = new HostBridge(transport, {
      os: 'android',
      log: (line) => record.faults.push(line),
    });
    serve(host);
    bridge = host;
    moduleFrame = iframe;
    iframe.src = url;
  },
  navigate(url) {
    if (moduleFrame === null) throw new Error('no module frame yet');
    moduleFrame.src = url;
  },
  ready() {
    if (bridge === null) return Promise.reject(new Error('no module frame yet'));
    return bridge.ready;
  },
  async openContainer(uniqueId, routeName) {
    if (bridge === null) throw new Error('load the module first');
    const args: Value = valueMap({ uniqueId, routeName, arguments: null });
    await bridge.call(NAVIGATION_CHANNEL, NavigationMethod.openContainer, args);
  },
  holdAnswers(value) {
    hold = value;
  },
  releaseAnswers() {
    const waiting = held.splice(0);
    for (const { resolve } of waiting) resolve(answer());
    return waiting.length;
  },
  post(text) {
    const win = moduleFrame?.contentWindow;
    if (!moduleFrame || !win) throw new Error('no module frame yet');
    win.postMessage(text, new URL(moduleFrame.src).origin);
  },
  record: () => structuredClone(record),
};
