import { useRef } from 'preact/hooks';
import { topPage } from '../../model/native_stack';
import type { HostSession } from '../../session/host_session';
import type { HostState } from '../../session/host_state';
import { useDeviceKeys } from './device_keys';
import { ModuleFrame } from './module_frame';
import { NativePageView } from './native_page_view';
import { useFocusFollowsTopPage } from './page_focus';
import { STATUS_BAR_HEIGHT } from './safe_area';
import { StatusBar } from './status_bar';
import { statusBarStyleOnTop } from './status_bar_style';

/**
 * A phone-sized screen: the native page stack with the module's frame among
 * it, the status bar over its top, toasts and the loading indicator. Only the
 * top page takes input: the pages it covers, and everything beneath the
 * background screen, are inert.
 */
export function Phone({ session, state }: { session: HostSession; state: HostState }) {
  const phone = useRef<HTMLDivElement>(null);
  const top = topPage(state.stack);
  const background = state.lifecycle === 'background';
  const topIndex = state.stack.indexOf(top);
  useFocusFollowsTopPage(phone, top.key);
  useDeviceKeys(session);
  return (
    <div
      class="phone"
      data-testid="phone"
      ref={phone}
      style={{ '--status-bar-height': `${STATUS_BAR_HEIGHT}px` }}
    >
      <div class="phone-screen">
        <div class="native-pages">
          {state.stack.map((page, index) => (
            <NativePageView
              key={page.key}
              session={session}
              state={state}
              page={page}
              index={index}
              inert={background || index < topIndex || page.phase === 'leaving'}
            />
          ))}
        </div>
        <ModuleFrame
          session={session}
          stack={state.stack}
          inert={background || top.kind !== 'module'}
        />
        <StatusBar style={statusBarStyleOnTop(state.stack, state.overlayStyle)} />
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
        {background ? (
          <div class="background-overlay" data-testid="background-overlay">
            The app is in the background. Use "Foreground" (or Alt+B) to bring it back.
          </div>
        ) : null}
      </div>
    </div>
  );
}
