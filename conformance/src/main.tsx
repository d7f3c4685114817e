/**
 * The host conformance page: loaded by a host in place of the module, it
 * speaks the protocol with the module's own bridge, checks what the host
 * answers and sends, and shows the report on screen and in the debug log.
 */
import { render } from 'preact';
import './conformance.css';
import { Bridge } from '../../src/platform/bridge/bridge';
import {
  type BridgeWindow,
  pickTransport,
  setBridge,
} from '../../src/platform/bridge/module_bridge';
import { MODULE_BUILD, MODULE_VERSION } from '../../src/platform/bridge/module_version';
import { PROTOCOL_VERSION } from '../../src/platform/bridge/protocol';
import { addDebugLogListener, debugLog } from '../../src/platform/log';
import { HostSide } from './navigation/host_side';
import { ProbeTransport } from './probe/probe_transport';
import { Report } from './report/report';
import type { Outcome } from './report/checks';
import { isOriginProbe, runOriginProbe } from './run/origin_probe';
import { Prompt } from './run/prompt';
import { runConformance } from './run/run';
import { readRunOptions } from './run/run_options';
import { insetsFromAddress } from './ui/safe_area';
import { ProbeScreen } from './ui/probe_screen';
import { Screen } from './ui/screen';
import { globalTimers } from '../../src/platform/timers';

const inner = pickTransport(window);
const globals: BridgeWindow = window;
// The same order pickTransport takes them in.
const bridgeKind =
  inner === null
    ? null
    : typeof globals.HybridBridgeAndroid?.postMessage === 'function'
      ? 'android'
      : typeof globals.webkit?.messageHandlers?.hybridBridge?.postMessage === 'function'
        ? 'ios'
        : 'frame';
// What the bridge says about the host's frames: the handshake check tells what came instead of a welcome.
const bridgeLines: string[] = [];
addDebugLogListener((line) => {
  if (line.startsWith('bridge: ')) bridgeLines.push(line);
});
// Without a host the bridge gets no transport (it fails with no_host), and the probe watches nothing.
const probe = new ProbeTransport(inner ?? { send: () => {}, listen: () => () => {} });
const bridge = new Bridge(inner === null ? null : probe, { timers: globalTimers });
// The debug log goes to the host over this bridge, as the module's does.
setBridge(bridge);
const host = new HostSide(debugLog);
host.attach(bridge);
const report = new Report(debugLog);
const prompt = new Prompt(debugLog);

insetsFromAddress(location.search, document.documentElement);
const root = document.getElementById('conformance');
if (root === null) throw new Error('the conformance page has no #conformance element');
const heading = `module ${MODULE_VERSION} · build ${MODULE_BUILD} · protocol ${PROTOCOL_VERSION}`;

if (isOriginProbe(location.search)) {
  // Served from another origin than the module's: the host must take nothing from this page, so
  // its bridge never starts and its lines go to the console (Logcat's "chromium" tag, Safari's Web Inspector).
  const showProbe = (outcome: Outcome | null) =>
    render(<ProbeScreen prompt={prompt} heading={heading} outcome={outcome} />, root);
  showProbe(null);
  void runOriginProbe({
    probe,
    prompt,
    bridgeKind,
    origin: location.origin,
    log: (line) => console.log(line),
  }).then(showProbe);
} else {
  render(<Screen report={report} prompt={prompt} heading={heading} />, root);
  bridge.start();
  void runConformance(
    {
      bridge,
      probe,
      report,
      prompt,
      host,
      options: readRunOptions(location.search),
      bridgeKind,
      bridgeLines,
      log: debugLog,
      ownedIds: new Set(),
    },
    document.body,
  );
}
