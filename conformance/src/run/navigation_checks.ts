/**
 * Navigation with the engineer: the page asks for what only a person can do
 * in the app (open a module page, close the web view, press system back,
 * close a host page with a result, send the app to the background), and
 * judges what the host then tells it, and when. Every step ends: with what
 * came, with the engineer's word that it was done, or at a deadline.
 */
import { NAVIGATION_CHANNEL } from '../../../src/platform/bridge/protocol';
import { valueMap } from '../../../src/platform/codec';
import { WEBVIEW_CHANNEL } from '../../../src/utils/channels';
import type { TimedMove } from '../navigation/host_moves';
import type { CheckId } from '../report/checks';
import { failed, passed } from '../report/checks';
import { type Answer, describeAnswer, invokeWithin } from './answers';
import { checkNetwork, checkToast } from './app_checks';
import { checkHostPages } from './host_page_checks';
import type { RunContext } from './run_context';
import {
  askPerson,
  type Heard,
  heardSince,
  moveOrTap,
  PERSON_DEADLINE,
  shownAgain,
  within,
} from './steps';
import { QUIET_MS, REPLY_WITHIN_MS, sleep } from './timing';

const NAV = NAVIGATION_CHANNEL;

/** The fatigue reminder's first close request; its second carries an empty map. */
export const FATIGUE_POP_RESULT = valueMap({ data: 'FatigueDrivering flutter pop native' });

/** The checks that need a module page the host opened. */
const ON_A_PAGE: readonly CheckId[] = [
  'channels.webviewOpens',
  'nav.backOnlyVisible',
  'nav.hostPageResult',
  'nav.oneSecond',
  'values.kinds',
  'nav.back',
  'nav.closeOnce',
];

export async function checkNavigation(ctx: RunContext): Promise<void> {
  const container = await checkOpen(ctx);
  await checkToast(ctx);
  if (container !== null) await checkWebViewOpens(ctx, container);
  await checkNetwork(ctx);
  if (container !== null) await checkHostPages(ctx, container);
  await checkLifecycle(ctx);
  if (container !== null) await checkBackAndClose(ctx, container);
  else
    for (const id of ON_A_PAGE)
      ctx.report.set(id, { status: 'skipped', why: 'no module page was opened' });
}

/** The container the host opened, or null when none came. */
async function checkOpen(ctx: RunContext): Promise<string | null> {
  const { host, report } = ctx;
  const open = host.openedOnScreen();
  if (open !== null) {
    report.set('nav.open', passed(`${open} was open on top already`));
    return open;
  }
  const since = host.moves.length;
  const heard = await moveOrTap(
    ctx,
    'nav.open',
    'Open a module page from your app now, for example the fatigue reminder (flutterbus://fatigue).',
    ({ move, refused }) => move.method === 'openContainer' && refused === null,
    since,
    [{ id: 'opened', label: 'I opened one; nothing happened here' }],
  );
  const move = heard.move?.move;
  if (move?.method !== 'openContainer') {
    report.set(
      'nav.open',
      failed(
        'openContainer for the module page you opened',
        heard.tapped === null ? PERSON_DEADLINE : heardSince(ctx, since),
      ),
    );
    return null;
  }
  report.set('nav.open', passed(`openContainer ${move.uniqueId} ${move.routeName}`));
  return move.uniqueId;
}

async function checkWebViewOpens(ctx: RunContext, container: string): Promise<void> {
  const { host, report, options } = ctx;
  const address = options.webAddress;
  report.set('channels.webviewOpens', { status: 'running' });
  const since = host.moves.length;
  host.covered(container, 'web view');
  const answer = await invokeWithin(
    ctx,
    WEBVIEW_CHANNEL,
    'openWebview',
    valueMap({ url: address, params: null }),
    REPLY_WITHIN_MS,
  );
  if (answer.kind !== 'result') {
    host.uncovered(container, 'web view');
    report.set(
      'channels.webviewOpens',
      failed(`the web view opening ${address}`, describeAnswer(answer)),
    );
    return;
  }
  const seen = await askPerson(
    ctx,
    'channels.webviewOpens',
    `Your app shows its web view with ${address} now. Close it (system back), then answer here.`,
    [
      { id: 'webview-showed', label: 'It showed that address; I closed it' },
      { id: 'webview-not-shown', label: 'It did not show it' },
    ],
  );
  await shownAgain(ctx, container, since, QUIET_MS);
  host.uncovered(container, 'web view');
  report.set(
    'channels.webviewOpens',
    seen === 'webview-showed'
      ? passed(`${address} opened, you say`)
      : failed(
          `the web view showing ${address}`,
          seen === null ? PERSON_DEADLINE : 'it did not show it, you say',
        ),
  );
}

async function checkLifecycle(ctx: RunContext): Promise<void> {
  const { host, report } = ctx;
  const since = host.moves.length;
  const states = () =>
    host.moves
      .slice(since)
      .flatMap(({ move }) => (move.method === 'lifecycle' ? [move.state] : []));
  const tapped = await askPerson(
    ctx,
    'nav.lifecycle',
    'Send your app to the background, then bring it back. Then tap “It is back”.',
    [{ id: 'app-back', label: 'It is back' }],
  );
  // The host's last message may still be on its way.
  if (states().length < 2) await host.next(() => states().length >= 2, QUIET_MS, since);
  const [first, second] = states();
  report.set(
    'nav.lifecycle',
    first === 'background' && second === 'foreground'
      ? passed('lifecycle background, then lifecycle foreground')
      : failed(
          'lifecycle background, then lifecycle foreground (not hideContainer or showContainer)',
          tapped === null && states().length === 0 ? PERSON_DEADLINE : heardSince(ctx, since),
        ),
  );
}

async function checkBackAndClose(ctx: RunContext, container: string): Promise<void> {
  const { host, report } = ctx;
  const since = host.moves.length;
  // As the fatigue reminder's back button, alone in its container: two requests to close it.
  const closing = new Promise<[string, Answer[]]>((resolve) => {
    host.handleBack(async (uniqueId) => {
      host.handleBack(null);
      const requests = [FATIGUE_POP_RESULT, valueMap({})].map((result) =>
        invokeWithin(ctx, NAV, 'closeContainer', valueMap({ uniqueId, result }), REPLY_WITHIN_MS),
      );
      resolve([uniqueId, await Promise.all(requests)]);
    });
  });
  // A container move other than the back is what came instead (the app's lifecycle may come meanwhile).
  const containerMoves: readonly string[] = [
    'backPressed',
    'removeContainer',
    'showContainer',
    'hideContainer',
  ];
  const heard = await moveOrTap(
    ctx,
    'nav.back',
    'Press system back now.',
    ({ move }) => containerMoves.includes(move.method),
    since,
    [{ id: 'pressed-back', label: 'I pressed back; nothing happened' }],
  );
  const move = heard.move;
  const refusedBack = move?.move.method === 'backPressed' ? move.refused : null;
  if (move === null || move.move.method !== 'backPressed' || refusedBack !== null) {
    host.handleBack(null);
    report.set('nav.back', failed(`backPressed ${container}`, wrongBack(ctx, since, heard)));
    report.set('nav.closeOnce', { status: 'skipped', why: 'no backPressed came' });
    return;
  }
  const closed = await within(closing, 2 * REPLY_WITHIN_MS);
  if (closed === null) {
    report.set('nav.back', failed('the page asked to close its container', 'no close request'));
    return;
  }
  const [closedId, answers] = closed;
  report.set(
    'nav.back',
    closedId === container
      ? passed(`backPressed ${closedId}`)
      : passed(`backPressed ${closedId}, the container on screen (the run began in ${container})`),
  );
  report.set('nav.closeOnce', { status: 'running' });
  const isRemove = (timed: TimedMove) =>
    timed.move.method === 'removeContainer' && timed.move.uniqueId === closedId;
  await host.next(isRemove, REPLY_WITHIN_MS, since);
  await sleep(QUIET_MS);
  const removes = host.moves.slice(since).filter(isRemove).length;
  const refused = answers.filter((answer) => answer.kind !== 'result');
  report.set(
    'nav.closeOnce',
    refused.length === 0 && removes === 1
      ? passed('both requests answered, then one removeContainer')
      : failed(
          'both close requests answered, then exactly one removeContainer',
          `${answers.map(describeAnswer).join(' and ')}; ${removes} removeContainer`,
        ),
  );
}

/** What came on system back instead of a backPressed the page could take. */
function wrongBack(ctx: RunContext, since: number, { move, tapped }: Heard): string {
  if (move === null) return tapped === null ? PERSON_DEADLINE : heardSince(ctx, since);
  if (move.move.method === 'removeContainer') {
    return `removeContainer ${move.move.uniqueId} instead: the host closed the container itself. Send backPressed, and close only when the page asks with closeContainer`;
  }
  if (move.move.method === 'backPressed' && move.refused !== null)
    return `a backPressed the page refused (${move.refused})`;
  return `${heardSince(ctx, since)} instead`;
}
