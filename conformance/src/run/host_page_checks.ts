/**
 * The host page round trip, twice: once closed by system back (no backPressed
 * may reach the container it covers), once closed with the result −1, which
 * must come for its own request id, in time (the one-second rule), with its
 * integer kind and member order.
 */
import { NAVIGATION_CHANNEL } from '../../../src/platform/bridge/protocol';
import { textForm, type ValueMap, valueMap } from '../../../src/platform/codec';
import { kindOf } from '../../../src/platform/describe';
import type { TimedMove } from '../navigation/host_moves';
import { failed, passed } from '../report/checks';
import { describeAnswer, invokeWithin, seconds } from './answers';
import type { RunContext } from './run_context';
import { askPerson, PERSON_DEADLINE, shownAgain, within } from './steps';
import { LATE_RESULT_MS, QUIET_MS, REPLY_WITHIN_MS, RESULT_GRACE_MS } from './timing';

/** The host's page the module's test page opens, with the arguments it passes. */
export const HOST_PAGE_ROUTE = 'nativebus://test';
const HOST_PAGE_ARGUMENTS = valueMap({
  params: valueMap({ content: 'Content From Flutter TestPage' }),
});
const RESULT_CODE = '_resultCode__';

const RESULT_CHECKS = ['nav.hostPageResult', 'nav.oneSecond', 'values.kinds'] as const;

export async function checkHostPages(ctx: RunContext, container: string): Promise<void> {
  const { bridge, host, report } = ctx;
  const first = `${bridge.session}-host-page-1`;
  report.set('nav.backOnlyVisible', { status: 'running' });
  let since = host.moves.length;
  const opened = await openHostPage(ctx, container, first);
  if (opened !== null) {
    report.set('nav.backOnlyVisible', failed(`${HOST_PAGE_ROUTE} opened`, opened));
    for (const id of RESULT_CHECKS)
      report.set(id, { status: 'skipped', why: 'the host page did not open' });
    return;
  }
  const closedByBack = await askPerson(
    ctx,
    'nav.backOnlyVisible',
    `Your app opened its page ${HOST_PAGE_ROUTE} over this one. Press system back now; when this page is back, tap “It closed”.`,
    [CLOSED],
  );
  const shown = await closedAgain(ctx, container, since);
  const hiddenBacks = host.moves
    .slice(since, shown === null ? undefined : host.moves.indexOf(shown))
    .filter(({ move, refused }) => move.method === 'backPressed' && refused !== null)
    .map(({ move }) => (move.method === 'backPressed' ? move.uniqueId : ''));
  report.set(
    'nav.backOnlyVisible',
    closedByBack === null
      ? failed(`${HOST_PAGE_ROUTE} closed by system back`, PERSON_DEADLINE)
      : hiddenBacks.length === 0
        ? passed('the host page closed, and no backPressed came while it covered the page')
        : failed(
            'no backPressed for a container that is not on screen',
            `backPressed ${hiddenBacks.join(', ')} while a native page covered it`,
          ),
  );

  const second = `${bridge.session}-host-page-2`;
  since = host.moves.length;
  for (const id of RESULT_CHECKS) report.set(id, { status: 'running' });
  const openedAgain = await openHostPage(ctx, container, second);
  if (openedAgain !== null) {
    report.set('nav.hostPageResult', failed(`${HOST_PAGE_ROUTE} opened`, openedAgain));
    report.set('nav.oneSecond', { status: 'skipped', why: 'the host page did not open' });
    report.set('values.kinds', { status: 'skipped', why: 'the host page did not open' });
    return;
  }
  const isResult = ({ move }: TimedMove) =>
    move.method === 'hostPageResult' && move.requestId === second;
  const resultMove = host.next(isResult, null, since);
  const tapped = await askPerson(
    ctx,
    'nav.hostPageResult',
    `Your app opened its page again. Close it with the result −1 (${RESULT_CODE} −1 and a content text); when this page is back, tap “It closed”.`,
    [CLOSED],
  );
  const show = await closedAgain(ctx, container, since);
  // The module gives up a second after the show; the page listens a little longer to say how late.
  const result =
    tapped === null
      ? null
      : await within(resultMove, show === null ? QUIET_MS : RESULT_GRACE_MS + LATE_RESULT_MS);
  judgeResult(ctx, second, since, result, show);
}

const CLOSED = { id: 'host-page-closed', label: 'It closed' };

/** The host's showContainer once the engineer said the host page closed (it may be on its way); null when none comes. */
async function closedAgain(
  ctx: RunContext,
  container: string,
  since: number,
): Promise<TimedMove | null> {
  const shown = await shownAgain(ctx, container, since, QUIET_MS);
  ctx.host.uncovered(container, 'host page');
  return shown;
}

/** Asks the host to open its page; null when it did, else what it answered. */
async function openHostPage(
  ctx: RunContext,
  container: string,
  requestId: string,
): Promise<string | null> {
  ctx.host.covered(container, 'host page');
  const answer = await invokeWithin(
    ctx,
    NAVIGATION_CHANNEL,
    'openHostPage',
    valueMap({ routeName: HOST_PAGE_ROUTE, arguments: HOST_PAGE_ARGUMENTS, requestId }),
    REPLY_WITHIN_MS,
  );
  return answer.kind === 'result' ? null : describeAnswer(answer);
}

function judgeResult(
  ctx: RunContext,
  requestId: string,
  since: number,
  result: TimedMove | null,
  show: TimedMove | null,
): void {
  const { host, report } = ctx;
  if (result === null || result.move.method !== 'hostPageResult') {
    const strays = host.moves
      .slice(since)
      .flatMap(({ move }) => (move.method === 'hostPageResult' ? [move.requestId] : []));
    report.set(
      'nav.hostPageResult',
      failed(
        `hostPageResult for ${requestId}`,
        strays.length === 0 ? 'none' : `hostPageResult for ${strays.join(', ')}`,
      ),
    );
    report.set('nav.oneSecond', { status: 'skipped', why: 'no result came' });
    report.set('values.kinds', { status: 'skipped', why: 'no result came' });
    return;
  }
  report.set('nav.hostPageResult', passed(`hostPageResult for ${requestId}`));

  if (show === null || result.time <= show.time) {
    report.set('nav.oneSecond', passed('the result came before the container was shown again'));
  } else {
    const late = result.time - show.time;
    report.set(
      'nav.oneSecond',
      late <= RESULT_GRACE_MS
        ? passed(`${Math.round(late)} ms after the container was shown again`)
        : failed(
            `the result within ${seconds(RESULT_GRACE_MS)} after showContainer ${show.move.method === 'showContainer' ? show.move.uniqueId : ''}`,
            `it ${Math.round(late)} ms after: the module had stopped waiting`,
          ),
    );
  }
  report.set('values.kinds', judgeKinds(result.move.result));
}

/** {_resultCode__: -1, content: text}: the integer −1, and the members in that order. */
export function judgeKinds(result: ValueMap | null) {
  const expected = `{${RESULT_CODE}: -1, content: a text}, -1 an integer`;
  if (result === null) return failed(expected, 'no result map (null)');
  const code = result.get(RESULT_CODE);
  const members = [...result.keys()];
  if (code !== -1n) {
    return failed(`${RESULT_CODE} as the integer -1`, code === undefined ? 'none' : kindOf(code));
  }
  if (typeof result.get('content') !== 'string') {
    return failed('content as a text', kindOf(result.get('content') ?? null));
  }
  if (members[0] !== RESULT_CODE || members[1] !== 'content') {
    return failed(`the members in the order ${RESULT_CODE}, content`, members.join(', '));
  }
  return passed(`${textForm(result)}: -1 an integer, the members in their order`);
}
