/*
 * Drives `PopupWindowButton` in a real browser, inside a navigator of fixed size with a fake host
 * behind it. `mount` places the faces on a page, real clicks, keys and touches act on them, and
 * the tests read the window's place, the barrier and the splash from the DOM. Each build of the
 * test window adds the animation's value and status to `runs`, which is how the opening and
 * closing runs are observed.
 */
import { render } from 'preact';
import { userEvent } from 'vitest/browser';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { type FakeHost, startFakeHost } from './testing/fake_host';
import { NAVIGATION_CHANNEL, NavigationMethod } from './platform/bridge/protocol';
import { valueMap } from './platform/codec';
import { NavigationApp } from './platform/navigation/views/navigation_app';
import { SlidePageRoute } from './platform/navigation/views/slide_page_route';
import type { Animation } from './platform/navigation/types';
import { PopupWindowButton, type PopupWindowButtonProps } from './popup_window';
import { touchDown } from './testing/cdp_touch';

/**
 * The expected places depend on this size: the horizontal centre is 187.5, and a window 300 wide
 * can start at 75 at most.
 */
const OVERLAY = { width: 375, height: 667 };

interface Face {
  readonly x: number;
  readonly y: number;
  /**
   * Spread last in `mount`, so a case replaces the defaults there: offset (-100, 20), duration 300
   * and a window 140 wide.
   */
  readonly props: Partial<PopupWindowButtonProps>;
  /**
   * Leaves `buttonBuilder` out altogether instead of passing an empty one.
   */
  readonly faceless?: boolean;
}

let faces: Face[] = [];
let root: HTMLElement;
let fake: FakeHost;
let runs: { value: number; status: Animation['status'] }[];

/** A window of a fixed size that records the animation it was built with. */
function windowOf(width: number) {
  return (_: unknown, animation: Animation) => {
    // Plain values are copied at build time, so earlier entries keep what they showed while the
    // animation moves on.
    runs.push({ value: animation.value, status: animation.status });
    return (
      <div data-test-window style={{ width: `${width}px`, height: '45px', background: '#222' }} />
    );
  };
}

function mount(...placed: Face[]) {
  // Assigned before rendering, since the page's builder reads `faces` when it runs.
  faces = placed;
  render(
    <div
      style={{
        position: 'fixed',
        left: '0',
        top: '0',
        width: `${OVERLAY.width}px`,
        height: `${OVERLAY.height}px`,
      }}
    >
      <NavigationApp
        routeFactory={(settings) =>
          settings.name === '/'
            ? new SlidePageRoute({
                settings,
                builder: () => (
                  <div style={{ position: 'absolute', inset: '0', background: '#fff' }}>
                    {faces.map((face, index) => (
                      <div
                        key={index}
                        style={{
                          position: 'absolute',
                          display: 'flex',
                          left: `${face.x}px`,
                          top: `${face.y}px`,
                        }}
                      >
                        <PopupWindowButton
                          offset={{ dx: -100, dy: 20 }}
                          duration={300}
                          windowBuilder={windowOf(140)}
                          {...(face.faceless
                            ? {}
                            : {
                                buttonBuilder: () => (
                                  <span
                                    data-face={index}
                                    style={{ display: 'block', width: '20px', height: '20px' }}
                                  />
                                ),
                              })}
                          {...face.props}
                        />
                      </div>
                    ))}
                  </div>
                ),
              })
            : null
        }
        appBuilder={(child) => child}
      />
    </div>,
    root,
  );
}

beforeEach(() => {
  runs = [];
  fake = startFakeHost();
  fake.host.handle(NAVIGATION_CHANNEL, NavigationMethod.closeContainer, () => null);
  root = document.createElement('div');
  document.body.appendChild(root);
});

afterEach(() => {
  // Unmounting comes first, so that the components' cleanup still finds the root in the document
  // and the host running.
  render(null, root);
  root.remove();
  fake.dispose();
  // Done after each test, so a test that fails halfway cannot leave fake timers to the next.
  vi.useRealTimers();
});

/**
 * The parent of the built span is the button's own tap area, the element with the role, the focus
 * and the ink.
 */
const face = (index = 0) =>
  document.querySelector<HTMLElement>(`[data-face="${index}"]`)!.parentElement!;
const popupWindow = () => document.querySelector<HTMLElement>('[data-test-window]');
const barrier = () => document.querySelector<HTMLElement>('[data-barrier]');
const overlayRect = () => document.querySelector('[data-navigator]')!.getBoundingClientRect();
/** The window's left and top edge in overlay coordinates, and its width. */
function windowPlace() {
  // Subtracting the overlay's origin keeps the expected numbers independent of where the navigator
  // sits in the viewport.
  const overlay = overlayRect();
  const rect = popupWindow()!.getBoundingClientRect();
  return { left: rect.left - overlay.left, top: rect.top - overlay.top, width: rect.width };
}

describe('PopupWindowButton', () => {
  // The face is 20 by 20, so its lower right corner is at (X + 20, Y + 20). At X = 300 with dx
  // -100 the horizontal span runs from 200 to 320; the window's right edge goes to 320, and 320 −
  // 140 gives left 180. At X = 340 with dx 40, 380 − 300 gives 80, which is then moved in to 75.
  test.each([
    // face at (x, y), offset, window width → window's left and top edge, as in the worked examples
    [100, 300, { dx: -100, dy: 20 }, 140, { left: 0, top: 320, width: 140 }], // anchor left of centre: X − 100
    [300, 300, { dx: -100, dy: 20 }, 140, { left: 180, top: 320, width: 140 }], // right of centre: right edge at X + 20
    [250, 300, { dx: 40, dy: 20 }, 140, { left: 150, top: 320, width: 140 }], // right of centre: X + 40 − 140
    [100, 300, { dx: 40, dy: 20 }, 140, { left: 120, top: 320, width: 140 }], // left of centre: X + 20
    [100, 300, { dx: 60, dy: 50 }, 140, { left: 120, top: 320, width: 140 }], // corners sorted
    // wider than the space beside the anchor: where the rule puts it (80) it would run 5 past the
    // screen's right edge, so it is moved in that far, unshrunk
    [180, 300, { dx: -100, dy: 20 }, 300, { left: 75, top: 320, width: 300 }],
    [340, 300, { dx: 40, dy: 20 }, 300, { left: 75, top: 320, width: 300 }],
  ])(
    'a face at (%s, %s) with offset %j and a window %s wide: the window at %j',
    async (x, y, offset, width, place) => {
      mount({ x, y, props: { offset, windowBuilder: windowOf(width) } });
      await userEvent.click(face());
      await expect.poll(popupWindow).not.toBeNull();
      expect(windowPlace()).toEqual(place);
    },
  );

  test('opens at once, runs its opening, stays however long nobody taps, and closes after its closing run', async () => {
    // Frames and timeouts run on fake time: the minute the popup stays open passes at once.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    mount({ x: 100, y: 300, props: {} });
    // Advancing by zero runs what is already due, so the page is up before the click.
    await vi.advanceTimersByTimeAsync(0);
    await userEvent.click(face());
    expect(popupWindow()).not.toBeNull();
    // Half of the 300 ms duration, so the value must lie strictly between 0 and 1.
    await vi.advanceTimersByTimeAsync(150);
    expect(runs.at(-1)!.status).toBe('forward');
    expect(runs.at(-1)!.value).toBeGreaterThan(0);
    expect(runs.at(-1)!.value).toBeLessThan(1);
    // 350 ms in total, past the end of the opening.
    await vi.advanceTimersByTimeAsync(200);
    expect(runs.at(-1)).toEqual({ value: 1, status: 'completed' });

    // An unchanged count after a minute shows that the window is not rebuilt once its opening has
    // completed.
    const built = runs.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(popupWindow()).not.toBeNull();
    expect(runs.length).toBe(built);
    expect(barrier()!.getAttribute('aria-label')).toBe('Dismiss');
    expect(getComputedStyle(barrier()!).backgroundColor).toBe('rgba(0, 0, 0, 0)');

    // The point is clear of the window, which covers 0 to 140 across and 320 to 365 down.
    await userEvent.click(barrier()!, { position: { x: 300, y: 100 } });
    // Midway through closing the window must still be there, running in reverse; it goes only
    // after the full duration.
    await vi.advanceTimersByTimeAsync(150);
    expect(popupWindow()).not.toBeNull();
    expect(runs.at(-1)!.status).toBe('reverse');
    await vi.advanceTimersByTimeAsync(200);
    expect(popupWindow()).toBeNull();
  });

  test('a second tap on the face closes the popup instead of opening another', async () => {
    mount({ x: 100, y: 300, props: {} });
    await userEvent.click(face());
    await expect.poll(popupWindow).not.toBeNull();
    const overlay = overlayRect();
    const faceRect = face().getBoundingClientRect();
    // The middle of the 20 px face, relative to the overlay, because the click position below is
    // measured from the clicked element's corner.
    const centre = { x: faceRect.left + 10 - overlay.left, y: faceRect.top + 10 - overlay.top };
    // The barrier lies over the face, so a second tap there reaches the barrier and not the
    // button.
    expect(document.elementFromPoint(faceRect.left + 10, faceRect.top + 10)).toBe(barrier());
    await userEvent.click(barrier()!, { position: centre });
    await expect.poll(popupWindow).toBeNull();
    // No barrier may remain, neither the closed popup's nor that of another one opened by the tap.
    expect(document.querySelectorAll('[data-barrier]')).toHaveLength(0);
  });

  test('system back closes the popup first and leaves the page', async () => {
    mount({ x: 100, y: 300, props: {} });
    await userEvent.click(face());
    await expect.poll(popupWindow).not.toBeNull();
    await fake.host.call(
      NAVIGATION_CHANNEL,
      NavigationMethod.backPressed,
      valueMap({ uniqueId: 'initial' }),
    );
    await expect.poll(popupWindow).toBeNull();
    expect(face().isConnected).toBe(true);
    // The back press is used up by the popup: the page stays and the host is not asked to close
    // the container.
    expect(fake.calls.filter((call) => call.method === NavigationMethod.closeContainer)).toEqual(
      [],
    );
  });

  test.each([['{Enter}'], [' ']])(
    'the tap area takes the focus and %s opens the popup',
    async (key) => {
      mount({ x: 100, y: 300, props: {} });
      // The tap area is the page's first control: the page, once shown, gives it the focus.
      await expect.poll(() => document.activeElement).toBe(face());
      expect(face().getAttribute('role')).toBe('button');
      await userEvent.keyboard(key);
      await expect.poll(popupWindow).not.toBeNull();
      // The same place as after a click on this face, so the window is anchored to the face and
      // needs no pointer position.
      expect(windowPlace()).toMatchObject({ left: 0, top: 320 });
    },
  );

  test('a finger down shows a splash from the touch point, confined to the face, and the highlight; lifting it fades both', async () => {
    mount({ x: 100, y: 300, props: {} });
    const area = face();
    const faceBox = area.getBoundingClientRect();
    // The finger stays down until `lift`, which lets the pressed look be checked without racing
    // its fade.
    const finger = await touchDown({ x: faceBox.left + 5, y: faceBox.top + 5 });
    await expect.poll(() => area.querySelector('.pw-ink')).not.toBeNull();
    const splash = area.querySelector<HTMLElement>('.pw-ink')!;
    // Centred on the touch point, it reaches the farthest corner: (5, 5) to (20, 20).
    const radius = Math.hypot(15, 15);
    // With a radius of about 21.21, left and top are about -16.21 and the width 42.43; two
    // decimals absorb rounding in the inline styles.
    const box = [splash.style.left, splash.style.top, splash.style.width].map(parseFloat);
    expect(box.map((n) => n.toFixed(2))).toEqual(
      [5 - radius, 5 - radius, 2 * radius].map((n) => n.toFixed(2)),
    );
    expect(getComputedStyle(splash).backgroundColor).toBe('rgba(200, 200, 200, 0.4)');
    // The splash is larger than the face, and this clipping is what confines it.
    expect(getComputedStyle(area).overflow).toBe('hidden');
    expect(area.style.backgroundColor).toBe('rgba(188, 188, 188, 0.4)');
    await finger.lift();
    await expect.poll(() => area.style.backgroundColor).toBe('');
    await expect.poll(() => area.querySelector('.pw-ink')).toBeNull();
  });

  test('without a buttonBuilder the tap area has no content', async () => {
    mount({ x: 100, y: 300, props: {}, faceless: true });
    // Found by its own attribute, because `face()` needs the span that a `buttonBuilder` would
    // have made.
    const area = document.querySelector<HTMLElement>('[data-popup-window-button]')!;
    expect(area.childElementCount).toBe(0);
    expect(area.getBoundingClientRect().width).toBe(0);
  });
});
