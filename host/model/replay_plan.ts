/**
 * A recorded host side, turned into what a replay does against a freshly
 * loaded module: the host's own calls and messages in their order and about
 * their rhythm, and the answers it gave to the module's calls, to give again.
 *
 * Containers and host pages are the host's own, so their messages become
 * actions of the host (which move its screens as well as send the frame);
 * showing and hiding follow from those and are not replayed. Host page
 * results name the module's request ids, which a new load makes afresh, so
 * they are matched by the order in which the pages were opened.
 */
import { argumentMapOrNull } from '../../src/platform/bridge/arguments';
import { parseFrame } from '../../src/platform/bridge/frames';
import {
  type CallFrame,
  type MessageFrame,
  type ModuleNavigationCalls,
  NAVIGATION_CHANNEL,
  NavigationMethod,
  type ReplyError,
} from '../../src/platform/bridge/protocol';
import { isValueMap, type Value, type ValueMap } from '../../src/platform/codec';
import type { RecordedFrame } from './traffic_export';

/** Longer pauses of the recording are cut to this, so a replay does not idle. */
export const MAX_REPLAY_GAP_MS = 2000;

export type RecordedAnswer = { readonly result: Value } | { readonly error: ReplyError };

export type ReplayAction =
  | {
      readonly type: 'openContainer';
      readonly uniqueId: string;
      readonly routeName: string;
      readonly arguments: ValueMap | null;
    }
  | { readonly type: 'removeContainer'; readonly uniqueId: string }
  | { readonly type: 'backPressed'; readonly uniqueId: string }
  | { readonly type: 'lifecycle'; readonly state: 'foreground' | 'background' }
  | { readonly type: 'event'; readonly name: string; readonly arguments: ValueMap }
  /** Closes the host page opened `ordinal`-th (0 first) during the replay. */
  | { readonly type: 'hostPageResult'; readonly ordinal: number; readonly result: ValueMap | null }
  /** Follows from the other actions; not sent again. */
  | { readonly type: 'skip'; readonly why: string }
  /** Any other frame, sent as recorded. */
  | { readonly type: 'raw'; readonly frame: CallFrame | MessageFrame };

export interface ReplayStep {
  readonly delayMs: number;
  readonly action: ReplayAction;
}

export interface ReplayPlan {
  readonly steps: readonly ReplayStep[];
  /** Answers the host gave, per `channel.method`, in order. */
  readonly answers: ReadonlyMap<string, readonly RecordedAnswer[]>;
  /** Frames of the recording that were not good frames; they are left out. */
  readonly badFrames: number;
}

export function answerKey(channel: string, method: string): string {
  return `${channel}.${method}`;
}

export function planReplay(frames: readonly RecordedFrame[]): ReplayPlan {
  const steps: ReplayStep[] = [];
  const answers = new Map<string, RecordedAnswer[]>();
  const moduleCalls = new Map<string, string>();
  const hostPageRequests: string[] = [];
  let badFrames = 0;
  let lastStepTime: number | null = null;
  for (const recorded of frames) {
    const parsed = parseFrame(recorded.text);
    if (!parsed.ok) {
      badFrames++;
      continue;
    }
    const frame = parsed.frame;
    if (recorded.direction === 'module-to-host') {
      if (frame.kind !== 'call') continue;
      moduleCalls.set(frame.id, answerKey(frame.channel, frame.method));
      if (frame.channel === NAVIGATION_CHANNEL && frame.method === NavigationMethod.openHostPage) {
        const requestId = argumentMapOrNull<keyof ModuleNavigationCalls['openHostPage']>(
          frame.args,
        )?.get('requestId');
        if (typeof requestId === 'string') hostPageRequests.push(requestId);
      }
      continue;
    }
    if (frame.kind === 'reply') {
      const key = moduleCalls.get(frame.id);
      if (key === undefined) continue;
      moduleCalls.delete(frame.id);
      const answer: RecordedAnswer =
        'error' in frame ? { error: frame.error } : { result: frame.result };
      answers.set(key, [...(answers.get(key) ?? []), answer]);
      continue;
    }
    if (frame.kind !== 'call' && frame.kind !== 'message') continue;
    const gap = lastStepTime === null ? 0 : recorded.time - lastStepTime;
    lastStepTime = recorded.time;
    steps.push({
      delayMs: Math.max(0, Math.min(gap, MAX_REPLAY_GAP_MS)),
      action: replayAction(frame, hostPageRequests),
    });
  }
  return { steps, answers, badFrames };
}

/** What the host does again for one of its recorded frames. */
export function replayAction(
  frame: CallFrame | MessageFrame,
  hostPageRequests: readonly string[],
): ReplayAction {
  const raw: ReplayAction = { type: 'raw', frame };
  if (frame.channel !== NAVIGATION_CHANNEL || !isValueMap(frame.args)) return raw;
  const args = frame.args;
  const text = (key: string) => {
    const value = args.get(key);
    return typeof value === 'string' ? value : null;
  };
  const map = (key: string) => {
    const value = args.get(key);
    return isValueMap(value) ? value : null;
  };
  const M = NavigationMethod;
  switch (frame.method) {
    case M.openContainer: {
      const uniqueId = text('uniqueId');
      const routeName = text('routeName');
      if (uniqueId === null || routeName === null) return raw;
      return { type: 'openContainer', uniqueId, routeName, arguments: map('arguments') };
    }
    case M.showContainer:
    case M.hideContainer:
      return { type: 'skip', why: `${frame.method} follows from the host's screens` };
    case M.removeContainer:
    case M.backPressed: {
      const uniqueId = text('uniqueId');
      return uniqueId === null ? raw : { type: frame.method, uniqueId };
    }
    case M.lifecycle: {
      const state = text('state');
      return state === 'foreground' || state === 'background' ? { type: 'lifecycle', state } : raw;
    }
    case M.event: {
      const name = text('name');
      return name === null
        ? raw
        : { type: 'event', name, arguments: map('arguments') ?? new Map() };
    }
    case M.hostPageResult: {
      const requestId = text('requestId');
      const ordinal = requestId === null ? -1 : hostPageRequests.indexOf(requestId);
      return ordinal < 0 ? raw : { type: 'hostPageResult', ordinal, result: map('result') };
    }
    default:
      return raw;
  }
}
