/**
 * The fatigue reminder with a help bubble open, as the driver's finger and
 * the keyboard meet it: the bubble's barrier lies over the whole page, title
 * bar included, and takes every tap outside the bubble.
 */
import { afterEach, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { MyApp } from '../../main';
import { accessibleNodes } from '../../testing/accessibility_tree';
import { axeViolationsOnFakeTime } from '../../testing/axe_on_fake_time';
import { centreOf, tap } from '../../testing/cdp_touch';
import {
  type MountedApp,
  mountWithFakeHost,
  TRANSITIONS_DONE_MS,
} from '../../testing/mount_with_fake_host';

const record =
  '{"workTimeThreshold":240,"driverWorkTimeMin":100,"restTimeThreshold":20,"driverRestTimeMin":5}';
/**
 * The address is needed by the tap tests: without one, a press on "规则说明" would end in a log line
 * and never ask for the web page.
 */
const ANSWER = `{"code":200,"data":{"driverStpWorkRestTimeDetail":${record},"driverLtpWorkRestTimeDetail":${record},"ruleDescription":"https://h5.example.com/rule"}}`;

let app: MountedApp | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
});

/** The fatigue reminder in the host's container "f1", answered, with its cards shown. */
async function openFatigue(): Promise<MountedApp> {
  // Stored in `app` before anything else happens, since the helpers below read it and afterEach
  // unmounts it.
  app = await mountWithFakeHost(<MyApp />);
  const mounted = app;
  // The answer comes at once, yet the cards wait for the page's slide to end, which is why they
  // are counted only after settling.
  mounted.fake.host.handle('channel_flutter_network', 'doRequest', () => ANSWER);
  mounted.fake.host.handle('channel_flutter_webview', 'openWebview', () => null);
  await mounted.call('openContainer', {
    uniqueId: 'f1',
    routeName: 'flutterbus://fatigue',
    arguments: null,
  });
  await mounted.settle(TRANSITIONS_DONE_MS);
  expect(page().querySelectorAll('[data-fatigue-card]')).toHaveLength(2);
  return mounted;
}

/**
 * These helpers query anew on each call, so they follow re-renders. The non-null assertions hold
 * only once openFatigue has opened "f1"; popupLayer and barrier may be null, which is how a closed
 * bubble shows.
 */
const page = () => app!.root.querySelector<HTMLElement>('[data-container="f1"]')!;
const pageLayer = () => page().querySelector<HTMLElement>('[data-route="flutterbus://fatigue"]')!;
const popupLayer = () => page().querySelector<HTMLElement>('[data-popup-route]');
const faces = () => [...page().querySelectorAll<HTMLElement>('[data-popup-window-button]')];
const bubbles = () => page().querySelectorAll('[data-bubble]');
const barrier = () => page().querySelector<HTMLElement>('[data-barrier]');
/**
 * The network request belongs to opening the page, so it is left out and the list shows what
 * presses caused.
 */
const hostCalls = () =>
  app!.fake.calls.filter((call) => call.channel !== 'channel_flutter_network').map((c) => c.method);

async function openBubble(mounted: MountedApp): Promise<void> {
  await tap(centreOf(faces()[0]!));
  await mounted.settle(TRANSITIONS_DONE_MS);
  expect(bubbles()).toHaveLength(1);
}

test.each([
  ['the title', '[data-title]'],
  ['the back arrow', '[data-back-button]'],
  ['"规则说明"', '[data-rules-button]'],
])(
  'with a bubble open, a tap on %s lands on the barrier and only closes the bubble',
  async (_, selector) => {
    const mounted = await openFatigue();
    await openBubble(mounted);
    const target = page().querySelector(selector)!;
    const { x, y } = centreOf(target);
    // elementFromPoint gives the topmost element, so this shows that the barrier covers the
    // control before the tap is sent to the same point.
    expect(document.elementFromPoint(x, y)).toBe(barrier());
    const callsBefore = hostCalls();
    const logsBefore = mounted.logs.length;

    await tap({ x, y });
    await mounted.settle(TRANSITIONS_DONE_MS);
    expect(bubbles()).toHaveLength(0);
    expect(barrier()).toBeNull();
    expect(hostCalls()).toEqual(callsBefore);
    // The bars measure themselves again on a timer and log their size whatever the driver does, so
    // those lines say nothing about the tap.
    expect(mounted.logs.slice(logsBefore).filter((l) => !l.startsWith('Progress size'))).toEqual(
      [],
    );
    // A tap that reached the back arrow would have popped the page, and this button with it.
    expect(page().querySelector('[data-back-button]')).not.toBeNull();
  },
);

/** Tabs until the first help icon has the focus. */
async function tabToFirstFace(): Promise<HTMLElement> {
  const face = faces()[0]!;
  // The limit of ten ends the loop when the icon cannot be reached by Tab; the expectation after
  // it then fails instead of the test hanging.
  for (let tabs = 0; tabs < 10 && document.activeElement !== face; tabs++) await userEvent.tab();
  expect(document.activeElement).toBe(face);
  return face;
}

test('with a bubble open, Tab stays in the bubble: nothing under it takes the focus or a key', async () => {
  const mounted = await openFatigue();
  const face = await tabToFirstFace();
  await userEvent.keyboard('{Enter}');
  await mounted.settle(TRANSITIONS_DONE_MS);
  expect(bubbles()).toHaveLength(1);
  // inert takes the layer's whole subtree out of focus order and hit testing. The popup layer must
  // therefore lie outside the page layer, or it would be inert too.
  expect(pageLayer().inert).toBe(true);
  const focused: (Element | null)[] = [];
  for (let tabs = 0; tabs < 4; tabs++) {
    await userEvent.tab();
    focused.push(document.activeElement);
  }
  // Focus that fell to the document's body, or to nothing, also counts as having left the bubble,
  // because contains() is false for both.
  expect(focused.filter((element) => !popupLayer()!.contains(element))).toEqual([]);
  expect(bubbles()).toHaveLength(1);

  // The second Enter closes the bubble, as a second tap on the face does; the face has the focus again.
  await userEvent.keyboard('{Enter}');
  await mounted.settle(TRANSITIONS_DONE_MS);
  expect(bubbles()).toHaveLength(0);
  // An inert element cannot take focus, so the page layer has to be released before the focus is
  // handed back.
  expect(document.activeElement).toBe(face);
  expect(pageLayer().inert).toBe(false);
});

// The last row opens by touch, to show that the focus moves into the bubble then too; otherwise
// Escape would have no place there to arrive.
test.each([
  ['Enter', 'the keyboard', '{Enter}'],
  ['Space', 'the keyboard', ' '],
  ['Escape', 'the keyboard', '{Escape}'],
  ['Escape', 'a tap', '{Escape}'],
])('%s closes a bubble opened by %s and the focus goes back to its face', async (_, how, key) => {
  const mounted = await openFatigue();
  const face = await tabToFirstFace();
  // Checked before opening, so that the later "true" and "false" are seen to be real changes.
  expect([face.getAttribute('aria-haspopup'), face.getAttribute('aria-expanded')]).toEqual([
    'dialog',
    'false',
  ]);
  if (how === 'a tap') await tap(centreOf(face));
  else await userEvent.keyboard('{Enter}');
  await mounted.settle(TRANSITIONS_DONE_MS);
  expect(bubbles()).toHaveLength(1);
  expect(face.getAttribute('aria-expanded')).toBe('true');
  expect(popupLayer()!.contains(document.activeElement)).toBe(true);

  await userEvent.keyboard(key);
  await mounted.settle(TRANSITIONS_DONE_MS);
  expect(bubbles()).toHaveLength(0);
  expect(document.activeElement).toBe(face);
  expect(face.getAttribute('aria-expanded')).toBe('false');
});

test('assistive technology gets the bubble as a dialog with its text, and nothing of the page under it', async () => {
  const mounted = await openFatigue();
  // Gives the roles of all nodes with that name. Several can share one, such as a button and the
  // image that names it, hence toContain for the first check.
  const exposed = async (name: string) =>
    (await accessibleNodes()).filter((node) => node.name === name).map((node) => node.role);
  const face = faces()[0]!;
  const faceName = face.querySelector('img')!.alt;
  expect(await exposed(faceName)).toContain('button');
  expect(
    (await accessibleNodes()).find((node) => node.name === faceName)?.properties,
  ).toMatchObject({ expanded: false, hasPopup: 'dialog' });

  await tap(centreOf(face));
  await mounted.settle(TRANSITIONS_DONE_MS);
  const text = page().querySelector('[data-bubble-text]')!.textContent!;
  // One snapshot of the tree, taken after the bubble has settled, serves the checks that follow,
  // so they describe the same moment.
  const nodes = await accessibleNodes();
  expect(nodes.find((node) => node.role === 'dialog')?.name).toBe(text);
  expect(nodes.some((node) => node.role === 'button' && node.name === 'Dismiss')).toBe(true);
  // The title, both title bar buttons and the help icon belong to the inert page layer, so the
  // tree must hold no node of any role under their names.
  for (const hidden of ['疲劳提醒', '规则说明', '返回', faceName]) {
    expect(nodes.filter((node) => node.name === hidden)).toEqual([]);
  }
  expect(await axeViolationsOnFakeTime(app!.root)).toEqual([]);
});

test('the focus ring of a help icon stands out on the dark and on the light background of the page', async () => {
  await openFatigue();
  const face = await tabToFirstFace();
  const ring = getComputedStyle(face);
  expect([ring.outlineStyle, ring.outlineWidth]).toEqual(['solid', '2px']);
  // A computed box-shadow puts the colour first. The pattern accepts exactly one shadow without
  // offset or blur and with a 4px spread; anything else gives null and fails below.
  const halo = /^(rgba?\([^)]*\)) 0px 0px 0px 4px$/.exec(ring.boxShadow)?.[1] ?? null;
  expect(halo).not.toBeNull();
  const card = getComputedStyle(face.closest('[data-fatigue-card]')!).backgroundColor;
  // The bar is painted with a gradient, so its colours are in background-image. Only the first
  // colour found there is compared.
  const bar = /rgba?\([^)]*\)/.exec(
    getComputedStyle(page().querySelector('[data-title-bar]')!).backgroundImage,
  )![0];
  // The ring's two tones: one against the light card, the other against the dark title bar.
  const best = (background: string) =>
    Math.max(contrast(ring.outlineColor, background), contrast(halo!, background));
  // 3:1 is the least contrast WCAG asks of parts that are not text, focus indicators among them.
  expect(best(card)).toBeGreaterThanOrEqual(3);
  expect(best(bar)).toBeGreaterThanOrEqual(3);
});

/** WCAG contrast ratio of two opaque CSS colours in rgb() form. */
function contrast(a: string, b: string): number {
  // Relative luminance as WCAG defines it: each channel is scaled to 0..1, made linear and
  // weighted. The weights add up to 1, so black gives 0 and white gives 1.
  const luminance = (css: string) => {
    // An rgba() colour yields four numbers; the slice drops the alpha, which is why the colours
    // must be opaque.
    const [r, g, b] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map((c) => {
      const v = Number(c) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted with the larger first, so the order of the arguments does not matter. White and black
  // give 1.05 / 0.05 = 21, and equal colours give 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}
