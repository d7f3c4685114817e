/**
 * The application channels where only the engineer can see what the host
 * did: the toast it showed, the body its back end sent (the kit's known
 * body, served for the run), its loading indicator, and its answer when the
 * back end fails. The page sends as the module does and asks for the rest.
 */
import { isValueMap, valueMap } from '../../../src/platform/codec';
import { excerpt, kindOf } from '../../../src/platform/describe';
import {
  FATIGUE_STATUS_PATH,
  HostErrorCode,
  NETWORK_CHANNEL,
  TOAST_CHANNEL,
} from '../../../src/utils/channels';
import KNOWN_BODY from '../../public/known_body.json?raw';
import { failed, type Outcome, passed } from '../report/checks';
import { type Answer, describeAnswer, invokeWithin } from './answers';
import type { RunContext } from './run_context';
import { askPerson, PERSON_DEADLINE } from './steps';
import { REPLY_WITHIN_MS, REQUEST_WITHIN_MS } from './timing';

export { KNOWN_BODY };

/** Long, with CJK and a character beyond the BMP, so that a cut or a mangled encoding shows. */
export const TOAST_TEXT =
  'Host conformance: this toast shows whole, 疲劳提醒 🚗, up to its very last word: END';

/** The module's one request, exactly as it sends it. */
export const FATIGUE_REQUEST = valueMap({
  url: FATIGUE_STATUS_PATH,
  requestType: 'get',
  showLoading: true,
});

/** The status the engineer's back end answers for the failing request. */
const FAILING_STATUS = 503n;

export async function checkToast(ctx: RunContext): Promise<void> {
  ctx.report.set('channels.toast', { status: 'running' });
  const args = valueMap({ content: TOAST_TEXT });
  const reply = await invokeWithin(ctx, TOAST_CHANNEL, 'showToast', args, REPLY_WITHIN_MS);
  if (reply.kind !== 'result') {
    ctx.report.set('channels.toast', failed('a reply without an error', describeAnswer(reply)));
    return;
  }
  const seen = await askPerson(
    ctx,
    'channels.toast',
    'Your app shows a toast now. Did it show this text whole, exactly as it stands here?',
    [
      { id: 'toast-whole', label: 'Yes, the whole text' },
      { id: 'toast-changed', label: 'No: cut short or changed' },
    ],
    TOAST_TEXT,
  );
  ctx.report.set(
    'channels.toast',
    seen === 'toast-whole'
      ? passed('you saw the whole text')
      : failed(
          'the toast showing the whole content, as plain text',
          seen === null ? PERSON_DEADLINE : 'a text cut short or changed, you say',
        ),
  );
}

/** The known body, the loading indicator while it comes, and a failing back end. */
export async function checkNetwork(ctx: RunContext): Promise<void> {
  const { report } = ctx;
  const step = await askPerson(
    ctx,
    'channels.network',
    `Make your back end answer GET ${FATIGUE_STATUS_PATH} with the kit's file known_body.json (in dist-conformance/, beside this page's index.html), byte for byte. Then tap “Send the request” and watch your loading indicator.`,
    [
      { id: 'send', label: 'Send the request' },
      { id: 'cannot-serve', label: 'I cannot serve that file' },
    ],
  );
  if (step === null) {
    for (const id of ['channels.network', 'channels.loading', 'channels.networkError'] as const)
      report.set(id, failed('the request sent', PERSON_DEADLINE));
    return;
  }
  const request = invokeWithin(
    ctx,
    NETWORK_CHANNEL,
    'doRequest',
    FATIGUE_REQUEST,
    REQUEST_WITHIN_MS,
  );
  const seen = await askPerson(
    ctx,
    'channels.loading',
    'Did your app show its loading indicator while the request ran?',
    [
      { id: 'yes', label: 'Yes, it showed' },
      { id: 'no', label: 'No' },
    ],
  );
  const answer = await request;
  report.set(
    'channels.loading',
    seen === 'yes'
      ? passed(`you saw it; the request answered ${describeAnswer(answer)}`)
      : failed(
          'the loading indicator while the request ran',
          seen === null ? PERSON_DEADLINE : 'none, you say',
        ),
  );
  report.set(
    'channels.network',
    step === 'send'
      ? judgeKnownBody(answer)
      : {
          status: 'skipped',
          why: 'you could not serve known_body.json, so the page cannot tell whether the host hands the body over unchanged',
        },
  );
  await checkNetworkError(ctx);
}

async function checkNetworkError(ctx: RunContext): Promise<void> {
  const step = await askPerson(
    ctx,
    'channels.networkError',
    `Now make your back end fail: answer that same request with the HTTP status ${FAILING_STATUS}. Then tap “Send the failing request”. (Let it answer normally again afterwards.)`,
    [
      { id: 'send-failing', label: 'Send the failing request' },
      { id: 'cannot-fail', label: 'I cannot make it fail' },
    ],
  );
  if (step !== 'send-failing') {
    ctx.report.set(
      'channels.networkError',
      step === null
        ? failed('the failing request sent', PERSON_DEADLINE)
        : {
            status: 'skipped',
            why: 'you could not make the back end fail, so the page cannot see what the host answers then',
          },
    );
    return;
  }
  const answer = await invokeWithin(
    ctx,
    NETWORK_CHANNEL,
    'doRequest',
    FATIGUE_REQUEST,
    REQUEST_WITHIN_MS,
  );
  ctx.report.set('channels.networkError', judgeFailedRequest(answer));
}

/** The known body's text, character for character: a host that decodes and encodes it again changes it. */
export function judgeKnownBody(answer: Answer, known: string = KNOWN_BODY): Outcome {
  const expected = 'the text of known_body.json, unchanged';
  if (answer.kind !== 'result') return failed(expected, describeAnswer(answer));
  const body = answer.value;
  if (typeof body !== 'string') {
    return failed(
      `${expected}, as a text (a JSON string)`,
      `${kindOf(body)}: the host decoded the body`,
    );
  }
  if (body === known) return passed(`the ${known.length} characters of known_body.json, unchanged`);
  let at = 0;
  while (at < body.length && body[at] === known[at]) at++;
  const around = (text: string) =>
    JSON.stringify(excerpt(text.slice(Math.max(0, at - 16), at + 24)));
  return failed(
    `${expected}: hand the body over as the back end sent it, never decoded and encoded again`,
    `a text that differs at character ${at}: ${around(body)} where the file has ${around(known)}`,
  );
}

/** http_error with the status as an integer: what the module's pages read and log. */
export function judgeFailedRequest(answer: Answer): Outcome {
  const expected = `the error ${HostErrorCode.httpError} with the status ${FAILING_STATUS} (an integer) as its details`;
  if (answer.kind !== 'error') {
    const hint =
      answer.kind === 'result' ? ': a status outside 200–299 is an error, not a body' : '';
    return failed(expected, `${describeAnswer(answer)}${hint}`);
  }
  if (answer.code !== HostErrorCode.httpError) {
    return failed(
      expected,
      `${describeAnswer(answer)}: not a code of your own making (docs/protocol.md, section 6)`,
    );
  }
  if (answer.details !== FAILING_STATUS) {
    const details = isValueMap(answer.details) ? 'an object' : kindOf(answer.details);
    return failed(expected, `the error ${HostErrorCode.httpError} with the details ${details}`);
  }
  return passed(`the error ${HostErrorCode.httpError}, details ${FAILING_STATUS}`);
}
