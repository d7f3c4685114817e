/** The whole run, in the order of the report. */
import { MODULE_BUILD, MODULE_VERSION } from '../../../src/platform/bridge/module_version';
import { PROTOCOL_VERSION } from '../../../src/platform/bridge/protocol';
import { LINE_PREFIX } from '../report/report_lines';
import { checkCalls } from './call_checks';
import { checkChannels } from './channel_checks';
import { checkFinal } from './final_checks';
import { checkHandshake } from './handshake_checks';
import { checkNavigation } from './navigation_checks';
import type { RunContext } from './run_context';
import { checkSecurity } from './security_checks';

export async function runConformance(ctx: RunContext, frameParent: HTMLElement): Promise<void> {
  ctx.log(
    `${LINE_PREFIX} started: module ${MODULE_VERSION}, build ${MODULE_BUILD}, protocol ${PROTOCOL_VERSION}`,
  );
  if (!(await checkHandshake(ctx))) return;
  await checkCalls(ctx);
  await checkChannels(ctx);
  await checkSecurity(ctx, frameParent);
  await checkNavigation(ctx);
  await checkFinal(ctx);
  ctx.report.summarize(true);
  const { passed, failed, skipped } = ctx.report.tally();
  ctx.prompt.tell(
    `The run is over: ${passed} passed, ${failed} failed, ${skipped} not run. ` +
      `Your device log has the same report, in the lines that begin with "${LINE_PREFIX}". ` +
      'Open a module page again to see it here.',
  );
}
