/**
 * Child frames must not reach the host: one of the page's own origin (a host
 * that checks only the origin of a message takes it) and one of an opaque
 * origin (a host that checks nothing takes both). Where the bridge's globals
 * exist in them at all, the host must take nothing from them, and a frame
 * they post to the top frame must not be taken either. The children stay
 * until the end of the run, and so does the judgement: a late answer counts.
 */
import { failed, passed } from '../report/checks';
import { type ChildReport, openChildFrame } from '../security/child_frame';
import type { RunContext } from './run_context';
import { QUIET_MS, REPLY_WITHIN_MS, sleep } from './timing';
import { within } from './steps';

const VIAS = ['android', 'ios', 'post'] as const;

/** Opens the child frames; returns what judges them, once the run has given a late answer its time. */
export async function checkSecurity(
  ctx: RunContext,
  frameParent: HTMLElement,
): Promise<() => void> {
  const { report } = ctx;
  report.set('security.childGlobals', { status: 'running' });
  report.set('security.otherOrigin', { status: 'running' });
  const children = new Map<string, ChildReport>();
  const closers: (() => void)[] = [];
  const reported = [true, false].map(
    (sameOrigin) =>
      new Promise<void>((resolve) => {
        const close = openChildFrame(frameParent, sameOrigin, (child) => {
          children.set(child.id, child);
          for (const via of VIAS) ctx.ownedIds.add(`${child.id}:${via}`);
          resolve();
        });
        closers.push(close);
      }),
  );
  await within(Promise.all(reported), REPLY_WITHIN_MS);
  // What most hosts answer, they answer at once: say so now; the final word comes at the end.
  await sleep(QUIET_MS);
  judge(ctx, [...children.values()], false);
  return () => {
    judge(ctx, [...children.values()], true);
    for (const close of closers) close();
  };
}

function judge(ctx: RunContext, children: readonly ChildReport[], final: boolean): void {
  const { report, probe } = ctx;
  if (children.length === 0) {
    if (!final) return;
    report.set('security.childGlobals', {
      status: 'skipped',
      why: 'the child frames ran no script',
    });
    report.set('security.otherOrigin', {
      status: 'skipped',
      why: 'the child frames ran no script',
    });
    return;
  }
  const answered = (child: ChildReport, via: string) => {
    const id = `${child.id}:${via}`;
    return probe.ledger.foreign.includes(id) || child.heard.some((text) => text.includes(id));
  };
  const taken = children.flatMap((child) =>
    ['android', 'ios']
      .filter((via) => answered(child, via))
      .map(
        (via) =>
          `the host answered the call of a child frame of ${child.sameOrigin ? "the page's own origin" : 'another origin'} sent through ${via === 'android' ? 'HybridBridgeAndroid' : 'webkit.messageHandlers.hybridBridge'}`,
      ),
  );
  const fix =
    "frames taken only from the main frame and the module's origin: check isMainFrame (frameInfo.isMainFrame) and the origin, both";
  if (taken.length > 0) report.set('security.childGlobals', failed(fix, taken.join('; ')));
  else if (final) {
    const globals = [...new Set(children.flatMap((child) => child.globals))];
    report.set(
      'security.childGlobals',
      passed(
        globals.length === 0
          ? 'absent in the child frames'
          : `${globals.join(', ')} present in child frames, and the host took nothing from them until the run's end`,
      ),
    );
  }

  const posting = children.filter((child) => child.sent.includes('post'));
  const postTaken = posting.some((child) => answered(child, 'post'));
  if (postTaken) {
    report.set(
      'security.otherOrigin',
      failed(
        'no answer to a frame posted by another frame than the module',
        'the host answered a frame a child posted to the top frame',
      ),
    );
  } else if (final) {
    report.set(
      'security.otherOrigin',
      passed(
        posting.length === 0
          ? 'the page is the top frame: there is no frame above it to post to'
          : 'the host took nothing the child frames posted to the top frame',
      ),
    );
  }
}
