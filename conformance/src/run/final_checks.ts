/**
 * What only the whole run shows: whether every call got exactly one reply
 * with its own id, and whether show, hide and back followed the screen.
 */
import { excerpt } from '../../../src/platform/describe';
import { screenOrderFaults } from '../navigation/screen_order';
import type { LedgerVerdict } from '../probe/reply_ledger';
import { failed, type Outcome, passed } from '../report/checks';
import type { RunContext } from './run_context';
import { QUIET_MS, REQUEST_WITHIN_MS, sleep } from './timing';

/** How often the page looks again for replies still missing at the end. */
const LOOK_AGAIN_MS = 200;

export async function checkFinal(ctx: RunContext): Promise<void> {
  const { probe, report, host } = ctx;
  report.set('calls.ids', { status: 'running' });
  report.set('nav.order', { status: 'running' });
  // A second reply comes soon after the first, if it comes.
  await sleep(QUIET_MS);
  const owned = (id: string) => ctx.ownedIds.has(id);
  let verdict = probe.ledger.verdict(owned);
  // A request may still run; only a call still unanswered when the longest one would be is missing.
  for (
    let waited = 0;
    verdict.unanswered.length > 0 &&
    verdict.answeredTwice.length === 0 &&
    verdict.foreign.length === 0 &&
    waited < REQUEST_WITHIN_MS;
    waited += LOOK_AGAIN_MS
  ) {
    await sleep(LOOK_AGAIN_MS);
    verdict = probe.ledger.verdict(owned);
  }
  report.set('calls.ids', judgeIds(verdict, probe.sharedHostIds));

  const order = screenOrderFaults(host.moves);
  report.set(
    'nav.order',
    order.length === 0
      ? passed(`${host.moves.length} navigation messages in the order of the screen`)
      : failed(
          'hideContainer when a native page covers a container, and show, hide and back only for containers that are open',
          order.join('; '),
        ),
  );
}

/** At most this many faults of a kind are told; a host with a wrong id has one for every call. */
const FAULTS_TOLD = 3;

/** Both ways: every call of the page answered once with its id, and no two waiting host calls sharing one. */
export function judgeIds(verdict: LedgerVerdict, sharedHostIds: readonly string[]): Outcome {
  const some = (faults: readonly string[], say: (fault: string) => string) =>
    faults.length === 0
      ? []
      : [
          `${faults.slice(0, FAULTS_TOLD).map(say).join('; ')}${faults.length > FAULTS_TOLD ? ` (and ${faults.length - FAULTS_TOLD} more)` : ''}`,
        ];
  const faults = [
    ...some(
      verdict.foreign,
      (id) =>
        `a reply with the id ${JSON.stringify(excerpt(id))}, which matches no call of the page`,
    ),
    ...some(verdict.answeredTwice, (call) => `answered twice: ${call}`),
    ...some(verdict.unanswered, (call) => `no reply: ${call}`),
    ...some(
      sharedHostIds,
      (pair) => `host calls sharing the id ${pair} while the first waited for its reply`,
    ),
  ];
  return faults.length === 0
    ? passed(
        'every call of the run got exactly one reply with its id, and every host call its own id',
      )
    : failed(
        "one reply per call, with that call's id whole, and an id of its own for each host call still waiting",
        faults.join('; '),
      );
}
