/**
 * The safe area's insets as the page keeps its report out from under the
 * status bar: the web view's own (`env(safe-area-inset-*)`, conformance.css),
 * or, where the page is framed in a desktop browser that reports none to a
 * frame, those its host names in the page's address (the development host
 * asks for `safeAreaInsetTop=32`, its status bar's height).
 */
/** The names the development host writes (host/ui/phone/safe_area.ts); this page imports nothing of the host. */
const SAFE_AREA_PARAMS = {
  top: 'safeAreaInsetTop',
  right: 'safeAreaInsetRight',
  bottom: 'safeAreaInsetBottom',
  left: 'safeAreaInsetLeft',
} as const;

/** Sets `--safe-area-inset-<side>` on `root` for each inset the address names in whole pixels. */
export function insetsFromAddress(
  search: string,
  root: { readonly style: Pick<CSSStyleDeclaration, 'setProperty'> },
): void {
  const params = new URLSearchParams(search);
  for (const [side, name] of Object.entries(SAFE_AREA_PARAMS)) {
    const inset = params.get(name);
    if (inset !== null && /^\d{1,3}$/.test(inset))
      root.style.setProperty(`--safe-area-inset-${side}`, `${inset}px`);
  }
}
