/**
 * Where the keyboard focus goes as routes come on top, for pages and popups
 * with and without controls of their own, and what keys do in a popup.
 */
import type { ComponentChildren } from 'preact';
import { afterEach, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import {
  type MountedApp,
  mountWithFakeHost,
  TRANSITIONS_DONE_MS,
} from '../../../testing/mount_with_fake_host';
import { INITIAL_CONTAINER_ID, navigation } from '../hybrid_navigation';
import { NavigationApp } from './navigation_app';
import { PopupRoute } from './popup_route';
import { SlidePageRoute } from './slide_page_route';

/** A popup whose window holds the given buttons; counts their presses. */
class ButtonsPopup extends PopupRoute {
  /**
   * Labels in the order their buttons were clicked. It stays empty when Enter closes the popup
   * instead of pressing something.
   */
  readonly pressed: string[] = [];
  constructor(private readonly labels: readonly string[]) {
    super();
  }
  get barrierColor() {
    return null;
  }
  get barrierDismissible() {
    return true;
  }
  get barrierLabel() {
    return 'Dismiss';
  }
  get transitionDuration() {
    return 300;
  }
  buildPage(): ComponentChildren {
    // With no labels the window holds only text, so `tabStops` finds nothing in it and the focus
    // has to fall back to the layer itself.
    return (
      <div data-window="">
        {this.labels.length === 0 ? 'text only' : null}
        {this.labels.map((label) => (
          <button key={label} type="button" onClick={() => this.pressed.push(label)}>
            {label}
          </button>
        ))}
      </div>
    );
  }
}

/**
 * Keyed by route name. The first page has two buttons so that a focus given back to `second` can
 * be told from one that merely fell to the first control.
 */
const PAGES: Record<string, () => ComponentChildren> = {
  '/': () => (
    <div>
      <button type="button">first</button>
      <button type="button">second</button>
    </div>
  ),
  bare: () => <p>no control</p>,
  // The disabled button comes first on purpose: `tabStops` has to pass over it, so the focus lands
  // on `on`.
  controls: () => (
    <div>
      <p>text</p>
      <button type="button" disabled>
        off
      </button>
      <button type="button">on</button>
    </div>
  ),
};

let app: MountedApp | null = null;
afterEach(() => {
  // Unmounting also stops the navigation, which is the module's own and so is shared by all tests
  // here.
  app?.unmount();
  app = null;
});

async function start(): Promise<MountedApp> {
  app = await mountWithFakeHost(
    <NavigationApp
      routeFactory={(settings) => {
        // A null name looks up the empty string, which is no key of `PAGES`, so the factory
        // answers null as it does for an unknown name.
        const page = PAGES[settings.name ?? ''];
        return page ? new SlidePageRoute({ settings, builder: page }) : null;
      }}
      appBuilder={(child) => (
        <div style={{ position: 'fixed', left: '0', top: '0', width: '400px', height: '600px' }}>
          {child}
        </div>
      )}
    />,
  );
  return app;
}

const layer = (name: string) => app!.root.querySelector<HTMLElement>(`[data-route="${name}"]`)!;
const button = (label: string) =>
  [...app!.root.querySelectorAll('button')].find((b) => b.textContent === label)!;
const navigator = () => navigation.navigatorOf(INITIAL_CONTAINER_ID)!;

// The targets are functions because the elements do not exist yet when this table is built.
test.each([
  ['its first control that takes the focus', 'controls', () => button('on')],
  ['no control: the page itself', 'bare', () => layer('bare')],
])(
  'a pushed page with %s; popped, the page below has its focus back once the page has gone',
  async (_, name, target) => {
    const mounted = await start();
    // On a layer's first render there is no earlier standing, so being on top already counts as
    // coming on top.
    expect(document.activeElement).toBe(button('first'));
    await userEvent.tab();
    expect(document.activeElement).toBe(button('second'));
    void navigation.pushPage(name);
    await mounted.settle();
    // Checked before the transition is waited out: the focus moves when the page comes on top, not
    // when it has finished sliding in.
    expect(document.activeElement).toBe(target());
    await mounted.settle(TRANSITIONS_DONE_MS);
    navigator().pop();
    await mounted.settle();
    // While the page slides out, keys reach neither it nor the page below.
    expect(app!.root.contains(document.activeElement)).toBe(false);
    await mounted.settle(TRANSITIONS_DONE_MS);
    expect(document.activeElement).toBe(button('second'));
  },
);

test.each([
  { what: 'no control', labels: [], focus: 'the dialog itself', enter: 'closes the popup' },
  { what: 'two buttons', labels: ['a', 'b'], focus: 'its first button', enter: 'presses a button' },
] as const)('a popup with $what takes the focus on $focus; Enter $enter', async ({ labels }) => {
  const mounted = await start();
  const popup = new ButtonsPopup(labels);
  // Not awaited: the promise resolves only when the popup is popped, which happens further down.
  void navigator().push(popup);
  await mounted.settle(TRANSITIONS_DONE_MS);
  const dialog = app!.root.querySelector<HTMLElement>('[data-popup-route]')!;
  const focused = labels.length === 0 ? dialog : button('a');
  expect(document.activeElement).toBe(focused);
  // Tab goes round inside the popup and never reaches the page below.
  const stops: (Element | null)[] = [];
  // Three presses are enough to show the wrap: from `a` the focus goes to `b`, `a`, `b`. It
  // therefore rests on `b`, the button Enter presses next.
  for (let tabs = 0; tabs < 3; tabs++) {
    await userEvent.tab();
    stops.push(document.activeElement);
  }
  expect(stops).toEqual(
    labels.length === 0 ? [dialog, dialog, dialog] : [button('b'), button('a'), button('b')],
  );
  await userEvent.keyboard('{Enter}');
  await mounted.settle(TRANSITIONS_DONE_MS);
  // Read after the closing run has had its time, since a popped route keeps its layer until that
  // run ends.
  const open = app!.root.querySelector('[data-popup-route]') !== null;
  expect({ open, pressed: popup.pressed }).toEqual(
    labels.length === 0 ? { open: false, pressed: [] } : { open: true, pressed: ['b'] },
  );
  // Only the popup with buttons is still open here; Escape closes it, so both cases reach the last
  // check with the page on top again.
  if (open) {
    await userEvent.keyboard('{Escape}');
    await mounted.settle(TRANSITIONS_DONE_MS);
    expect(app!.root.querySelector('[data-popup-route]')).toBeNull();
  }
  expect(document.activeElement).toBe(button('first'));
});

/** The host giving the module's view the focus: the window's own focus event. */
function focusArrives(): void {
  vi.mocked(document.hasFocus).mockRestore();
  window.dispatchEvent(new FocusEvent('focus'));
}

test.each([
  ['the page comes on top first, then the focus arrives', ['push', 'focus']],
  ['the focus arrives first, then the page comes on top', ['focus', 'push']],
] as const)(
  "the focus is the host's to give: %s, and the page ends with it on its first control",
  async (_, order) => {
    // The host shows another view: the module's document does not hold the focus.
    vi.spyOn(document, 'hasFocus').mockReturnValue(false);
    const mounted = await start();
    expect(document.activeElement).toBe(document.body);
    for (const step of order) {
      if (step === 'focus') {
        focusArrives();
      } else {
        void navigation.pushPage('controls');
        await mounted.settle(TRANSITIONS_DONE_MS);
        // Not pulled into the module's view while the host's focus is elsewhere.
        if (order[0] === 'push') expect(document.activeElement).toBe(document.body);
      }
    }
    expect(document.activeElement).toBe(button('on'));
    // A second arrival with the focus already in the page leaves it where it is.
    window.dispatchEvent(new FocusEvent('focus'));
    expect(document.activeElement).toBe(button('on'));
  },
);
