import { useLayoutEffect, useRef } from 'preact/hooks';
import { createModuleFrameTransport } from '../../bridge/frame_transport';
import { HostBridge } from '../../bridge/host_bridge';
import { framePage, type NativeStack } from '../../model/native_stack';
import type { HostSession } from '../../session/host_session';
import { FOCUS_KEY_ATTRIBUTE, pageLabel } from './page_focus';
import { withSafeAreaInsets } from './safe_area';

/**
 * The module's one frame. Moving an iframe in the document reloads it, so
 * this element never moves: its layer is placed over whichever module
 * container is topmost, at that container's place in the stack, and slides
 * with it.
 */
export function ModuleFrame(props: { session: HostSession; stack: NativeStack; inert: boolean }) {
  const { session, stack, inert } = props;
  const frame = useRef<HTMLIFrameElement>(null);

  useLayoutEffect(() => {
    const iframe = frame.current;
    const win = iframe?.contentWindow;
    if (!iframe || !win) return;
    const { moduleOrigin } = session.config;
    const moduleUrl = withSafeAreaInsets(session.config.moduleUrl);
    // The state's, not the address's: the operating system switch may have changed it.
    const os = session.state.os;
    // Listening starts before the module's page is asked for, so its hello is never missed.
    const bridge = new HostBridge(
      createModuleFrameTransport(window, { window: win, origin: moduleOrigin }),
      {
        os,
        log: (line) => session.note(line),
      },
    );
    // Resolves on the new page's load event: a reload then knows which hello is its own.
    const disconnect = session.connect(
      bridge,
      () =>
        new Promise<void>((loaded) => {
          iframe.addEventListener('load', () => loaded(), { once: true });
          iframe.src = moduleUrl;
        }),
    );
    iframe.src = moduleUrl;
    return () => {
      disconnect();
      bridge.dispose();
    };
  }, [session]);

  const page = framePage(stack);
  const index = page === undefined ? -1 : stack.indexOf(page);
  return (
    <section
      class={`module-frame-layer ${page === undefined ? 'module-frame-idle' : `page-${page.phase}`}`}
      style={{ zIndex: page === undefined ? '-1' : String(index * 2 + 1) }}
      data-testid="module-frame-layer"
      data-container={page?.uniqueId ?? ''}
      aria-label={page === undefined ? 'Module (no container open)' : pageLabel(page)}
      tabIndex={-1}
      inert={inert || page === undefined}
    >
      {/* The frame itself takes the focus for its container: the module's page then moves it
          on to its own first control, as a WebView given the focus does. */}
      <iframe
        ref={frame}
        class="module-frame"
        data-testid="module-frame"
        title="Module"
        {...(page === undefined ? {} : { [FOCUS_KEY_ATTRIBUTE]: page.key })}
      />
    </section>
  );
}
