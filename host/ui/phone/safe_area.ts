/**
 * The status bar lies over the top of the screen, so every page reaches
 * under it and keeps its own content below it. The host's pages pad by its
 * height; the module's page reads the inset as a web view reports it, which a
 * desktop browser cannot do for a frame, so the host asks for it in the
 * frame's address and the dev server hands it to the page
 * (vite.config.ts, `moduleSafeArea`) as the `--safe-area-inset-top` the
 * module's title bar reads.
 */
export const STATUS_BAR_HEIGHT = 32;

/** Read by the dev server when it serves the module's page. */
const SAFE_AREA_TOP_PARAM = 'safeAreaInsetTop';

export function withSafeAreaInset(moduleUrl: string): string {
  const url = new URL(moduleUrl);
  url.searchParams.set(SAFE_AREA_TOP_PARAM, String(STATUS_BAR_HEIGHT));
  return url.href;
}
