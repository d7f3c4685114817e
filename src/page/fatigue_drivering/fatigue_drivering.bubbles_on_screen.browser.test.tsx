/**
 * Every help bubble of the fatigue reminder on screen, whole, with its arrow
 * at its help icon: on landscape and small phones, with large text, beside a
 * notch, and after the phone turns with a bubble open. Where the placement
 * rule keeps a bubble on screen (the portrait phones the design was drawn
 * for), it stays exactly where the rule puts it.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { cdp, page as screen, userEvent } from 'vitest/browser';
import { centreOf, moveDelivered, tap } from '../../testing/cdp_touch';
import { TRANSITIONS_DONE_MS } from '../../testing/mount_with_fake_host';
import { type OpenPage, openPage, PAGES, untilShown } from '../../testing/open_page';
import { emulateTextZoom } from '../../testing/text_zoom';
import { axeViolationsOnFakeTime } from '../../testing/axe_on_fake_time';

const designed = { width: window.innerWidth, height: window.innerHeight };
let shown: OpenPage | null = null;
let undo: (() => unknown)[] = [];
afterEach(async () => {
  shown?.app.unmount();
  shown = null;
  for (const step of undo.reverse()) await step();
  undo = [];
  await screen.viewport(designed.width, designed.height);
});

interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}
const NONE: Insets = { top: 0, right: 0, bottom: 0, left: 0 };
const IPHONE_LANDSCAPE: Insets = { top: 0, right: 47, bottom: 21, left: 47 };

async function openFatigue(width: number, height: number, scale = 1, insets = NONE) {
  if (scale !== 1) undo.push(emulateTextZoom(scale));
  if (insets !== NONE) {
    // As a WebView reports a notch and a home indicator: env(safe-area-inset-*).
    await cdp().send('Emulation.setSafeAreaInsetsOverride', { insets });
    undo.push(() => cdp().send('Emulation.setSafeAreaInsetsOverride', { insets: {} }));
  }
  shown = await openPage(PAGES['the fatigue reminder'], width, height);
  expect(shown.page.querySelectorAll('[data-fatigue-card]')).toHaveLength(2);
  return shown;
}

const faces = () => [...shown!.page.querySelectorAll<HTMLElement>('[data-popup-window-button]')];
const bubble = () => document.querySelector<HTMLElement>('[data-bubble]');
const list = () => shown!.page.querySelector<HTMLElement>('[data-fatigue-list]')!;

/** The faces wholly inside the list as it is scrolled now. */
function facesInSight(): HTMLElement[] {
  const inside = list().getBoundingClientRect();
  return faces().filter((face) => {
    const box = face.getBoundingClientRect();
    return box.top >= inside.top && box.bottom <= inside.bottom;
  });
}

/** Where the bubble's arrow tip is painted, in screen coordinates, read from the canvas' pixels. */
function arrowTip(element: HTMLElement): { x: number; y: number; side: 'top' | 'bottom' } {
  const canvas = element.querySelector('canvas')!;
  const box = canvas.getBoundingClientRect();
  const scale = canvas.width / box.width;
  const context = canvas.getContext('2d')!;
  const painted = (row: number) => {
    const data = context.getImageData(0, Math.floor(row * scale), canvas.width, 1).data;
    const xs: number[] = [];
    for (let x = 0; x < canvas.width; x++) if (data[x * 4 + 3]! > 128) xs.push((x + 0.5) / scale);
    return xs;
  };
  const height = element.getBoundingClientRect().height;
  const top = painted(1.5);
  const side = top.length > 0 && top.length < 10 * scale ? 'top' : 'bottom';
  const xs = side === 'top' ? top : painted(height - 1.5);
  const x = xs.reduce((sum, at) => sum + at, 0) / xs.length;
  return { x: box.left + x, y: side === 'top' ? box.top : box.top + height, side };
}

/** What is wrong with the open bubble of `face` on a screen seen within `visible`. */
function misplaced(face: HTMLElement, visible: DOMRect): string[] {
  const shownBubble = bubble();
  if (shownBubble === null) return ['no bubble'];
  const box = shownBubble.getBoundingClientRect();
  const faults: string[] = [];
  if (
    box.left < visible.left - 0.5 ||
    box.right > visible.right + 0.5 ||
    box.top < visible.top - 0.5 ||
    box.bottom > visible.bottom + 0.5
  ) {
    faults.push(`bubble ${box.left} ${box.top} ${box.right} ${box.bottom} leaves the screen`);
  }
  const icon = face.getBoundingClientRect();
  const tip = arrowTip(shownBubble);
  if (tip.x < icon.left || tip.x > icon.right)
    faults.push(`arrow at ${tip.x}, icon ${icon.left}..${icon.right}`);
  const touches = tip.side === 'top' ? tip.y - icon.bottom : icon.top - tip.y;
  if (Math.abs(touches) > 0.5) faults.push(`arrow ${tip.side} ${touches} from the icon`);
  return faults;
}

/** The bubble's opening or closing run (300 ms, as the card sets it) and a frame or two. */
const BUBBLE_RUN_MS = 400;

/** A finger's tap on a help icon, and its bubble opened. */
async function tapOpen(face: HTMLElement): Promise<void> {
  await tap(centreOf(face));
  await untilShown(shown!.app, () => bubble() !== null, 'the bubble');
  await shown!.app.settle(BUBBLE_RUN_MS);
}

/** A finger's tap at `point`, beside the open bubble, and the bubble closed. */
async function tapClose(point: { x: number; y: number }): Promise<void> {
  await tap(point);
  await shown!.app.settle(BUBBLE_RUN_MS);
  await untilShown(shown!.app, () => bubble() === null, 'the bubble closed');
}

/** Opens the bubble of each face in sight by a tap, checks it, and closes it by a tap beside it. */
async function checkEveryBubbleInSight(visible: DOMRect): Promise<string[]> {
  const faults: string[] = [];
  const inSight = facesInSight();
  expect(inSight.length).toBeGreaterThan(0);
  for (const face of inSight) {
    await tapOpen(face);
    const name = face.querySelector('img')!.alt;
    faults.push(...misplaced(face, visible).map((fault) => `${name}: ${fault}`));
    const box = bubble()!.getBoundingClientRect();
    await tapClose({ x: box.left > 40 ? 20 : visible.right - 20, y: visible.bottom - 10 });
  }
  return faults;
}

describe('on the portrait phones the design was drawn for', () => {
  test.each([
    [375, 667],
    [390, 844],
  ])(
    'at %s × %s every bubble is where the placement rule puts it, its arrow at 112',
    async (width, height) => {
      await openFatigue(width, height);
      for (const face of faces()) {
        await tapOpen(face);
        const icon = face.getBoundingClientRect();
        const box = bubble()!.getBoundingClientRect();
        // Both the work and the rest bubble open from 100 left of the icon on these screens.
        expect([box.left - icon.left, box.top - icon.top]).toEqual([-100, 20]);
        const tip = arrowTip(bubble()!);
        expect([tip.x - box.left, tip.y - box.top, tip.side]).toEqual([
          expect.closeTo(112, 0),
          0,
          'top',
        ]);
        await tapClose({ x: 20, y: height - 10 });
      }
    },
  );
});

describe.each([
  ['landscape', 844, 390, 1, NONE],
  ['a wide landscape', 932, 430, 1, NONE],
  ['a small phone', 320, 568, 1, NONE],
  ['a small phone with text at 1.5×', 320, 568, 1.5, NONE],
  ['a small phone with text at 2×', 320, 568, 2, NONE],
  ['landscape with text at 2×', 844, 390, 2, NONE],
  [
    'an iPhone in landscape, beside its notch and above its home indicator',
    844,
    390,
    1,
    IPHONE_LANDSCAPE,
  ],
] as const)('on %s (%s × %s)', (_, width, height, scale, insets) => {
  const visible = new DOMRect(
    insets.left,
    insets.top,
    width - insets.left - insets.right,
    height - insets.top - insets.bottom,
  );

  test('every bubble in sight is whole on screen, its arrow at its icon, as the page opens and scrolled to its end', async () => {
    await openFatigue(width, height, scale, insets);
    const faults = await checkEveryBubbleInSight(visible);
    list().scrollTop = list().scrollHeight;
    await moveDelivered();
    faults.push(...(await checkEveryBubbleInSight(visible)));
    expect(faults).toEqual([]);
  });
});

/** Waits until the open bubble has been placed in an overlay of `width` × `height`. */
async function placedIn(width: number, height: number): Promise<void> {
  const window = () => document.querySelector<HTMLElement>('[data-popup-window]');
  await untilShown(
    shown!.app,
    () => window()?.dataset.placedIn === `${width}x${height}`,
    `the bubble placed in ${width}x${height}`,
  );
}

describe('turning the phone with a bubble open', () => {
  test('places the bubble again beside its icon, whole on screen; a tap beside it then closes it', async () => {
    await openFatigue(390, 844);
    // The first card's rest column: in sight in both orientations, far to the right in landscape.
    const face = faces()[1]!;
    await tapOpen(face);
    expect(misplaced(face, new DOMRect(0, 0, 390, 844))).toEqual([]);

    await screen.viewport(844, 390);
    await placedIn(844, 390);
    expect(misplaced(face, new DOMRect(0, 0, 844, 390))).toEqual([]);

    await screen.viewport(390, 844);
    await placedIn(390, 844);
    expect(misplaced(face, new DOMRect(0, 0, 390, 844))).toEqual([]);
    await tapClose({ x: 20, y: 830 });
  });

  test('while the bubble opens and a host message comes in, it still ends beside its icon', async () => {
    await openFatigue(844, 390);
    list().scrollTop = list().scrollHeight;
    await moveDelivered();
    const face = facesInSight().at(-1)!;
    // The host's messages come while the bubble's opening run is under way.
    await tap(centreOf(face));
    await untilShown(shown!.app, () => bubble() !== null, 'the bubble');
    await shown!.app.settle(100);
    await shown!.app.call('lifecycle', { state: 'background' });
    await shown!.app.call('lifecycle', { state: 'foreground' });
    await screen.viewport(932, 430);
    await placedIn(932, 430);
    await shown!.app.settle(TRANSITIONS_DONE_MS);
    expect(misplaced(face, new DOMRect(0, 0, 932, 430))).toEqual([]);
  });
});

test('a bubble opened by the keyboard in landscape is whole on screen, and the page passes axe with it open', async () => {
  await openFatigue(844, 390);
  list().scrollTop = list().scrollHeight;
  await moveDelivered();
  const face = facesInSight().at(-1)!;
  face.focus();
  await userEvent.keyboard('{Enter}');
  await untilShown(shown!.app, () => bubble() !== null, 'the bubble');
  await shown!.app.settle(TRANSITIONS_DONE_MS);
  expect(misplaced(face, new DOMRect(0, 0, 844, 390))).toEqual([]);
  expect(await axeViolationsOnFakeTime(shown!.app.root)).toEqual([]);
});
