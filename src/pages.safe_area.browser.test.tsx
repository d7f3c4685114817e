/**
 * The module's pages on phones with a notch, a cutout, a status bar or a
 * home indicator, on each side in turn: every control and every text inside
 * the safe area, as the page opens and scrolled to its end, while the title
 * bar's colour reaches under the insets. The insets come as a WebView
 * reports them (env(safe-area-inset-*)), or as the development host hands
 * them to its frame (the --safe-area-inset-* variables).
 */
import { afterEach, describe, expect, test } from 'vitest';
import { cdp, page as screen } from 'vitest/browser';
import { type Insets, layoutFaults, scrollToEnd } from './testing/layout_audit';
import { type OpenPage, openPage, PAGES } from './testing/open_page';

const designed = { width: window.innerWidth, height: window.innerHeight };
let shown: OpenPage | null = null;
let clearInsets: (() => unknown) | null = null;
afterEach(async () => {
  shown?.app.unmount();
  shown = null;
  await clearInsets?.();
  clearInsets = null;
  await screen.viewport(designed.width, designed.height);
});

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

const reporters = {
  /** As an Android or iOS WebView reports them to a page with viewport-fit=cover. */
  'the WebView': async (insets: Insets) => {
    await cdp().send('Emulation.setSafeAreaInsetsOverride', { insets });
    clearInsets = () => cdp().send('Emulation.setSafeAreaInsetsOverride', { insets: {} });
  },
  /** As the development host's dev server writes them into the module's page. */
  'the variables': (insets: Insets) => {
    const root = document.documentElement.style;
    for (const side of SIDES) root.setProperty(`--safe-area-inset-${side}`, `${insets[side]}px`);
    clearInsets = () => {
      for (const side of SIDES) root.removeProperty(`--safe-area-inset-${side}`);
    };
  },
};

const inset = (sides: Partial<Insets>): Insets => ({
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
  ...sides,
});

const PHONES = [
  ['a status bar', 390, 844, inset({ top: 32 })],
  ['a cutout on the left', 844, 390, inset({ left: 32 })],
  ['a notch on the right', 844, 390, inset({ right: 47 })],
  ['a home indicator below', 844, 390, inset({ bottom: 21 })],
  ['an iPhone in landscape', 844, 390, inset({ right: 47, bottom: 21, left: 47 })],
] as const;

describe.each(Object.entries(reporters))('insets from %s', (_, report) => {
  test.each(
    Object.entries(PAGES).flatMap(([name, route]) =>
      PHONES.map(
        ([phone, width, height, insets]) => [name, phone, route, width, height, insets] as const,
      ),
    ),
  )(
    '%s with %s: every control and text inside the safe area',
    async (_, __, route, width, height, insets) => {
      await report(insets);
      shown = await openPage(route, width, height);
      const onScreen = new DOMRect(0, 0, width, height);
      const opened = layoutFaults(shown.page, onScreen, insets);
      scrollToEnd(shown.page);
      expect([...opened, ...layoutFaults(shown.page, onScreen, insets)]).toEqual([]);
      // The bar's colour fills the screen's top edge, under the insets too.
      const bar = shown.page.querySelector('[data-title-bar]')!.getBoundingClientRect();
      expect([bar.left, bar.top, bar.width]).toEqual([0, 0, width]);
    },
  );
});
