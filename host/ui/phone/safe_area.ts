/**
 * The status bar lies over the top of the screen, so every page reaches
 * under it and keeps its own content below it. The host's pages pad by its
 * height; the module's page reads the safe area's insets as a web view
 * reports them (env(safe-area-inset-*)), which a desktop browser cannot do
 * for a frame, so the host asks for them in the frame's address and the dev
 * server hands them to the page (vite.config.ts, `moduleSafeArea`) as the
 * four `--safe-area-inset-*` variables the module reads first.
 */
export const STATUS_BAR_HEIGHT = 32;

export interface SafeAreaInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** The host's phone: portrait, its status bar over the top, nothing on the other sides. */
export const PHONE_SAFE_AREA: SafeAreaInsets = {
  top: STATUS_BAR_HEIGHT,
  right: 0,
  bottom: 0,
  left: 0,
};

/** Read by the dev server when it serves the module's page: safeAreaInsetTop and so on. */
const SAFE_AREA_PARAMS = {
  top: 'safeAreaInsetTop',
  right: 'safeAreaInsetRight',
  bottom: 'safeAreaInsetBottom',
  left: 'safeAreaInsetLeft',
} as const;

export function withSafeAreaInsets(moduleUrl: string, insets = PHONE_SAFE_AREA): string {
  const url = new URL(moduleUrl);
  for (const [side, param] of Object.entries(SAFE_AREA_PARAMS)) {
    url.searchParams.set(param, String(insets[side as keyof SafeAreaInsets]));
  }
  return url.href;
}
