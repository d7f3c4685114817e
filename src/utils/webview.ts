import { MethodChannel } from '../platform/bridge/method_channel';
import { debugLog } from '../platform/log';
import { type Channels, WEBVIEW_CHANNEL } from './channels';

const channel_flutter_webview = new MethodChannel<Channels[typeof WEBVIEW_CHANNEL]>(
  WEBVIEW_CHANNEL,
);

// biome-ignore lint/complexity/noStaticOnlyClass: utilities are classes of static operations here, by convention.
export class WebviewUtil {
  /**
   * Opens the address in the host's web view; does not wait, and a failed
   * call changes nothing. A null or empty address is only logged.
   */
  static openWebview(url: string | null | undefined): void {
    if (!url) {
      debugLog('WebviewUtil openWebview url == null || url.isEmpty');
      return;
    }
    // Not awaited; the host's own refusal of an address is its business.
    channel_flutter_webview.invokeMethodAndForget('openWebview', { url, params: null });
  }
}
