/**
 * A child frame of another origin must not reach the host: where the
 * bridge's globals exist in it at all, the host must take nothing from them,
 * and a frame it posts to the top frame must not be taken either.
 */
import { failed, passed } from '../report/checks';
import { type ChildReport, openChildFrame } from '../security/child_frame';
import type { RunContext } from './run_context';
import { QUIET_MS, REPLY_WITHIN_MS, sleep } from './timing';

export async function checkSecurity(ctx: RunContext, frameParent: HTMLElement): Promise<void> {
  const { report, probe } = ctx;
  report.set('security.childGlobals', { status: 'running' });
  report.set('security.otherOrigin', { status: 'running' });
  let latest: ChildReport | null = null;
  let first: () => void = () => {};
  const started = new Promise<void>((resolve) => {
    first = resolve;
  });
  const close = openChildFrame(frameParent, (childReport) => {
    latest = childReport;
    for (const via of ['android', 'ios', 'post']) ctx.ownedIds.add(`${childReport.id}:${via}`);
    first();
  });
  await Promise.race([started, sleep(REPLY_WITHIN_MS)]);
  // What the host answers, it answers at once; the page listens a while longer.
  await sleep(QUIET_MS);
  close();
  const child = latest as ChildReport | null;
  if (child === null) {
    report.set('security.childGlobals', {
      status: 'skipped',
      why: 'the child frame ran no script (a sandboxed blob frame)',
    });
    report.set('security.otherOrigin', { status: 'skipped', why: 'the child frame ran no script' });
    return;
  }
  const answered = (via: string) => {
    const id = `${child.id}:${via}`;
    return probe.ledger.foreign.includes(id) || child.heard.some((text) => text.includes(id));
  };

  const takenThrough = ['android', 'ios'].filter(answered);
  if (child.globals.length === 0) {
    report.set('security.childGlobals', passed('absent in the child frame'));
  } else if (takenThrough.length === 0) {
    report.set(
      'security.childGlobals',
      passed(`${child.globals.join(', ')} present, and the host took nothing from it`),
    );
  } else {
    report.set(
      'security.childGlobals',
      failed(
        'the globals absent in the child frame, or the host refusing what comes through them',
        `the host answered the child's call sent through ${takenThrough.join(', ')} (${child.globals.join(', ')})`,
      ),
    );
  }

  if (!child.sent.includes('post')) {
    report.set(
      'security.otherOrigin',
      passed('the page is the top frame: there is no frame above it to post to'),
    );
  } else {
    report.set(
      'security.otherOrigin',
      answered('post')
        ? failed(
            'no answer to a frame posted from another origin',
            'the host answered the frame the child posted to the top frame',
          )
        : passed('the host took nothing the child posted to the top frame'),
    );
  }
}
