/**
 * Moving the keyboard focus into a layer that has just come on top: back to
 * what had it there before, else to its first control, else to the layer
 * itself. Never scrolls: a layer sliding in lies outside its overlay.
 *
 * The module's document moves the focus only while it holds it. Which view
 * of the app has the focus is the host's to decide (in a browser host, a
 * frame's script that calls focus() pulls the whole page's focus into its
 * frame, over whatever the host shows): a layer that comes on top while the
 * document lacks the focus takes it when the focus arrives.
 */

const CANDIDATES =
  'a[href], area[href], button, input:not([type="hidden"]), select, textarea, iframe, summary, [contenteditable]:not([contenteditable="false"]), [tabindex]';

/** The elements of `root` that Tab stops at, in document order. */
export function tabStops(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(CANDIDATES)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.matches(':disabled') &&
      !element.closest('[inert]') &&
      (typeof element.checkVisibility !== 'function' ||
        element.checkVisibility({ visibilityProperty: true })),
  );
}

/** Focuses `remembered` when it is still a control in `root`, else the first one, else `root`. */
function focusInto(root: HTMLElement, remembered: Element | null): void {
  const active = document.activeElement;
  if (active !== null && active !== root && root.contains(active)) return;
  const stops = tabStops(root);
  const target =
    remembered instanceof HTMLElement && stops.includes(remembered)
      ? remembered
      : (stops[0] ?? root);
  target.focus({ preventScroll: true });
}

/**
 * Takes the focus out of a layer that has just become inert. The browser does
 * so itself, but only at its next rendering update: a key pressed before that
 * would still reach the layer.
 */
function dropFocusFrom(root: HTMLElement | null): void {
  const active = document.activeElement;
  if (root !== null && active instanceof HTMLElement && root.contains(active)) active.blur();
}

/** Where a layer stands: the route the user is on (`top`), and taking input (`live`). */
export interface LayerStanding {
  readonly top: boolean;
  readonly live: boolean;
}

/**
 * After a layer rendered: coming on top it takes the focus (back to
 * `remembered` when that is still one of its controls) if the document holds
 * it, and turning inert it drops it at once. `before` is null on the first
 * render.
 */
export function followLayerFocus(
  element: HTMLElement | null,
  now: LayerStanding,
  before: LayerStanding | null,
  remembered: Element | null,
): void {
  if (element === null) return;
  if (now.top && !before?.top && element.ownerDocument.hasFocus()) focusInto(element, remembered);
  if (!now.live && before?.live) dropFocusFrom(element);
}

/**
 * While a layer is on top: when the document gets the focus (the host gave
 * it to the module's view) and it lands nowhere in the layer, moves it into
 * the layer. Returns the remover.
 */
export function takeFocusOnArrival(
  element: HTMLElement,
  remembered: () => Element | null,
): () => void {
  const view = element.ownerDocument.defaultView;
  if (view === null) return () => {};
  const onFocus = (event: FocusEvent) => {
    if (event.target === view) focusInto(element, remembered());
  };
  view.addEventListener('focus', onFocus);
  return () => view.removeEventListener('focus', onFocus);
}
