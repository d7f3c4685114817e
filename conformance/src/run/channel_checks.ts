/**
 * The application channels as the module uses them: a toast, the network
 * request, and the web view's refusals (its opening needs a container on
 * screen and the engineer, in the navigation part).
 */
import { decode, isValueMap, valueMap } from '../../../src/platform/codec';
import { describeError, kindOf } from '../../../src/platform/describe';
import {
  FATIGUE_STATUS_PATH,
  HostErrorCode,
  NETWORK_CHANNEL,
  TOAST_CHANNEL,
  WEBVIEW_CHANNEL,
} from '../../../src/utils/channels';
import { failed, passed } from '../report/checks';
import { type Answer, describeAnswer, invokeWithin } from './answers';
import type { RunContext } from './run_context';
import { REPLY_WITHIN_MS, REQUEST_WITHIN_MS } from './timing';

/** Addresses a web view must never open, as a back end could send them. */
export const HOSTILE_ADDRESSES: readonly string[] = [
  'javascript:alert(1)',
  ' JavaScript:alert(1)',
  '\tDATA:text/html,<script>alert(1)</script>',
  '\nfile:///etc/hosts',
  '  Intent://scan/#Intent;scheme=zxing;end',
  'jAvAsCrIpT:alert(document.domain)',
];

const DOCUMENTED_REQUEST_ERRORS: readonly string[] = [
  HostErrorCode.requestFailed,
  HostErrorCode.httpError,
];

/** The module's one request, exactly as it sends it. */
export const FATIGUE_REQUEST = valueMap({
  url: FATIGUE_STATUS_PATH,
  requestType: 'get',
  showLoading: true,
});

export async function checkChannels(ctx: RunContext): Promise<void> {
  const { bridge, report } = ctx;

  report.set('channels.toast', { status: 'running' });
  const toast = await invokeWithin(
    bridge,
    TOAST_CHANNEL,
    'showToast',
    valueMap({ content: 'Host conformance: this toast checks showToast' }),
    REPLY_WITHIN_MS,
  );
  report.set(
    'channels.toast',
    toast.kind === 'result'
      ? passed(describeAnswer(toast))
      : failed('a reply without an error', describeAnswer(toast)),
  );

  report.set('channels.network', { status: 'running' });
  const answer = await invokeWithin(
    bridge,
    NETWORK_CHANNEL,
    'doRequest',
    FATIGUE_REQUEST,
    REQUEST_WITHIN_MS,
  );
  report.set('channels.network', judgeNetworkAnswer(answer));

  report.set('channels.webviewRefuses', { status: 'running' });
  const opened: string[] = [];
  const codes = new Set<string>();
  for (const url of HOSTILE_ADDRESSES) {
    const refusal = await invokeWithin(
      bridge,
      WEBVIEW_CHANNEL,
      'openWebview',
      valueMap({ url, params: null }),
      REPLY_WITHIN_MS,
    );
    if (refusal.kind === 'error') codes.add(refusal.code);
    else opened.push(`${JSON.stringify(url)}: ${describeAnswer(refusal)}`);
  }
  report.set(
    'channels.webviewRefuses',
    opened.length === 0
      ? passed(`${HOSTILE_ADDRESSES.length} addresses refused (${[...codes].join(', ')})`)
      : failed(
          `an error reply (${HostErrorCode.refusedAddress}) for each of ${HOSTILE_ADDRESSES.length} addresses`,
          `accepted ${opened.join('; ')}`,
        ),
  );
}

/** The body as a text (the module reads the envelope from it), or a documented error. */
export function judgeNetworkAnswer(answer: Answer) {
  if (answer.kind === 'error') {
    return DOCUMENTED_REQUEST_ERRORS.includes(answer.code)
      ? passed(describeAnswer(answer))
      : failed(
          `the body as a text, or the error ${DOCUMENTED_REQUEST_ERRORS.join(' or ')}`,
          describeAnswer(answer),
        );
  }
  if (answer.kind === 'none') return failed('the body as a text', describeAnswer(answer));
  if (typeof answer.value !== 'string') {
    return failed(
      'the body as a text (a JSON string)',
      `${kindOf(answer.value)}: the host decoded the body`,
    );
  }
  return passed(`a text of ${answer.value.length} characters, ${envelopeOf(answer.value)}`);
}

/** What the text holds, as the module would read it; only said, not judged: the back end's text is its own. */
function envelopeOf(text: string): string {
  try {
    const envelope = decode(text);
    if (!isValueMap(envelope)) return `${kindOf(envelope)}, not an envelope`;
    const code = envelope.get('code');
    return code === undefined
      ? 'an object without "code"'
      : `an envelope whose code is ${kindOf(code)}`;
  } catch (error) {
    return `not JSON (${describeError(error)})`;
  }
}
