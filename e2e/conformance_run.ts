/**
 * A conformance run driven as an engineer drives it: wait until the page asks
 * for something, do it in the app, and read the report once every check has
 * its outcome. The app is the development host or a fake native host.
 */
import { expect, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { CHECKS, type CheckId, type Status } from '../conformance/src/report/checks';

/**
 * What the engineer does in the app for each step the page asks for, and
 * what they answer where the page asks what they saw.
 */
export interface AppSteps {
  openModulePage(): Promise<void>;
  /** Whether the app's toast showed `text` whole. */
  toastShows(text: string): Promise<boolean>;
  /** Closes the web view; whether it showed the page's address. */
  closeWebView(): Promise<boolean>;
  /** Makes the back end answer the kit's known body; false when it cannot. */
  serveKnownBody(): Promise<boolean>;
  /** Between "Send the request" and the answer: whether the loading indicator showed. */
  whileRequestRuns(): Promise<boolean>;
  /** Makes the back end answer 503; false when it cannot. */
  failBackEnd(): Promise<boolean>;
  backOnHostPage(): Promise<void>;
  closeHostPageWithMinusOne(): Promise<void>;
  backgroundAndForeground(): Promise<void>;
  back(): Promise<void>;
}

type Root = Page | FrameLocator;

const OUTCOME = /^(waiting|passed|failed|skipped)$/;
/**
 * Long enough for the slowest stretch before an instruction: the automatic
 * checks against a host whose every reply carries a wrong id, each call
 * waiting a while for its own.
 */
const STEP_TIMEOUT_MS = 60_000;

export function checkRow(root: Root, id: CheckId): Locator {
  return root.locator(`[data-check="${id}"]`);
}

/** A check's final status, and its detail: for a failed one, what it says it got. */
export interface Verdict {
  readonly status: Status;
  readonly detail: string;
}

const GOT = '; got ';

/** Runs every step the page asks for, and returns each check's final verdict. */
export async function driveRun(root: Root, app: AppSteps): Promise<Record<CheckId, Verdict>> {
  const when = async (id: CheckId, act: () => Promise<void>) => {
    const row = checkRow(root, id);
    await expect(row).toHaveAttribute('data-status', OUTCOME, { timeout: STEP_TIMEOUT_MS });
    if ((await row.getAttribute('data-status')) === 'waiting') await act();
  };
  const answer = async (action: string) => {
    const button = root.getByTestId(`action-${action}`);
    // A finger's tap once the button would receive it: the app's own views (its loading
    // indicator, say) may still lie over the page when the page asks.
    await button.tap();
  };
  await when('nav.open', app.openModulePage);
  await when('channels.toast', async () => {
    const text = (await root.getByTestId('prompt-quote').textContent()) ?? '';
    await answer((await app.toastShows(text)) ? 'toast-whole' : 'toast-changed');
  });
  await when('channels.webviewOpens', async () =>
    answer((await app.closeWebView()) ? 'webview-showed' : 'webview-not-shown'),
  );
  await when('channels.network', async () => {
    await answer((await app.serveKnownBody()) ? 'send' : 'cannot-serve');
    await expect(root.getByTestId('action-yes')).toBeVisible();
    await answer((await app.whileRequestRuns()) ? 'yes' : 'no');
  });
  await when('channels.networkError', async () =>
    answer((await app.failBackEnd()) ? 'send-failing' : 'cannot-fail'),
  );
  await when('nav.backOnlyVisible', async () => {
    await app.backOnHostPage();
    await answer('host-page-closed');
  });
  await when('nav.hostPageResult', async () => {
    await app.closeHostPageWithMinusOne();
    await answer('host-page-closed');
  });
  await when('nav.lifecycle', async () => {
    await app.backgroundAndForeground();
    await answer('app-back');
  });
  await when('nav.back', app.back);
  // The run declares its end in its last line, after the last verdict.
  await expect(root.getByTestId('instruction')).toContainText(/The run (is over|has ended)/, {
    timeout: STEP_TIMEOUT_MS,
  });
  const verdicts = {} as Record<CheckId, Verdict>;
  for (const { id } of CHECKS) {
    const row = checkRow(root, id);
    const status = (await row.getAttribute('data-status')) as Status;
    const detail = (await row.locator('.cf-detail').textContent()) ?? '';
    verdicts[id] = {
      status,
      detail: status === 'failed' ? detail.slice(detail.indexOf(GOT) + GOT.length) : detail,
    };
  }
  return verdicts;
}

/** Only the statuses. */
export function statusesOf(verdicts: Record<CheckId, Verdict>): Record<CheckId, Status> {
  return Object.fromEntries(
    Object.entries(verdicts).map(([id, { status }]) => [id, status]),
  ) as Record<CheckId, Status>;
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
