/**
 * A conformance run driven as an engineer drives it: wait until the page asks
 * for something, do it in the app, and read the report once every check has
 * its outcome. The app is the development host or a fake native host.
 */
import { expect, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { CHECKS, type CheckId, type Status } from '../conformance/src/report/checks';

/** What the engineer does in the app for each step the page asks for. */
export interface AppSteps {
  openModulePage(): Promise<void>;
  closeWebView(): Promise<void>;
  /** Before "Send the request". */
  beforeRequest(): Promise<void>;
  /** Between "Send the request" and the answer that the indicator showed. */
  whileRequestRuns(): Promise<void>;
  backOnHostPage(): Promise<void>;
  closeHostPageWithMinusOne(): Promise<void>;
  backgroundAndForeground(): Promise<void>;
  back(): Promise<void>;
}

type Root = Page | FrameLocator;

const OUTCOME = /^(waiting|passed|failed|skipped)$/;
/** Long enough for the slowest step before an instruction (a request, the page's quiet spells). */
const STEP_TIMEOUT_MS = 25_000;

export function checkRow(root: Root, id: CheckId): Locator {
  return root.locator(`[data-check="${id}"]`);
}

/** Taps the centre of an element with a finger. */
export async function tap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing to tap: the element is not on screen');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Runs every step the page asks for, and returns each check's final status. */
export async function driveRun(
  page: Page,
  root: Root,
  app: AppSteps,
): Promise<Record<CheckId, Status>> {
  const when = async (id: CheckId, act: () => Promise<void>) => {
    const row = checkRow(root, id);
    await expect(row).toHaveAttribute('data-status', OUTCOME, { timeout: STEP_TIMEOUT_MS });
    if ((await row.getAttribute('data-status')) === 'waiting') await act();
  };
  await when('nav.open', app.openModulePage);
  await when('channels.webviewOpens', app.closeWebView);
  await when('channels.loading', async () => {
    await app.beforeRequest();
    await tap(page, root.getByTestId('action-send'));
    await expect(root.getByTestId('action-yes')).toBeVisible();
    await app.whileRequestRuns();
    await tap(page, root.getByTestId('action-yes'));
  });
  await when('nav.backOnlyVisible', app.backOnHostPage);
  await when('nav.hostPageResult', app.closeHostPageWithMinusOne);
  await when('nav.lifecycle', app.backgroundAndForeground);
  await when('nav.back', app.back);
  const statuses = {} as Record<CheckId, Status>;
  for (const { id } of CHECKS) {
    const row = checkRow(root, id);
    await expect(row).toHaveAttribute('data-status', /^(passed|failed|skipped)$/, {
      timeout: STEP_TIMEOUT_MS,
    });
    statuses[id] = (await row.getAttribute('data-status')) as Status;
  }
  return statuses;
}

/** Every check passed, but those named, which have the status given. */
export function allPassedBut(
  exceptions: Partial<Record<CheckId, Status>>,
  others: Status = 'passed',
): Record<CheckId, Status> {
  return Object.fromEntries(CHECKS.map(({ id }) => [id, exceptions[id] ?? others])) as Record<
    CheckId,
    Status
  >;
}
