/**
 * The development host as the end-to-end tests drive it: its controls by
 * their test ids, the module inside its frame, and a guard that fails a test
 * on any console error or uncaught exception it did not expect (a policy
 * violation is a console error too).
 */
import { test as base, expect, type FrameLocator, type Locator, type Page } from '@playwright/test';

/** The home page's taps, by the route each opens. */
const ROUTES = {
  'open-route-fatigue': 'flutterbus://fatigue',
  'open-route-test': 'flutterbus://test',
  'open-route-debug-menu': '/',
} as const;

export class DevHost {
  readonly expectedConsoleErrors: RegExp[] = [];

  constructor(readonly page: Page) {}

  /** The module's page, inside its one frame. */
  get module(): FrameLocator {
    return this.page.frameLocator('[data-testid="module-frame"]');
  }

  /** The module container on screen; the module keeps the others in its page, hidden. */
  get screen(): Locator {
    return this.module.locator('[data-container]:not([aria-hidden="true"])');
  }

  byTestId(id: string): Locator {
    return this.page.getByTestId(id);
  }

  /** Opens the host (with query parameters such as "?scenario=unauthorized") and waits for the module's hello. */
  async open(query = ''): Promise<void> {
    await this.page.goto(`/host/${query}`);
    await expect(this.byTestId('bridge-status')).toHaveAttribute('data-connected', 'true');
  }

  /**
   * Opens a route from the native home page (a click, or a finger's tap) and
   * waits until its container has slid in. The host draws its state once a
   * frame, so the new container is waited for before its phase: right after
   * the tap the page below is still on top, and already shown.
   */
  async openRoute(testId: keyof typeof ROUTES, by: 'click' | 'tap' = 'click'): Promise<void> {
    const containers = this.page.locator(
      `[data-testid="native-page"][data-kind="module"][data-route="${ROUTES[testId]}"]`,
    );
    const before = await containers.count();
    const control = this.byTestId(testId);
    await (by === 'tap' ? control.tap() : control.click());
    await expect(containers).toHaveCount(before + 1);
    await expect(containers.last()).toHaveAttribute('data-phase', 'shown');
  }

  topPage(): Locator {
    return this.byTestId('native-page').last();
  }

  /** Waits until the native pages, bottom to top, are of these kinds and none of them is moving. */
  async expectPages(kinds: string[]): Promise<void> {
    await expect
      .poll(() =>
        this.byTestId('native-page').evaluateAll((pages) =>
          pages.map((page) => {
            const moving = page.getAttribute('data-phase') === 'shown' ? '' : ' (moving)';
            return `${page.getAttribute('data-kind')}${moving}`;
          }),
        ),
      )
      .toEqual(kinds);
  }

  toastHistory(): Locator {
    return this.byTestId('toast-history-item');
  }

  /** The debug log with every line unfolded. */
  async unfoldLog(): Promise<void> {
    await this.byTestId('debug-log-fold').uncheck();
  }

  logLines(): Locator {
    return this.byTestId('debug-log-line');
  }

  /** The text of the first debug-log line that contains `marker`, from the marker on. */
  async logLineFrom(marker: string): Promise<string> {
    const line = this.logLines().filter({ hasText: marker }).first();
    await expect(line).toBeVisible();
    const text = (await line.textContent()) ?? '';
    return text.slice(text.indexOf(marker));
  }

  /**
   * A finger's tap on `target` (in the host or inside a frame), once it stands still and would
   * receive it; needs `hasTouch`.
   */
  async tap(target: Locator): Promise<void> {
    await target.tap();
  }

  /** A swipe from the module frame's left edge to the right, as a finger would. */
  async swipeBackInModule(): Promise<void> {
    const box = await this.byTestId('module-frame').boundingBox();
    if (box === null) throw new Error('the module frame is not on screen');
    const y = box.y + box.height / 2;
    await this.page.mouse.move(box.x + 4, y);
    await this.page.mouse.down();
    await this.page.mouse.move(box.x + box.width * 0.75, y, { steps: 12 });
    await this.page.mouse.up();
  }

  allowConsoleError(pattern: RegExp): void {
    this.expectedConsoleErrors.push(pattern);
  }
}

export const test = base.extend<{ host: DevHost }>({
  host: async ({ page }, use) => {
    const host = new DevHost(page);
    const problems: string[] = [];
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const text = message.text();
      if (!host.expectedConsoleErrors.some((pattern) => pattern.test(text)))
        problems.push(`console error: ${text}`);
    });
    page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
    await use(host);
    expect(problems, 'console errors and uncaught exceptions').toEqual([]);
  },
});

export { expect };

/** A figure as the cards show it: whole hours when there are any, then the minutes. */
export function amountText(minutes: number): string {
  const hours = Math.trunc(minutes / 60);
  const rest = ((minutes % 60) + 60) % 60;
  return hours >= 1 ? `${hours}小时${rest}分钟` : `${rest}分钟`;
}
