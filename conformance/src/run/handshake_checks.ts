/**
 * The handshake: a welcome in time, a protocol of the same major, the
 * operating system's name, and a fresh welcome for a second hello (what a
 * reload of the page sends). Without a compatible welcome nothing else can
 * run: the run ends, saying what came instead of the welcome.
 */
import { encodeFrame } from '../../../src/platform/bridge/frames';
import { MODULE_BUILD, MODULE_VERSION } from '../../../src/platform/bridge/module_version';
import { PROTOCOL_VERSION } from '../../../src/platform/bridge/protocol';
import { describeError, quote } from '../../../src/platform/describe';
import { randomHex } from '../../../src/platform/random_hex';
import { failed, type Outcome, passed } from '../report/checks';
import { seconds } from './answers';
import type { HostBridgeKind, RunContext } from './run_context';
import { LATE_WELCOME_MS, WELCOME_WITHIN_MS } from './timing';

/** Why the run cannot go on, or null when the host welcomed the page and speaks its major version. */
export async function checkHandshake(ctx: RunContext): Promise<string | null> {
  const { bridge, probe, report, prompt } = ctx;
  report.set('handshake.welcome', { status: 'running' });
  if (bridge.state === 'failed') {
    // The bridge found no host at all (or its object threw on the hello).
    const why = await bridge.ready.then(
      () => 'no failure',
      (error: unknown) => describeError(error),
    );
    report.set(
      'handshake.welcome',
      failed(
        'a host: HybridBridgeAndroid, webkit.messageHandlers.hybridBridge, or a parent frame of known origin',
        why,
      ),
    );
    return 'there is no host';
  }
  const expected = `a welcome for the session ${bridge.session} within ${seconds(WELCOME_WITHIN_MS)}`;
  let welcome = await probe.welcome(bridge.session, WELCOME_WITHIN_MS);
  if (welcome === null) {
    prompt.tell(
      `No welcome within ${seconds(WELCOME_WITHIN_MS)}. The page waits ${seconds(LATE_WELCOME_MS)} more for a late one.`,
    );
    welcome = await probe.welcome(bridge.session, LATE_WELCOME_MS);
    if (welcome === null) {
      report.set(
        'handshake.welcome',
        failed(expected, withoutWelcome(bridge.session, probe, ctx.bridgeLines)),
      );
      return 'the host has not welcomed the page';
    }
    report.set('handshake.welcome', failed(expected, `one after ${seconds(welcome.afterMs)}`));
  } else {
    report.set('handshake.welcome', passed(`after ${Math.round(welcome.afterMs)} ms`));
  }

  const protocol = welcome.frame.protocol;
  const compatible = await bridge.ready.then(
    () => true,
    () => false,
  );
  if (!compatible) {
    report.set(
      'handshake.version',
      failed(
        `protocol ${PROTOCOL_VERSION.split('.')[0]}.x, as "major.minor" (the page speaks ${PROTOCOL_VERSION})`,
        `protocol ${quote(protocol)}`,
      ),
    );
    return 'the host speaks another major version, so the page cannot call it';
  }
  report.set(
    'handshake.version',
    passed(`the host speaks ${protocol}, the page ${PROTOCOL_VERSION}`),
  );
  report.set('handshake.os', judgeOs(welcome.frame.os, ctx.bridgeKind));
  await checkReload(ctx);
  return null;
}

/** What came from the host instead of the welcome, as specific as the page can tell. */
export function withoutWelcome(
  session: string,
  heard: { readonly strayWelcomes: readonly string[]; readonly framesHeard: number },
  bridgeLines: readonly string[],
): string {
  const stray = heard.strayWelcomes[0];
  if (stray !== undefined) {
    return `a welcome for the session ${quote(stray)}, not for this page's ${quote(session)}: answer each hello with its own session`;
  }
  const said = (part: string) => bridgeLines.find((line) => line.includes(part));
  const notText = said('instead of a frame text');
  if (notText !== undefined) {
    return `${notText.replace(/^bridge: /, '')}: call hybridBridgeReceive with the frame as a JavaScript string literal (JSONObject.quote(frame) on Android)`;
  }
  const bad = said('dropped a bad frame');
  if (bad !== undefined) return `a frame the page cannot read: ${bad.replace(/^bridge: /, '')}`;
  if (heard.framesHeard > 0) return `${heard.framesHeard} frames, and no welcome among them`;
  return 'nothing at all: no frame reached hybridBridgeReceive. Does the host hear the hello, and answer through window.hybridBridgeReceive?';
}

const SYSTEM_OF_BRIDGE = { android: 'android', ios: 'ios' } as const;

/**
 * Any name passes but a wrong one for the bridge in place: the module acts on
 * "android" and "ios", compared exactly (the transparent status bar comes for
 * "android" only), so "Android", "iOS 17" or "ios" beside the Android object
 * lose that.
 */
export function judgeOs(os: string, bridgeKind: HostBridgeKind): Outcome {
  if (os.length === 0) return failed('the name of the operating system', 'an empty text');
  const expected =
    bridgeKind === 'android' || bridgeKind === 'ios' ? SYSTEM_OF_BRIDGE[bridgeKind] : null;
  if (expected !== null && os !== expected) {
    return failed(`${quote(expected)}, exactly so, beside that system's bridge`, quote(os));
  }
  const lookalike = /android|ios/i.test(os) && os !== 'android' && os !== 'ios';
  if (lookalike) return failed('"android" or "ios", exactly so, in lower case', quote(os));
  return passed(quote(os));
}

/** The module's hello for a session of the page's own making. */
export function helloFrame(session: string): string {
  return encodeFrame({
    kind: 'hello',
    protocol: PROTOCOL_VERSION,
    session,
    version: MODULE_VERSION,
    build: MODULE_BUILD,
  });
}

/** A hello of a new session, as the page sends after a reload: the host must welcome it afresh. */
async function checkReload(ctx: RunContext): Promise<void> {
  const { probe, report } = ctx;
  report.set('handshake.reload', { status: 'running' });
  const session = randomHex(8);
  // The host takes it for a reload, after which the module knows no containers.
  ctx.host.forgetContainers();
  probe.sendHello(helloFrame(session), session);
  const welcome = await probe.welcome(session, WELCOME_WITHIN_MS);
  report.set(
    'handshake.reload',
    welcome === null
      ? failed(`a welcome for the session ${session} within ${seconds(WELCOME_WITHIN_MS)}`, 'none')
      : passed(`after ${Math.round(welcome.afterMs)} ms`),
  );
}
