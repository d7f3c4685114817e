/**
 * A phone's native app played from the test for the relay's end-to-end
 * tests: the Android bridge object injected into the page before any script
 * runs, frames out through it, frames in through `window.hybridBridgeReceive`
 * in order, as evaluateJavascript queues them. It behaves as the development
 * host does (its HostSession, in node), so the phone's own side of every
 * frame is known exactly; the conformance page's fake apps, which must not
 * share the development host's code, are in native_hosts/.
 */
import type { Page } from '@playwright/test';
import { HostBridge } from '../host/bridge/host_bridge';
import { readHostConfig } from '../host/session/host_config';
import { HostSession } from '../host/session/host_session';
import type { Transport } from '../src/platform/bridge/transport';

declare global {
  interface Window {
    __phoneHostPost?: (frame: string) => void;
  }
}

export class PhoneHost {
  readonly session: HostSession;
  readonly bridge: HostBridge;

  private _deliver: (text: string) => void = () => {};
  private _toPage: Promise<void> = Promise.resolve();

  private constructor(
    private readonly _page: Page,
    baseURL: string,
  ) {
    const transport: Transport = {
      send: (text) => this._toModule(text),
      listen: (listener) => {
        this._deliver = listener;
        return () => {};
      },
    };
    this.session = new HostSession({
      config: readHostConfig(`${baseURL}/host/`),
      ownBase: `${baseURL}/`,
    });
    this.bridge = new HostBridge(transport, { os: 'android', log: () => {} });
    this.session.connect(this.bridge, () => void _page.reload());
  }

  /** Injects the app's bridge into `page`, whose back end is the dev server at `baseURL`; load the page after this. */
  static async install(page: Page, baseURL: string): Promise<PhoneHost> {
    const host = new PhoneHost(page, baseURL);
    await page.exposeBinding('__phoneHostPost', (source, text: string) => {
      // A native app hears its page's main frame only.
      if (source.frame === page.mainFrame()) host._deliver(text);
    });
    await page.addInitScript(() => {
      const postMessage = (frame: string) => window.__phoneHostPost?.(frame);
      Object.assign(window, { HybridBridgeAndroid: { postMessage } });
    });
    return host;
  }

  openModulePage(): void {
    this.session.openModuleContainer('flutterbus://fatigue', null);
  }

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
}
