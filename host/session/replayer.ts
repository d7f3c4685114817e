/**
 * Plays a recorded host side against a freshly loaded module: the page is
 * loaded again, then the host repeats its recorded actions about as they were
 * spaced, and answers the module's requests as it answered them then.
 */
import { textForm } from '../../src/platform/codec';
import { describeDifference, diffModuleSide, moduleSide } from '../model/replay_diff';
import { planReplay, type ReplayAction } from '../model/replay_plan';
import type { RecordedFrame } from '../model/traffic_export';
import type { HostSession } from './host_session';
import { refusalText } from './module_link';
import { RecordedAnswers } from './recorded_answers';
import { describeError } from '../../src/platform/describe';
import { MAX_AWAITED_CALLS } from '../../src/platform/bridge/bounds';

/** Waits before a step; resolves early when the replay is stopped. */
export type Sleep = (ms: number, signal: AbortSignal) => Promise<void>;

/**
 * Work a replay does at most before it lets the page run: a recording whose
 * frames share one time stamp has no pause of its own between steps, and
 * would otherwise hold the page until its last step.
 */
export const REPLAY_SLICE_MS = 8;

/**
 * Calls into the module a replay lets wait at once. The host's bridge gives
 * up its oldest call beyond MAX_AWAITED_CALLS (100), and one step may make
 * two (a container opened hides the one below): so half of it, and a step
 * waits for the module's answers before it goes beyond.
 */
export const REPLAY_CALLS_WAITING = MAX_AWAITED_CALLS / 2;
/** How often a paced step looks whether the module has answered enough. */
const PACING_POLL_MS = 5;

/** The rest of the page's tasks (input, timers, rendering) run before this resolves. */
function yieldToPage(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Real waits; a step without a pause of its own still yields once a slice of work is used up. */
export function pageSleep(now: () => number = () => performance.now()): Sleep {
  let sliceStart = now();
  return async (ms, signal) => {
    if (signal.aborted) return;
    if (ms > 0) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, ms);
        signal.addEventListener('abort', () => {
          clearTimeout(timer);
          resolve();
        });
      });
    } else if (now() - sliceStart >= REPLAY_SLICE_MS) {
      await yieldToPage();
    } else {
      return;
    }
    sliceStart = now();
  };
}

export async function runReplay(
  session: HostSession,
  frames: readonly RecordedFrame[],
  signal: AbortSignal,
  sleep: Sleep = pageSleep(),
): Promise<void> {
  const plan = planReplay(frames);
  const total = plan.steps.length;
  const status = (replay: typeof session.state.replay) =>
    session.store.update((s) => ({ ...s, replay }));
  const recorded = new RecordedAnswers(plan.answers);
  session.replayWith(recorded);
  status({ state: 'running', step: 0, total });
  // The module's side of this replay: what crosses from now on.
  const firstSeq = session.traffic.lastSeq + 1;
  try {
    await session.reloadModule();
    for (const [index, step] of plan.steps.entries()) {
      await sleep(step.delayMs, signal);
      await roomForCalls(session, signal);
      if (signal.aborted) {
        status({ state: 'stopped', message: `stopped after ${index} of ${total} steps` });
        return;
      }
      perform(session, recorded, step.action);
      status({ state: 'running', step: index + 1, total });
    }
    await settled(session, signal);
    if (signal.aborted) {
      status({ state: 'stopped', message: `stopped after ${total} of ${total} steps` });
      return;
    }
    const bad =
      plan.badFrames === 0 ? '' : `; ${plan.badFrames} bad frames of the recording left out`;
    const recordedSide = moduleSide(frames);
    // A recording of the host's side alone (written by hand, or cut) has nothing to compare with.
    const differences =
      recordedSide.length === 0
        ? []
        : diffModuleSide(
            recordedSide,
            moduleSide(session.traffic.entries().filter((entry) => entry.seq >= firstSeq)),
          );
    const verdict =
      recordedSide.length === 0
        ? "the recording holds none of the module's frames, so nothing is compared"
        : differences.length === 0
          ? "the module's side is as recorded"
          : `the module's side differs from the recording in ${differences.length} ${differences.length === 1 ? 'place' : 'places'}`;
    status({
      state: 'done',
      message: `replayed ${total} steps${bad}; ${verdict}`,
      differences: differences.map(describeDifference),
    });
  } catch (error) {
    status({ state: 'failed', message: describeError(error) });
  } finally {
    session.replayWith(null);
  }
}

/** How long the module may stay quiet before a replay counts it as finished. */
export const REPLAY_QUIET_MS = 300;
/** How long a replay waits at most for the host's pages to settle and the module to go quiet. */
const REPLAY_SETTLE_LIMIT_MS = 10_000;

/**
 * A replay is done once nothing moves: no native page slides in or out, the
 * module has answered every call of the host, and it has sent nothing but
 * debug-log lines for a moment. Its frames until then count.
 */
async function settled(session: HostSession, signal: AbortSignal): Promise<void> {
  const limit = performance.now() + REPLAY_SETTLE_LIMIT_MS;
  let lastSeq = -1;
  let quietSince = performance.now();
  while (!signal.aborted && performance.now() < limit) {
    const moving = session.state.stack.some((page) => page.phase !== 'shown');
    const waiting = (session.bridge?.pendingCalls ?? 0) > 0;
    const seq = session.traffic.lastConversationSeq();
    if (seq !== lastSeq || moving || waiting) {
      lastSeq = seq;
      quietSince = performance.now();
    } else if (performance.now() - quietSince >= REPLAY_QUIET_MS) {
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, PACING_POLL_MS * 4));
  }
}

/** Waits while the module has as many of the host's calls unanswered as a replay lets wait. */
async function roomForCalls(session: HostSession, signal: AbortSignal): Promise<void> {
  while (!signal.aborted && (session.bridge?.pendingCalls ?? 0) >= REPLAY_CALLS_WAITING) {
    await new Promise((resolve) => setTimeout(resolve, PACING_POLL_MS));
  }
}

function perform(session: HostSession, recorded: RecordedAnswers, action: ReplayAction): void {
  switch (action.type) {
    case 'openContainer':
      session.openModuleContainer(action.routeName, action.arguments, action.uniqueId);
      return;
    case 'removeContainer':
      session.removeModuleContainer(action.uniqueId);
      return;
    case 'backPressed':
      session.backPressedOn(action.uniqueId);
      return;
    case 'lifecycle':
      session.setLifecycle(action.state);
      return;
    case 'event':
      session.sendEventToModule(action.name, action.arguments);
      return;
    case 'hostPageResult': {
      const key = recorded.hostPage(action.ordinal);
      if (key === undefined) {
        session.note(
          `replay: host page ${action.ordinal + 1} was not opened this time; its result is dropped`,
        );
        return;
      }
      session.closeHostPageWith(key, action.result);
      return;
    }
    case 'skip':
      return;
    case 'raw': {
      const bridge = session.bridge;
      if (bridge === null) return;
      const { frame } = action;
      // A fresh id: the recorded one may be in use by this host's own calls.
      if (frame.kind === 'call') {
        bridge.call(frame.channel, frame.method, frame.args).catch((error: unknown) => {
          session.note(
            `replay: ${frame.channel}.${frame.method} ${textForm(frame.args)} failed: ${refusalText(error)}`,
          );
        });
      } else {
        bridge.send(frame.channel, frame.method, frame.args);
      }
      return;
    }
  }
}
