import type { NativePage } from '../../model/native_stack';
import type { HostSession } from '../../session/host_session';
import type { HostState } from '../../session/host_state';
import { HomePage } from './home_page';
import { HostTestPage } from './host_test_page';
import { FOCUS_KEY_ATTRIBUTE, pageLabel } from './page_focus';
import { WebViewPage } from './web_view_page';

/** One native page, stacked by its place (the module's frame goes between), sliding in and out. */
export function NativePageView(props: {
  session: HostSession;
  state: HostState;
  page: NativePage;
  index: number;
  /** Covered by a page above, leaving, or under the background screen. */
  inert: boolean;
}) {
  const { session, state, page, index, inert } = props;
  // A module container takes focus through the frame's layer, which lies over it.
  const focusKey = page.kind === 'module' ? {} : { [FOCUS_KEY_ATTRIBUTE]: page.key };
  return (
    <section
      class={`native-page page-${page.phase}`}
      style={{ zIndex: String(index * 2) }}
      data-testid="native-page"
      data-kind={page.kind}
      data-phase={page.phase}
      data-route={page.kind === 'module' || page.kind === 'hostPage' ? page.routeName : page.kind}
      aria-label={
        page.kind === 'module' ? `Native container of ${page.routeName}` : pageLabel(page)
      }
      tabIndex={-1}
      inert={inert}
      {...focusKey}
    >
      {page.kind === 'home' ? <HomePage session={session} state={state} /> : null}
      {page.kind === 'module' ? (
        // Seen only while the module's frame is elsewhere (a container above it slides out).
        <div class="native-container-placeholder">{page.routeName}</div>
      ) : null}
      {page.kind === 'hostPage' ? <HostTestPage session={session} page={page} /> : null}
      {page.kind === 'webView' ? <WebViewPage session={session} page={page} /> : null}
    </section>
  );
}
