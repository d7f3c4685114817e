/*
 * Shows a host page that sits on the native stack: the route and arguments it was opened with, and
 * the ways to close it. Every way out goes through `session.closeHostPage` with the page's key, a
 * choice and a content text. The page itself keeps only the content being typed.
 */
import { useState } from 'preact/hooks';
import { encode, textForm } from '../../../src/platform/codec';
import { HOST_PAGE_CHOICES } from '../../model/host_page_results';
import type { HostPage } from '../../model/native_stack';
import type { HostSession } from '../../session/host_session';

const DEFAULT_CONTENT = 'Content From Native TestPage';

/** The host's own page "nativebus://test" (any host route the module opens shows this way). */
export function HostTestPage({ session, page }: { session: HostSession; page: HostPage }) {
  // One draft shared by the choice buttons: whichever is pressed sends the current text along with
  // its id. The back button ignores it and closes with `none` and an empty content.
  const [content, setContent] = useState(DEFAULT_CONTENT);
  // Worked out during render, so an exception from `encode` would stop the whole page from
  // drawing, its close buttons included. When the arguments cannot be encoded, the text form
  // stands in and both blocks under "Opened with" show the same text.
  let json: string;
  try {
    json = encode(page.arguments);
  } catch {
    json = textForm(page.arguments);
  }
  // `requestId` is only displayed and exposed as a data attribute here; closing identifies the
  // page by `page.key`.
  return (
    <div class="native-page-body" data-testid="host-page" data-request-id={page.requestId}>
      <header class="native-title native-title-bar">
        <button
          type="button"
          class="native-back"
          data-testid="host-page-back"
          aria-label="Back (no result)"
          onClick={() => session.closeHostPage(page.key, 'none', '')}
        >
          ‹
        </button>
        <h2 class="native-title-text" data-testid="host-page-route">
          {page.routeName}
        </h2>
      </header>
      <section class="native-section">
        <h3>Opened with</h3>
        <pre class="native-value" data-testid="host-page-arguments">
          {textForm(page.arguments)}
        </pre>
        <pre class="native-value native-json">{json}</pre>
        <p class="native-hint">request {page.requestId}</p>
      </section>
      <section class="native-section">
        <h3>Close with</h3>
        <label class="native-label">
          content
          <input
            data-testid="host-page-content-input"
            value={content}
            onInput={(event) => setContent(event.currentTarget.value)}
          />
        </label>
        {HOST_PAGE_CHOICES.map((choice) => (
          <button
            key={choice.id}
            type="button"
            class="native-choice"
            data-testid={`host-page-result-${choice.id}`}
            onClick={() => session.closeHostPage(page.key, choice.id, content)}
          >
            {choice.label}
          </button>
        ))}
      </section>
    </div>
  );
}
