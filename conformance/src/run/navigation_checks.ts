/**
 * Navigation with the engineer: the page asks for what only a person can do
 * in the app (open a module page, press system back, close a host page with a
 * result, send the app to the background), and judges what the host then
 * tells it, and when.
 */
import { NAVIGATION_CHANNEL } from '../../../src/platform/bridge/protocol';
import { valueMap } from '../../../src/platform/codec';
import { NETWORK_CHANNEL, WEBVIEW_CHANNEL } from '../../../src/utils/channels';
import type { TimedMove } from '../navigation/host_moves';
import { failed, passed } from '../report/checks';
import { describeAnswer, invokeWithin } from './answers';
import { FATIGUE_REQUEST } from './channel_checks';
import { checkHostPages } from './host_page_checks';
import type { RunContext } from './run_context';
import { shownAgain, waitFor } from './steps';
import { QUIET_MS, REPLY_WITHIN_MS, REQUEST_WITHIN_MS, sleep } from './timing';

const NAV = NAVIGATION_CHANNEL;

/** The fatigue reminder's first close request; its second carries an empty map. */
export const FATIGUE_POP_RESULT = valueMap({ data: 'FatigueDrivering flutter pop native' });

export async function checkNavigation(ctx: RunContext): Promise<void> {
  const container = await checkOpen(ctx);
  await checkWebViewOpens(ctx, container);
  await checkLoading(ctx);
  await checkHostPages(ctx, container);
  await checkLifecycle(ctx);
  await checkBackAndClose(ctx, container);
}

async function checkOpen(ctx: RunContext): Promise<string> {
  const { host, report } = ctx;
  const open = host.openedOnScreen();
  if (open !== null) {
    report.set('nav.open', passed(`${open} was open on top already`));
    return open;
  }
  waitFor(
    ctx,
    'nav.open',
    'Open a module page from your app now, for example the fatigue reminder (flutterbus://fatigue).',
  );
  const opened = await host.next(
    ({ move, refused }) => move.method === 'openContainer' && refused === null,
  );
  const move = opened?.move;
  const id = move?.method === 'openContainer' ? move.uniqueId : '';
  report.set(
    'nav.open',
    passed(`openContainer ${id} ${move?.method === 'openContainer' ? move.routeName : ''}`),
  );
  return id;
}

async function checkWebViewOpens(ctx: RunContext, container: string): Promise<void> {
  const { bridge, host, report, options } = ctx;
  report.set('channels.webviewOpens', { status: 'running' });
  const since = host.moves.length;
  host.covered(container, 'web view');
  const answer = await invokeWithin(
    bridge,
    WEBVIEW_CHANNEL,
    'openWebview',
    valueMap({ url: options.webAddress, params: null }),
    REPLY_WITHIN_MS,
  );
  if (answer.kind !== 'result') {
    report.set(
      'channels.webviewOpens',
      failed(`the web view opening ${options.webAddress}`, describeAnswer(answer)),
    );
    return;
  }
  waitFor(
    ctx,
    'channels.webviewOpens',
    `Your app should show its web view with ${options.webAddress} now. Close it (system back).`,
  );
  await shownAgain(ctx, container, since);
  report.set(
    'channels.webviewOpens',
    passed(`${options.webAddress} opened, and the page came back`),
  );
}

async function checkLoading(ctx: RunContext): Promise<void> {
  const { bridge, prompt, report } = ctx;
  const start = "Tap “Send the request” and watch your app's loading indicator.";
  report.set('channels.loading', { status: 'waiting', instruction: start });
  await prompt.ask(start, [{ id: 'send', label: 'Send the request' }]);
  const request = invokeWithin(
    bridge,
    NETWORK_CHANNEL,
    'doRequest',
    FATIGUE_REQUEST,
    REQUEST_WITHIN_MS,
  );
  const question = 'Did your app show its loading indicator while the request ran?';
  report.set('channels.loading', { status: 'waiting', instruction: question });
  const seen = await prompt.ask(question, [
    { id: 'yes', label: 'Yes, it showed' },
    { id: 'no', label: 'No' },
  ]);
  const answer = await request;
  report.set(
    'channels.loading',
    seen === 'yes'
      ? passed(`you saw it; the request answered ${describeAnswer(answer)}`)
      : failed('the loading indicator while the request ran', 'none, you say'),
  );
}

async function checkLifecycle(ctx: RunContext): Promise<void> {
  const { host, report } = ctx;
  const since = host.moves.length;
  waitFor(ctx, 'nav.lifecycle', 'Send your app to the background, then bring it back.');
  const isState = (state: string) => (timed: TimedMove) =>
    timed.move.method === 'lifecycle' && timed.move.state === state;
  const background = await host.next(isState('background'), null, since);
  const after = background === null ? since : host.moves.indexOf(background) + 1;
  const foreground = await host.next(isState('foreground'), null, after);
  const ms = foreground !== null && background !== null ? foreground.time - background.time : 0;
  report.set('nav.lifecycle', passed(`background, then foreground ${Math.round(ms)} ms later`));
}

async function checkBackAndClose(ctx: RunContext, container: string): Promise<void> {
  const { bridge, host, report } = ctx;
  const since = host.moves.length;
  // As the fatigue reminder's back button, alone in its container: two requests to close it.
  const closing = new Promise<[string, Awaited<ReturnType<typeof invokeWithin>>[]]>((resolve) => {
    host.handleBack(async (uniqueId) => {
      host.handleBack(null);
      const requests = [FATIGUE_POP_RESULT, valueMap({})].map((result) =>
        invokeWithin(
          bridge,
          NAV,
          'closeContainer',
          valueMap({ uniqueId, result }),
          REPLY_WITHIN_MS,
        ),
      );
      resolve([uniqueId, await Promise.all(requests)]);
    });
  });
  waitFor(ctx, 'nav.back', 'Press system back now.');
  const [closed, answers] = await closing;
  report.set(
    'nav.back',
    closed === container
      ? passed(`backPressed ${closed}`)
      : passed(`backPressed ${closed}, the container on screen (the run began in ${container})`),
  );
  report.set('nav.closeOnce', { status: 'running' });
  const isRemove = (timed: TimedMove) =>
    timed.move.method === 'removeContainer' && timed.move.uniqueId === closed;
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
