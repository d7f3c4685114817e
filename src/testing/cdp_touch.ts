/**
 * A finger for browser tests: touches sent through the DevTools protocol go
 * down the browser's real input path (hit-testing, touch-action, the browser
 * cancelling a touch it pans, the click after a tap), which events dispatched
 * from script never do.
 *
 * Points are in this test frame's own coordinates; the frame may be scaled
 * into the runner's window, and the protocol wants the top page's.
 */
import { afterEach, beforeEach } from 'vitest';
import { cdp } from 'vitest/browser';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A point of this frame in the top page's coordinates, as the DevTools protocol takes them. */
export function toTopPage({ x, y }: Point): Point {
  const frame = window.frameElement;
  if (frame === null) return { x, y };
  const box = frame.getBoundingClientRect();
  const scale = box.width / window.innerWidth;
  return { x: box.left + x * scale, y: box.top + y * scale };
}

async function send(
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  at: Point | null,
): Promise<void> {
  await cdp().send('Input.dispatchTouchEvent', {
    type,
    touchPoints: at === null ? [] : [toTopPage(at)],
  });
}

/**
 * Waits for a real frame of the browser (tests fake this frame's own
 * requestAnimationFrame): the browser hands a page its touch moves at the
 * start of a frame, so after this every move sent so far has arrived.
 */
export async function moveDelivered(): Promise<void> {
  await cdp().send('Runtime.evaluate', {
    expression: 'new Promise((resolve) => requestAnimationFrame(() => resolve()))',
    awaitPromise: true,
  });
}

/** The middle of an element's box. */
export function centreOf(element: Element): Point {
  const box = element.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

/** A finger that is down: moved through points, then lifted. */
export interface Finger {
  move(to: Point): Promise<void>;
  lift(): Promise<void>;
}

export async function touchDown(at: Point): Promise<Finger> {
  await send('touchStart', at);
  return {
    move: (to) => send('touchMove', to),
    lift: () => send('touchEnd', null),
  };
}

/**
 * A finger's tap, resolved once the browser has dispatched the click it
 * makes: the click comes from the browser's gesture detection after the
 * touch ends, a frame or more later on a loaded machine, so a test that reads
 * the page right after the touch would race it. Resolves with what the click
 * landed on, or null when none came; then the console says which of the
 * tap's touch and pointer events the page did receive.
 */
export async function tap(at: Point): Promise<Element | null> {
  const received = receivedEvents();
  const clicked = clickArrival();
  const finger = await touchDown(at);
  await finger.lift();
  const target = await clicked;
  const events = received.stop();
  if (target === null) {
    const under = document.elementFromPoint(at.x, at.y)?.outerHTML.slice(0, 80) ?? 'nothing';
    console.warn(
      `tap at ${JSON.stringify(at)} gave no click; the page received: ${events.join(', ') || 'nothing'}; under the point: ${under}`,
    );
  }
  return target;
}

const TAP_EVENTS = [
  'touchstart',
  'touchend',
  'touchcancel',
  'pointerdown',
  'pointerup',
  'pointercancel',
];

/** Notes the tap's touch and pointer events as the page receives them, passively. */
function receivedEvents(): { stop(): string[] } {
  const seen: string[] = [];
  const note = (event: Event) => seen.push(event.type);
  for (const type of TAP_EVENTS)
    window.addEventListener(type, note, { capture: true, passive: true });
  return {
    stop: () => {
      for (const type of TAP_EVENTS) window.removeEventListener(type, note, { capture: true });
      return seen;
    },
  };
}

/** Real frames to wait for the click of a tap; a tap the browser turns into none (a pan) ends there. */
const CLICK_WITHIN_FRAMES = 60;

/** What the click landed on; null when none came. */
function clickArrival(): Promise<Element | null> {
  let target: Element | null = null;
  const onClick = (event: MouseEvent) => {
    target = event.target instanceof Element ? event.target : null;
  };
  window.addEventListener('click', onClick, { capture: true, once: true });
  return (async () => {
    for (let frame = 0; frame < CLICK_WITHIN_FRAMES && target === null; frame++)
      await moveDelivered();
    window.removeEventListener('click', onClick, { capture: true });
    return target;
  })();
}

/**
 * For the tests of a file that swipes: a sideways pan the browser keeps would
 * otherwise chain out of this frame into the runner's own page, whose swipe
 * navigates it back and ends the run instead of failing the test.
 */
export function keepPansInThisFrame(): void {
  beforeEach(() => {
    top!.document.documentElement.style.overscrollBehavior = 'none';
  });
  afterEach(() => {
    top!.document.documentElement.style.overscrollBehavior = '';
  });
}
