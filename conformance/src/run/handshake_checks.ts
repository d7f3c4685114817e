/**
 * The handshake: a welcome in time, a protocol of the same major, a known
 * operating system, and a fresh welcome for a second hello (what a reload of
 * the page sends). Without a compatible welcome nothing else can run.
 */
import { encodeFrame } from '../../../src/platform/bridge/frames';
import { MODULE_BUILD, MODULE_VERSION } from '../../../src/platform/bridge/module_version';
import { PROTOCOL_VERSION } from '../../../src/platform/bridge/protocol';
import { describeError, quote } from '../../../src/platform/describe';
import { randomHex } from '../../../src/platform/random_hex';
import { failed, passed } from '../report/checks';
import { seconds } from './answers';
import type { RunContext } from './run_context';
import { WELCOME_WITHIN_MS } from './timing';

export const KNOWN_SYSTEMS: readonly string[] = ['android', 'ios'];

/** True when the host welcomed the page and speaks its major version, so the run may go on. */
export async function checkHandshake(ctx: RunContext): Promise<boolean> {
  const { bridge, probe, report } = ctx;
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
    report.skipOpen('there is no host');
    report.summarize(false);
    return false;
  }
  const inTime = await probe.welcome(bridge.session, WELCOME_WITHIN_MS);
  let welcome = inTime;
  if (welcome === null) {
    report.set(
      'handshake.welcome',
      failed(`a welcome within ${seconds(WELCOME_WITHIN_MS)}`, 'none'),
    );
    report.skipOpen('the host has not welcomed the page');
    report.summarize(false);
    // A slow host is still a host: when its welcome comes, the run goes on, and says how late it was.
    const came = await bridge.ready.then(
      () => true,
      () => false,
    );
    welcome = await probe.welcome(bridge.session, 0);
    if (!came || welcome === null) return false;
    report.set(
      'handshake.welcome',
      failed(
        `a welcome within ${seconds(WELCOME_WITHIN_MS)}`,
        `one after ${seconds(welcome.afterMs)}`,
      ),
    );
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
      failed(`protocol ${PROTOCOL_VERSION.split('.')[0]}.x`, `protocol ${quote(protocol)}`),
    );
    report.skipOpen('the host speaks another major version, so the page cannot call it');
    report.summarize(false);
    return false;
  }
  report.set(
    'handshake.version',
    passed(`the host speaks ${protocol}, the page ${PROTOCOL_VERSION}`),
  );

  const os = welcome.frame.os;
  report.set(
    'handshake.os',
    KNOWN_SYSTEMS.includes(os)
      ? passed(quote(os))
      : failed(KNOWN_SYSTEMS.map((name) => quote(name)).join(' or '), quote(os)),
  );

  await checkReload(ctx);
  return true;
}

/** A hello of a new session, as the page sends after a reload: the host must welcome it afresh. */
async function checkReload(ctx: RunContext): Promise<void> {
  const { probe, report } = ctx;
  report.set('handshake.reload', { status: 'running' });
  const session = randomHex(8);
  // The host takes it for a reload, after which the module knows no containers.
  ctx.host.forgetContainers();
  probe.sendHello(
    encodeFrame({
      kind: 'hello',
      protocol: PROTOCOL_VERSION,
      session,
      version: MODULE_VERSION,
      build: MODULE_BUILD,
    }),
    session,
  );
  const welcome = await probe.welcome(session, WELCOME_WITHIN_MS);
  report.set(
    'handshake.reload',
    welcome === null
      ? failed(`a welcome for the session ${session} within ${seconds(WELCOME_WITHIN_MS)}`, 'none')
      : passed(`after ${Math.round(welcome.afterMs)} ms`),
  );
}
