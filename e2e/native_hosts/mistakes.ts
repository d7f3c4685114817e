/**
 * The mistakes native engineers make in a host, each with the check of the
 * conformance page that must fail for it and what that check must say, and
 * the other checks that cannot pass after it (the rest must pass).
 */
import type { CheckId, Status } from '../../conformance/src/report/checks';
import type { Platform } from './native_app';

export interface PlantedMistake {
  readonly check: CheckId;
  /** What the failed check must say it got. */
  readonly says: RegExp;
  readonly platform: Platform;
  /** Other checks that cannot pass after this mistake, and what they come to. */
  readonly also?: Partial<Record<CheckId, Status>>;
  /** Every other check's status: "skipped" when the run cannot go on. */
  readonly others?: Status;
}

/** Nothing runs after a failed handshake. */
const ENDED = { others: 'skipped' } as const;

export const MISTAKES = {
  // ---- the handshake
  'no-welcome': {
    check: 'handshake.welcome',
    says: /^nothing at all/,
    platform: 'android',
    ...ENDED,
  },
  'welcome-for-another-session': {
    check: 'handshake.welcome',
    says: /a welcome for the session "another-session", not for this page's/,
    platform: 'ios',
    ...ENDED,
  },
  'welcome-of-another-major': {
    check: 'handshake.version',
    says: /protocol "2\.0"/,
    platform: 'android',
    also: { 'handshake.welcome': 'passed' },
    ...ENDED,
  },
  'welcome-as-object': {
    check: 'handshake.welcome',
    says: /hybridBridgeReceive was called with object .* string literal/,
    platform: 'ios',
    ...ENDED,
  },
  'os-capitalised': { check: 'handshake.os', says: /^"Android"$/, platform: 'android' },
  'no-welcome-after-reload': { check: 'handshake.reload', says: /^none$/, platform: 'ios' },
  // ---- calls and their ids
  'wrong-code-for-unknown-method': {
    check: 'calls.unknownMethod',
    says: /the error unknown_channel/,
    platform: 'android',
  },
  'silent-on-bad-frame': { check: 'calls.badFrame', says: /no reply within/, platform: 'android' },
  'two-replies': { check: 'calls.ids', says: /answered twice: .*showToast/, platform: 'ios' },
  'reply-ids-counter-only': {
    check: 'calls.ids',
    says: /a reply with the id "\d+", which matches no call of the page/,
    platform: 'android',
    others: 'failed',
    also: Object.fromEntries(
      (
        [
          'handshake.welcome',
          'handshake.version',
          'handshake.os',
          'handshake.reload',
          'security.childGlobals',
          'security.otherOrigin',
          'nav.open',
          'nav.lifecycle',
          'channels.loading',
        ] as const
      )
        .map((id): [CheckId, Status] => [id, 'passed'])
        .concat(
          (['nav.hostPageResult', 'nav.oneSecond', 'values.kinds', 'nav.closeOnce'] as const).map(
            (id): [CheckId, Status] => [id, 'skipped'],
          ),
        ),
    ),
  },
  'one-id-for-all-calls': {
    check: 'calls.ids',
    says: /host calls sharing the id "host:1": hybrid_navigation\.hostPageResult and hybrid_navigation\.showContainer/,
    platform: 'ios',
  },
  // ---- the channels
  'cut-toast': {
    check: 'channels.toast',
    says: /cut short or changed, you say/,
    platform: 'android',
  },
  'refuses-four-schemes-only': {
    check: 'channels.webviewRefuses',
    says: /"tel:10086" opened: the result null/,
    platform: 'android',
  },
  'handler-failed-after-opening': {
    check: 'channels.webviewRefuses',
    says: /"javascript:alert\(1\)" not refused with refused_address: the error handler_failed/,
    platform: 'ios',
  },
  'decoded-body': {
    check: 'channels.network',
    says: /an object: the host decoded the body/,
    platform: 'android',
  },
  'reencoded-body': {
    check: 'channels.network',
    says: /differs at character \d+/,
    platform: 'android',
  },
  'resorted-body': { check: 'channels.network', says: /differs at character \d+/, platform: 'ios' },
  'custom-error-code': {
    check: 'channels.networkError',
    says: /the error http_503: .*not a code of your own making/,
    platform: 'android',
  },
  'status-as-text': {
    check: 'channels.networkError',
    says: /http_error with the details the text "503"/,
    platform: 'ios',
  },
  // ---- who may talk to the host
  'origin-check-only': {
    check: 'security.childGlobals',
    says: /a child frame of the page's own origin sent through HybridBridgeAndroid/,
    platform: 'android',
  },
  'no-frame-checks': {
    check: 'security.childGlobals',
    says: /a child frame of another origin sent through webkit\.messageHandlers\.hybridBridge/,
    platform: 'ios',
  },
  'late-child-answers': {
    check: 'security.childGlobals',
    says: /a child frame of another origin sent through HybridBridgeAndroid/,
    platform: 'android',
  },
  // ---- navigation
  'no-hide-for-web-view': {
    check: 'nav.order',
    says: /no hideContainer c1 while the web view covered it/,
    platform: 'android',
  },
  'no-show-after-web-view': {
    check: 'nav.order',
    says: /no showContainer c1 when the web view over it closed/,
    platform: 'ios',
  },
  'no-hide-no-show-for-host-page': {
    check: 'nav.order',
    says: /no hideContainer c1 while the host page covered it; no showContainer c1 when the host page over it closed/,
    platform: 'android',
  },
  'back-for-hidden': {
    check: 'nav.backOnlyVisible',
    says: /backPressed c1 while a native page covered it/,
    platform: 'android',
  },
  'late-result': {
    check: 'nav.oneSecond',
    says: /ms after: the module had stopped waiting/,
    platform: 'ios',
  },
  'lost-kind': { check: 'values.kinds', says: /the real -1\.0/, platform: 'android' },
  'resorted-result': { check: 'values.kinds', says: /content, _resultCode__/, platform: 'ios' },
  'lifecycle-as-hide-show': {
    check: 'nav.lifecycle',
    says: /^hideContainer c1, showContainer c1$/,
    platform: 'android',
  },
  'lifecycle-swapped': {
    check: 'nav.lifecycle',
    says: /^lifecycle foreground, lifecycle background$/,
    platform: 'ios',
  },
  'remove-on-back': {
    check: 'nav.back',
    says: /removeContainer c1 instead: the host closed the container itself/,
    platform: 'android',
    also: { 'nav.closeOnce': 'skipped' },
  },
  'closes-twice': { check: 'nav.closeOnce', says: /2 removeContainer/, platform: 'ios' },
} as const satisfies Record<string, PlantedMistake>;

/**
 * Mistakes that no check of the main run can see: only a main frame of
 * another origin than the module's shows them, which the origin probe is
 * (the kit opened from another origin with "?probe=origin").
 */
export const ORIGIN_PROBE_MISTAKES = {
  /** The main frame checked, its origin not: addJavascriptInterface, or a listener for every origin. */
  'main-frame-check-only': {
    says: /^a welcome for its hello and a reply to its call \(unknown_method\), sent by a main frame of https:\/\/elsewhere\.invalid/,
  },
} as const;

export type Mistake = keyof typeof MISTAKES | keyof typeof ORIGIN_PROBE_MISTAKES;
