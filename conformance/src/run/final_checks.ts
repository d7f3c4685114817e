/**
 * What only the whole run shows: whether every call got exactly one reply
 * with its own id, and whether show, hide and back followed the screen.
 */
import { screenOrderFaults } from '../navigation/screen_order';
import { failed, passed } from '../report/checks';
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
  const faults = [
    ...verdict.answeredTwice.map((call) => `answered twice: ${call}`),
    ...verdict.foreign.map(
      (id) => `a reply for the id ${JSON.stringify(id)}, which the page never sent`,
    ),
    ...verdict.unanswered.map((call) => `no reply: ${call}`),
  ];
  report.set(
    'calls.ids',
    faults.length === 0
      ? passed('every call of the run got exactly one reply with its id')
      : failed("one reply per call, with that call's id", faults.join('; ')),
  );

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
