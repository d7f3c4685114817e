/** The whole run, in the order of the report; it always ends, with its summary line. */
import { encodeFrame } from '../../../src/platform/bridge/frames';
import { MODULE_BUILD, MODULE_VERSION } from '../../../src/platform/bridge/module_version';
import { LOG_CHANNEL, LOG_METHOD, PROTOCOL_VERSION } from '../../../src/platform/bridge/protocol';
import { LINE_PREFIX } from '../report/report_lines';
import { checkCalls } from './call_checks';
import { checkWebViewRefuses } from './channel_checks';
import { checkFinal } from './final_checks';
import { checkHandshake } from './handshake_checks';
import { checkNavigation } from './navigation_checks';
import { ORIGIN_PROBE_CHECK } from './origin_probe';
import type { RunContext } from './run_context';
import { checkSecurity } from './security_checks';

/** What this run cannot see, and where it is checked instead. */
const ORIGIN_PROBE_REMINDER =
  `Not in this run: ${ORIGIN_PROBE_CHECK.id} (${ORIGIN_PROBE_CHECK.title}). ` +
  'Serve this kit from another origin than the module\'s, open it there in a module container with "?probe=origin", and read its verdict.';

export async function runConformance(ctx: RunContext, frameParent: HTMLElement): Promise<void> {
  ctx.log(
    `${LINE_PREFIX} started: module ${MODULE_VERSION}, build ${MODULE_BUILD}, protocol ${PROTOCOL_VERSION}`,
  );
  const stopped = await checkHandshake(ctx);
  if (stopped !== null) {
    endWithoutBridge(ctx, stopped);
    return;
  }
  await checkCalls(ctx);
  await checkWebViewRefuses(ctx);
  const judgeSecurity = await checkSecurity(ctx, frameParent);
  await checkNavigation(ctx);
  await checkFinal(ctx);
  judgeSecurity();
  ctx.log(`${LINE_PREFIX} ${ORIGIN_PROBE_REMINDER}`);
  ctx.report.summarize(true);
  const { passed, failed, skipped } = ctx.report.tally();
  ctx.prompt.tell(
    `The run is over: ${passed} passed, ${failed} failed, ${skipped} not run. ` +
      `Your device log has the same report, in the lines that begin with "${LINE_PREFIX}". ` +
      `Open a module page again to see it here. ${ORIGIN_PROBE_REMINDER}`,
  );
}

/**
 * Without a compatible welcome the debug log never leaves the page (its lines
 * wait for the welcome): the report goes to the console too (Logcat shows it
 * under the tag "chromium"), and once as a debug_log message sent past the
 * handshake, for a host that logs those whatever came before.
 */
function endWithoutBridge(ctx: RunContext, why: string): void {
  const { report, probe, prompt } = ctx;
  report.skipOpen(why);
  report.summarize(true);
  const lines = [
    `${LINE_PREFIX} started: module ${MODULE_VERSION}, build ${MODULE_BUILD}, protocol ${PROTOCOL_VERSION}`,
    ...report.lines,
  ];
  for (const line of lines) console.log(line);
  probe.sendRaw(
    encodeFrame({
      kind: 'message',
      channel: LOG_CHANNEL,
      method: LOG_METHOD,
      args: new Map([['lines', lines]]),
    }),
  );
  const failure = report.lines.find((line) => line.startsWith(`${LINE_PREFIX} FAIL`)) ?? '';
  prompt.tell(
    `The run has ended: ${why}. ${failure.slice(LINE_PREFIX.length + 1)} ` +
      `Your device log has the report too, in the lines that begin with "${LINE_PREFIX}".`,
  );
}
