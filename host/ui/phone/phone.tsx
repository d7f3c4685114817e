import type { HostSession } from '../../session/host_session';
import type { HostState } from '../../session/host_state';
import { ModuleFrame } from './module_frame';
import { NativePageView } from './native_page_view';
import { StatusBar } from './status_bar';

/** A phone-sized screen: status bar, the native page stack with the module's frame among it, toasts and the loading indicator. */
export function Phone({ session, state }: { session: HostSession; state: HostState }) {
  return (
    <div class="phone" data-testid="phone">
      <StatusBar style={state.overlayStyle} />
      <div class="phone-screen">
        <div class="native-pages">
          {state.stack.map((page, index) => (
            <NativePageView
              key={page.key}
              session={session}
              state={state}
              page={page}
              index={index}
            />
          ))}
        </div>
        <ModuleFrame session={session} stack={state.stack} />
        <div class="toasts" aria-live="polite">
          {state.toasts.map((toast) => (
            <div key={toast.id} class="toast" data-testid="toast">
              {toast.text}
            </div>
          ))}
        </div>
        {state.loading > 0 ? (
          <div class="loading" data-testid="loading-indicator" role="status">
            <span class="loading-spinner" />
            <span>加载中…</span>
          </div>
        ) : null}
        {state.lifecycle === 'background' ? (
          <div class="background-overlay" data-testid="background-overlay">
            The app is in the background. Use "Foreground" to bring it back.
          </div>
        ) : null}
      </div>
    </div>
  );
}
