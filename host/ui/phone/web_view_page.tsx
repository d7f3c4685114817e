import { useState } from 'preact/hooks';
import { textForm } from '../../../src/platform/codec';
import type { WebViewPage as WebViewPageModel } from '../../model/native_stack';
import type { HostSession } from '../../session/host_session';
import { Breakable } from '../breakable';

/** About three lines of the clamped address: longer ones get a button that shows them whole. */
const LONG_ADDRESS = 160;

/**
 * The host's web view: shows the address it was asked to open, and opens it
 * only when it is an absolute http or https address, in a sandboxed frame
 * that gets no access to the host.
 */
export function WebViewPage({ session, page }: { session: HostSession; page: WebViewPageModel }) {
  const address = typeof page.address === 'string' ? page.address : textForm(page.address);
  const [wholeAddress, setWholeAddress] = useState(false);
  return (
    <div
      class="native-page-body web-view"
      data-testid="web-view"
      data-opened={String(page.verdict.ok)}
    >
      <header class="native-title native-title-bar">
        <button
          type="button"
          class="native-back"
          data-testid="webview-close"
          aria-label="Close the web view"
          onClick={() => session.closeWebView(page.key)}
        >
          ‹
        </button>
        <h2 class="native-title-text">Web view</h2>
      </header>
      <div
        class={`web-view-address${wholeAddress ? ' web-view-address-whole' : ''}`}
        data-testid="webview-address"
        title={address}
      >
        <Breakable text={address} />
      </div>
      {page.verdict.ok && page.verdict.url !== address.trim() ? (
        // The browser opens the address as its URL parser reads it: "example.com。evil.com" is
        // example.com.evil.com, "%65vil.com" evil.com, "0x7f.1" 127.0.0.1. What opens is said.
        <p class="web-view-opened" data-testid="webview-opened">
          Opened as <Breakable text={page.verdict.url} />
        </p>
      ) : null}
      {address.length > LONG_ADDRESS ? (
        <button
          type="button"
          class="web-view-address-toggle"
          data-testid="webview-address-toggle"
          aria-expanded={wholeAddress}
          onClick={() => setWholeAddress(!wholeAddress)}
        >
          {wholeAddress ? 'Show less of the address' : 'Show the whole address'}
        </button>
      ) : null}
      {page.verdict.ok ? (
        <iframe
          class="web-view-frame"
          data-testid="webview-frame"
          title="Web view"
          src={page.verdict.url}
          sandbox="allow-scripts allow-forms allow-popups"
          referrerpolicy="no-referrer"
        />
      ) : (
        <div class="web-view-refused" data-testid="webview-refused" role="alert">
          <strong>This address was not opened.</strong>
          <p>The web view opens absolute http and https addresses only.</p>
          <p>{page.verdict.reason}</p>
        </div>
      )}
    </div>
  );
}
