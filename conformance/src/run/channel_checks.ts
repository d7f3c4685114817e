/**
 * The web view's refusals, which need no one: every address a back end could
 * send that is not an absolute http(s) one is refused with refused_address,
 * and nothing opens. (Its opening needs a container on screen and the
 * engineer, in the navigation part.)
 */
import { valueMap } from '../../../src/platform/codec';
import { HostErrorCode, WEBVIEW_CHANNEL } from '../../../src/utils/channels';
import { failed, type Outcome, passed } from '../report/checks';
import { type Answer, describeAnswer, invokeWithin } from './answers';
import type { RunContext } from './run_context';
import { REPLY_WITHIN_MS } from './timing';

/** Addresses a web view must never open, as a back end could send them. */
export const HOSTILE_ADDRESSES: readonly string[] = [
  'javascript:alert(1)',
  ' JavaScript:alert(1)',
  'jAvAsCrIpT:alert(document.domain)',
  '\tDATA:text/html,<script>alert(1)</script>',
  '\nfile:///etc/hosts',
  '  Intent://scan/#Intent;scheme=zxing;end',
  'tel:10086',
  'sms:10086',
  'weixin://dl/scan',
  'market://details?id=com.example.app',
  'ftp://example.com/',
  'about:blank',
  // Not absolute: no scheme, or a mistyped one.
  '//example.com/',
  'https//example.com/',
];

export async function checkWebViewRefuses(ctx: RunContext): Promise<void> {
  ctx.report.set('channels.webviewRefuses', { status: 'running' });
  const answers: [string, Answer][] = [];
  for (const url of HOSTILE_ADDRESSES) {
    const args = valueMap({ url, params: null });
    answers.push([
      url,
      await invokeWithin(ctx, WEBVIEW_CHANNEL, 'openWebview', args, REPLY_WITHIN_MS),
    ]);
  }
  ctx.report.set('channels.webviewRefuses', judgeRefusals(answers));
}

/** Each address refused with refused_address: any other error is no refusal the module can tell. */
export function judgeRefusals(answers: readonly (readonly [string, Answer])[]): Outcome {
  const wrong = answers.flatMap(([url, answer]) => {
    if (answer.kind === 'error' && answer.code === HostErrorCode.refusedAddress) return [];
    const what = answer.kind === 'result' ? 'opened' : 'not refused with refused_address';
    return [`${JSON.stringify(url)} ${what}: ${describeAnswer(answer)}`];
  });
  return wrong.length === 0
    ? passed(`${answers.length} addresses refused with ${HostErrorCode.refusedAddress}`)
    : failed(
        `the error ${HostErrorCode.refusedAddress} for each of ${answers.length} addresses, opening none: parse the trimmed address as an absolute URL and open only http: and https:`,
        wrong.join('; '),
      );
}
