/**
 * A page's back action pressed again while its page slides out: its route has
 * left the stack, so the presses after the first do nothing, whatever page
 * lies below. Whether a quick second press still reaches the leaving page
 * depends on when the browser moves the focus out of it, so each case runs a
 * few rounds.
 */
import { afterEach, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { MyApp } from './main';
import { INITIAL_CONTAINER_ID, navigation } from './platform/navigation/hybrid_navigation';
import {
  type MountedApp,
  mountWithFakeHost,
  TRANSITIONS_DONE_MS,
} from './testing/mount_with_fake_host';

let app: MountedApp | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
});

const PAGES = [
  { route: 'flutterbus://fatigue', entry: '防疲劳页面', back: '[data-back-button]' },
  { route: 'flutterbus://test', entry: '测试页面', back: '[data-leading] button' },
];
const ROUNDS = 4;

test.each(PAGES.flatMap((page) => [2, 3].map((presses) => ({ ...page, presses }))))(
  'Enter $presses times on the back button of $route opened from the menu closes that page only',
  async ({ route, entry, back, presses }) => {
    app = await mountWithFakeHost(<MyApp />);
    const mounted = app;
    // The fatigue reminder's request stays unanswered: only its back button matters here.
    mounted.fake.host.handle('channel_flutter_network', 'doRequest', () => new Promise(() => {}));
    for (let round = 1; round <= ROUNDS; round++) {
      [...mounted.root.querySelectorAll('button')].find((b) => b.textContent === entry)?.click();
      await mounted.settle(TRANSITIONS_DONE_MS);
      mounted.root.querySelector<HTMLElement>(`[data-route="${route}"] ${back}`)?.focus();

      await userEvent.keyboard('{Enter}'.repeat(presses));
      await mounted.settle(TRANSITIONS_DONE_MS);

      expect({ round, closes: mounted.closes }).toEqual({ round, closes: [] });
      expect(navigation.store.depthOf(INITIAL_CONTAINER_ID)).toBe(1);
      expect(mounted.root.querySelector(`[data-route="${route}"]`)).toBeNull();
      expect(mounted.root.querySelector('[data-testid="debug-menu"]')).not.toBeNull();
    }
  },
);
