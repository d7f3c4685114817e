/**
 * The fatigue reminder under the WebView's forced dark (algorithmic
 * darkening, which Chromium calls auto dark mode), on a phone set to dark:
 * the page declares its design light only, so the WebView leaves its
 * colours as designed, and the help bubble keeps its contrast and its arrow.
 */
import { afterEach, expect, test } from 'vitest';
import { cdp, userEvent } from 'vitest/browser';
import { type OpenPage, openPage, PAGES, untilShown } from '../../testing/open_page';
import { contrast, paintedColours } from '../../testing/screen_pixels';

let shown: OpenPage | null = null;
afterEach(async () => {
  shown?.app.unmount();
  shown = null;
  await cdp().send('Emulation.setAutoDarkModeOverride', {});
  await cdp().send('Emulation.setEmulatedMedia', { features: [] });
});

/** The fatigue page with its first help bubble open, under the WebView's forced dark on a phone set to `theme`. */
async function openDarkened(theme: 'dark' | 'light') {
  await cdp().send('Emulation.setEmulatedMedia', {
    features: [{ name: 'prefers-color-scheme', value: theme }],
  });
  await cdp().send('Emulation.setAutoDarkModeOverride', { enabled: true });
  shown = await openPage(PAGES['the fatigue reminder'], 390, 844);
  const face = shown.page.querySelector<HTMLElement>('[data-popup-window-button]')!;
  // By the keyboard: under the forced-dark override, a finger's tap on the face in a full run
  // sometimes gives no click although the page receives the whole touch sequence (the finger
  // says so). Taps on the faces are the bubble tests' own, without the override.
  face.focus();
  await userEvent.keyboard('{Enter}');
  await untilShown(shown.app, () => document.querySelector('[data-bubble]') !== null, 'the bubble');
  await shown.app.settle(400);
}

/** Colours at the bubble and around it, as painted. */
async function coloursAround() {
  const bubble = document.querySelector('[data-bubble]')!.getBoundingClientRect();
  const list = shown!.page.querySelector('[data-fatigue-list]')!.getBoundingClientRect();
  const [body, tip, besideTip, card, page] = await paintedColours([
    { x: bubble.left + 4, y: bubble.top + bubble.height / 2 }, // inside the body, left of the text
    { x: bubble.left + 112, y: bubble.top + 4 }, // inside the arrow
    { x: bubble.left + 100, y: bubble.top + 2 }, // beside the arrow, on the card
    { x: bubble.right + 10, y: bubble.top + 10 }, // the card beside the bubble
    { x: list.left + 4, y: list.bottom - 4 }, // the page's background below the cards
  ]);
  return { body: body!, tip: tip!, besideTip: besideTip!, card: card!, page: page! };
}

test('under forced dark on a phone set to dark the bubble keeps its dark body on the light card, and its arrow', async () => {
  await openDarkened('dark');
  const { body, tip, besideTip, card, page } = await coloursAround();
  expect({ body, tip, card, page }).toEqual({
    body: [34, 34, 34],
    tip: [34, 34, 34],
    card: [255, 255, 255],
    page: [247, 247, 247],
  });
  expect(contrast(body, besideTip)).toBeGreaterThan(14);
});

// What docs/protocol.md warns hosts of: darkening that does not ask the page.
test('a WebView that darkens while it reports a light theme darkens the page whatever it declares', async () => {
  await openDarkened('light');
  const { body, besideTip } = await coloursAround();
  expect(contrast(body, besideTip)).toBeLessThan(1.5);
});
