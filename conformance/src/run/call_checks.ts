/**
 * Calls the host must refuse, each with its own code, and calls at the same
 * time whose replies must keep their ids apart (the ledger judges them at the
 * end of the run).
 */
import { ErrorCode } from '../../../src/platform/bridge/protocol';
import { valueMap } from '../../../src/platform/codec';
import { FATIGUE_STATUS_PATH, NETWORK_CHANNEL, TOAST_CHANNEL } from '../../../src/utils/channels';
import { failed, passed, type CheckId } from '../report/checks';
import { type Answer, answerOfReply, describeAnswer, invokeWithin } from './answers';
import type { RunContext } from './run_context';
import { REPLY_WITHIN_MS, REQUEST_WITHIN_MS } from './timing';

/** A channel no host serves. */
export const NO_SUCH_CHANNEL = 'conformance_no_such_channel';

export async function checkCalls(ctx: RunContext): Promise<void> {
  const { bridge, probe, report } = ctx;
  const expectError = (id: CheckId, code: string, answer: Answer) =>
    report.set(
      id,
      answer.kind === 'error' && answer.code === code
        ? passed(describeAnswer(answer))
        : failed(`the error ${code}`, describeAnswer(answer)),
    );

  report.set('calls.unknownChannel', { status: 'running' });
  expectError(
    'calls.unknownChannel',
    ErrorCode.unknownChannel,
    await invokeWithin(ctx, NO_SUCH_CHANNEL, 'probe', null, REPLY_WITHIN_MS),
  );

  report.set('calls.unknownMethod', { status: 'running' });
  expectError(
    'calls.unknownMethod',
    ErrorCode.unknownMethod,
    await invokeWithin(
      ctx,
      TOAST_CHANNEL,
      'conformanceNoSuchMethod',
      valueMap({ content: 'never shown' }),
      REPLY_WITHIN_MS,
    ),
  );

  // A call frame without its "args" member: not a frame of the protocol.
  report.set('calls.badFrame', { status: 'running' });
  const malformedId = `${bridge.session}:malformed`;
  ctx.ownedIds.add(malformedId);
  probe.sendCall(
    `{"kind":"call","id":"${malformedId}","channel":"${TOAST_CHANNEL}","method":"showToast"}`,
    malformedId,
  );
  expectError(
    'calls.badFrame',
    ErrorCode.badFrame,
    answerOfReply(await probe.reply(malformedId, REPLY_WITHIN_MS), REPLY_WITHIN_MS),
  );

  report.set('calls.badArguments', { status: 'running' });
  const wrongArguments = [
    ['showToast with an integer content', TOAST_CHANNEL, 'showToast', valueMap({ content: 42n })],
    ['doRequest without an argument map', NETWORK_CHANNEL, 'doRequest', null],
  ] as const;
  const misses: string[] = [];
  for (const [what, channel, method, args] of wrongArguments) {
    const answer = await invokeWithin(ctx, channel, method, args, REPLY_WITHIN_MS);
    if (answer.kind !== 'error' || answer.code !== ErrorCode.badArguments)
      misses.push(`${what}: ${describeAnswer(answer)}`);
  }
  report.set(
    'calls.badArguments',
    misses.length === 0
      ? passed(wrongArguments.map(([what]) => what).join(', '))
      : failed(`the error ${ErrorCode.badArguments} each time`, misses.join('; ')),
  );

  // Two requests at once: a host that keeps "the call being answered" in one
  // place answers the first with the second's id. Judged at the end, from the ledger.
  report.set('calls.ids', { status: 'running' });
  const request = valueMap({ url: FATIGUE_STATUS_PATH, requestType: 'get', showLoading: false });
  for (let i = 0; i < 2; i++)
    void invokeWithin(ctx, NETWORK_CHANNEL, 'doRequest', request, REQUEST_WITHIN_MS);
}
