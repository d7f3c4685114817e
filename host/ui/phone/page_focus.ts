/**
 * Keyboard focus on the phone follows its top page, as a screen reader or
 * keyboard user expects of a new screen: when a page is shown (pushed, or
 * uncovered by the one above leaving), focus moves to it. The module's
 * container is reached through its frame's layer, so one Tab goes into the
 * module's page. Someone working in the panels keeps their place: focus
 * moves only while it is in the phone, or nowhere (on the page's body).
 *
 * One owner at a time: the host gives the focus to the module's frame, and
 * the module moves it within its page only while its frame holds it, so the
 * order in which the frame's page and the container come on top does not
 * matter.
 */
import type { RefObject } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { NativePage } from '../../model/native_stack';

/** Marks the element that takes focus for a page. */
export const FOCUS_KEY_ATTRIBUTE = 'data-focus-key';

export function pageLabel(page: NativePage): string {
  switch (page.kind) {
    case 'home':
      return 'Driver app, home page';
    case 'module':
      return `Module container ${page.routeName}`;
    case 'hostPage':
      return `Host page ${page.routeName}`;
    case 'webView':
      return 'Web view';
  }
}

function focusPage(root: HTMLElement, key: string): void {
  root
    .querySelector<HTMLElement>(`[${FOCUS_KEY_ATTRIBUTE}="${CSS.escape(key)}"]`)
    // The page may still be sliding in: the screen must not scroll to it.
    ?.focus({ preventScroll: true });
}

export function useFocusFollowsTopPage(phone: RefObject<HTMLElement | null>, topKey: string): void {
  const shown = useRef(topKey);
  useLayoutEffect(() => {
    if (shown.current === topKey) return;
    shown.current = topKey;
    const root = phone.current;
    if (root === null) return;
    const active = document.activeElement;
    if (active !== null && active !== document.body && !root.contains(active)) return;
    focusPage(root, topKey);
  }, [phone, topKey]);

  // A frame's script can take the focus though its frame is inert (Chromium lets it): the web
  // view's page may at any time. The host hears only that its window lost the focus; it takes
  // it back for the page on top.
  useLayoutEffect(() => {
    const root = phone.current;
    if (root === null) return;
    const onBlur = () => {
      const active = document.activeElement;
      if (active !== null && root.contains(active) && active.closest('[inert]') !== null) {
        focusPage(root, shown.current);
      }
    };
    window.addEventListener('blur', onBlur);
    return () => window.removeEventListener('blur', onBlur);
  }, [phone]);
}
