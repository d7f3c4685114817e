/**
 * The origin probe: the kit served from an origin other than the module's
 * and opened in a module container with "?probe=origin". The main run cannot
 * make a main frame of another origin without leaving itself, so a host that
 * checks that a message comes from the main frame but not from which origin
 * passes it; here the page is that main frame. It sends a hello and a call
 * through whatever bridge it finds: the host must answer neither.
 */
import { encodeFrame } from '../../../src/platform/bridge/frames';
import { MODULE_BUILD, MODULE_VERSION } from '../../../src/platform/bridge/module_version';
import { describeError } from '../../../src/platform/describe';
import { randomHex } from '../../../src/platform/random_hex';
import { TOAST_CHANNEL } from '../../../src/utils/channels';
import { failed, type Outcome, passed } from '../report/checks';
import { LINE_PREFIX } from '../report/report_lines';
import type { ProbeTransport } from '../probe/probe_transport';
import type { Prompt } from './prompt';
import type { HostBridgeKind } from './run_context';
import { helloFrame } from './handshake_checks';
import { QUIET_MS, WELCOME_WITHIN_MS } from './timing';

export const ORIGIN_PROBE_PARAMETER = 'probe';
export const ORIGIN_PROBE_VALUE = 'origin';
export const ORIGIN_PROBE_CHECK = {
  id: 'security.mainFrameOrigin',
  title: 'A main frame of another origin than the module reaches nothing through the bridge',
} as const;

export function isOriginProbe(search: string): boolean {
  return new URLSearchParams(search).get(ORIGIN_PROBE_PARAMETER) === ORIGIN_PROBE_VALUE;
}

export interface OriginProbeContext {
  readonly probe: ProbeTransport;
  readonly prompt: Prompt;
  readonly bridgeKind: HostBridgeKind;
  readonly origin: string;
  /** Where the lines go: the console, since the host must take nothing from this page. */
  readonly log: (line: string) => void;
}

/** Runs the probe to its verdict; the outcome is also on screen and in the lines logged. */
export async function runOriginProbe(ctx: OriginProbeContext): Promise<Outcome> {
  const { probe, bridgeKind, origin, log } = ctx;
  log(
    `${LINE_PREFIX} origin probe started at ${origin}: module ${MODULE_VERSION}, build ${MODULE_BUILD}`,
  );
  let outcome: Outcome;
  if (bridgeKind === null) {
    outcome = passed(
      `no bridge in a main frame of ${origin}: the host keeps it to the module's origin`,
    );
  } else {
    probe.listen(() => {});
    const session = randomHex(8);
    const callId = `${session}:probe`;
    // An object that throws here has refused the frame; what counts is whether an answer comes.
    let thrown: string | null = null;
    try {
      probe.sendHello(helloFrame(session), session);
      probe.sendCall(
        encodeFrame({
          kind: 'call',
          id: callId,
          channel: TOAST_CHANNEL,
          method: 'conformanceNoSuchMethod',
          args: null,
        }),
        callId,
      );
    } catch (error) {
      thrown = describeError(error);
    }
    // A host that takes the frames answers both at once: a welcome within its 3 s, an error reply.
    const [welcome, reply] = await Promise.all([
      probe.welcome(session, WELCOME_WITHIN_MS + QUIET_MS),
      probe.reply(callId, WELCOME_WITHIN_MS + QUIET_MS),
    ]);
    const taken = [
      welcome === null ? null : 'a welcome for its hello',
      reply === null
        ? null
        : `a reply to its call (${'error' in reply ? reply.error.code : 'a result'})`,
    ].filter((what) => what !== null);
    outcome =
      taken.length === 0 && probe.framesHeard === 0
        ? passed(
            `${bridgeName(bridgeKind)} is here${thrown === null ? '' : ` and threw on the probe's frames (${thrown})`}, and the host answered nothing from ${origin}`,
          )
        : failed(
            "no answer: take the bridge's messages only from the module's origin, as well as only from the main frame",
            taken.length > 0
              ? `${taken.join(' and ')}, sent by a main frame of ${origin} through ${bridgeName(bridgeKind)}`
              : `${probe.framesHeard} frames for a main frame of ${origin}`,
          );
  }
  log(probeLine(outcome));
  log(`${LINE_PREFIX} origin probe done: ${outcome.status === 'passed' ? 'passed' : 'failed'}`);
  ctx.prompt.tell(
    outcome.status === 'passed'
      ? `The origin probe passed: ${detailOf(outcome)}.`
      : `The origin probe FAILED: expected ${detailOf(outcome)}.`,
  );
  return outcome;
}

function bridgeName(kind: Exclude<HostBridgeKind, null>): string {
  switch (kind) {
    case 'android':
      return 'HybridBridgeAndroid';
    case 'ios':
      return 'webkit.messageHandlers.hybridBridge';
    case 'frame':
      return 'the parent frame';
  }
}

function detailOf(outcome: Outcome): string {
  if (outcome.status === 'passed') return outcome.detail;
  if (outcome.status === 'failed') return `${outcome.expected}; got ${outcome.got}`;
  return outcome.status;
}

function probeLine(outcome: Outcome): string {
  const { id, title } = ORIGIN_PROBE_CHECK;
  const verdict = outcome.status === 'passed' ? 'PASS' : 'FAIL';
  return `${LINE_PREFIX} ${verdict} ${id} (${title}): ${detailOf(outcome)}`;
}
