/**
 * What changed on the module's side between a recording and its replay: the
 * frames the module sent then and now, compared as a person would read them
 * (ids, sessions, builds and times aside; members, their kinds and their
 * order, and the order of the frames, counted), and lined up as a diff, so a
 * phone's recording replayed against a new module build is a regression
 * check. The debug log's frames are left out: how its lines are batched, and
 * how often the progress bars measure, follows the clock, not the module.
 */
import { parseFrame } from '../../src/platform/bridge/frames';
import {
  LOG_CHANNEL,
  type ModuleNavigationCalls,
  NAVIGATION_CHANNEL,
  NavigationMethod,
} from '../../src/platform/bridge/protocol';
import { encode, isValueMap, type Value } from '../../src/platform/codec';
import type { RecordedFrame } from './traffic_export';

/** One frame of the module, as compared: what it is, and its body without ids. */
export interface ModuleFrameShape {
  /** "hello", "call channel.method", "message channel.method", "reply to channel.method" … */
  readonly what: string;
  /** The members compared, in the codec's text (integers and reals told apart, order kept). */
  readonly body: string;
}

export type Difference =
  | { readonly type: 'missing'; readonly recorded: ModuleFrameShape }
  | { readonly type: 'added'; readonly replayed: ModuleFrameShape }
  | {
      readonly type: 'changed';
      readonly recorded: ModuleFrameShape;
      readonly replayed: ModuleFrameShape;
    };

/** Members that name one page load's ids: aside from the comparison. */
const ID_MEMBERS: Record<string, readonly string[]> = {
  [`${NAVIGATION_CHANNEL}.${NavigationMethod.openHostPage}`]: [
    'requestId',
  ] satisfies (keyof ModuleNavigationCalls['openHostPage'])[],
};

/** The module's frames of a recording, in order, as compared. */
export function moduleSide(frames: readonly RecordedFrame[]): ModuleFrameShape[] {
  const hostCalls = new Map<string, string>();
  const shapes: ModuleFrameShape[] = [];
  for (const recorded of frames) {
    const parsed = parseFrame(recorded.text);
    if (!parsed.ok) {
      if (recorded.direction === 'module-to-host') shapes.push({ what: 'bad frame', body: '' });
      continue;
    }
    const frame = parsed.frame;
    if (recorded.direction === 'host-to-module') {
      if (frame.kind === 'call') hostCalls.set(frame.id, `${frame.channel}.${frame.method}`);
      continue;
    }
    switch (frame.kind) {
      case 'hello':
        shapes.push({
          what: 'hello',
          body: `protocol ${frame.protocol}, version ${frame.version ?? '?'}`,
        });
        break;
      case 'call':
      case 'message': {
        if (frame.channel === LOG_CHANNEL) break;
        const name = `${frame.channel}.${frame.method}`;
        shapes.push({
          what: `${frame.kind} ${name}`,
          body: bodyText(frame.args, ID_MEMBERS[name]),
        });
        break;
      }
      case 'reply': {
        const call = hostCalls.get(frame.id) ?? 'a call not in the recording';
        const body =
          'error' in frame
            ? `error ${frame.error.code}: ${frame.error.message}`
            : bodyText(frame.result, undefined);
        shapes.push({ what: `reply to ${call}`, body });
        break;
      }
      default:
        break;
    }
  }
  return shapes;
}

function bodyText(value: Value, idMembers: readonly string[] | undefined): string {
  if (idMembers === undefined || !isValueMap(value)) return encode(value);
  const kept = new Map(value);
  for (const member of idMembers) if (kept.has(member)) kept.set(member, '<id>');
  return encode(kept);
}

const same = (a: ModuleFrameShape, b: ModuleFrameShape) => a.what === b.what && a.body === b.body;

/**
 * The differences from `recorded` to `replayed`, in order: a longest common
 * subsequence keeps what is the same; of what is left, a frame missing and a
 * frame added of the same kind and name next to each other are one changed frame.
 */
export function diffModuleSide(
  allRecorded: readonly ModuleFrameShape[],
  allReplayed: readonly ModuleFrameShape[],
): Difference[] {
  // What is the same at both ends needs no table: usually all but a few frames.
  let start = 0;
  while (
    start < allRecorded.length &&
    start < allReplayed.length &&
    same(allRecorded[start] as ModuleFrameShape, allReplayed[start] as ModuleFrameShape)
  )
    start++;
  let end = 0;
  while (
    end < allRecorded.length - start &&
    end < allReplayed.length - start &&
    same(
      allRecorded[allRecorded.length - 1 - end] as ModuleFrameShape,
      allReplayed[allReplayed.length - 1 - end] as ModuleFrameShape,
    )
  )
    end++;
  const recorded = allRecorded.slice(start, allRecorded.length - end);
  const replayed = allReplayed.slice(start, allReplayed.length - end);
  // Beyond this the table would take hundreds of megabytes: the rest is compared place by place.
  if (recorded.length * replayed.length > MAX_TABLE_CELLS) return placeByPlace(recorded, replayed);
  const n = recorded.length;
  const m = replayed.length;
  // lengths[i][j]: the longest common run of recorded[i..] and replayed[j..].
  const lengths = Array.from({ length: n + 1 }, () => new Uint32Array(m + 1));
  for (let i = n - 1; i >= 0; i--) {
    for (let j = m - 1; j >= 0; j--) {
      const row = lengths[i] as Uint32Array;
      row[j] = same(recorded[i] as ModuleFrameShape, replayed[j] as ModuleFrameShape)
        ? ((lengths[i + 1] as Uint32Array)[j + 1] as number) + 1
        : Math.max((lengths[i + 1] as Uint32Array)[j] as number, row[j + 1] as number);
    }
  }
  // Null where a frame is the same: a missing and an added frame on either side of it are two changes.
  const differences: (Difference | null)[] = [];
  let i = 0;
  let j = 0;
  while (i < n || j < m) {
    const a = recorded[i];
    const b = replayed[j];
    if (a !== undefined && b !== undefined && same(a, b)) {
      differences.push(null);
      i++;
      j++;
    } else if (
      b === undefined ||
      (a !== undefined &&
        ((lengths[i + 1] as Uint32Array)[j] as number) >=
          ((lengths[i] as Uint32Array)[j + 1] as number))
    ) {
      differences.push({ type: 'missing', recorded: a as ModuleFrameShape });
      i++;
    } else {
      differences.push({ type: 'added', replayed: b });
      j++;
    }
  }
  return pairChanges(differences);
}

/** The cells of the diff's table at most (4 bytes each). */
const MAX_TABLE_CELLS = 4_000_000;

function placeByPlace(
  recorded: readonly ModuleFrameShape[],
  replayed: readonly ModuleFrameShape[],
): Difference[] {
  const out: Difference[] = [];
  for (let i = 0; i < Math.max(recorded.length, replayed.length); i++) {
    const a = recorded[i];
    const b = replayed[i];
    if (a === undefined) out.push({ type: 'added', replayed: b as ModuleFrameShape });
    else if (b === undefined) out.push({ type: 'missing', recorded: a });
    else if (!same(a, b)) out.push({ type: 'changed', recorded: a, replayed: b });
  }
  return out;
}

function pairChanges(differences: readonly (Difference | null)[]): Difference[] {
  const out: Difference[] = [];
  let last: Difference | undefined;
  for (const difference of differences) {
    if (difference === null) {
      last = undefined;
      continue;
    }
    if (
      last?.type === 'missing' &&
      difference.type === 'added' &&
      last.recorded.what === difference.replayed.what
    ) {
      out[out.length - 1] = {
        type: 'changed',
        recorded: last.recorded,
        replayed: difference.replayed,
      };
      last = undefined;
    } else {
      out.push(difference);
      last = difference;
    }
  }
  return out;
}

/** One line a person reads for a difference. */
export function describeDifference(difference: Difference): string {
  switch (difference.type) {
    case 'missing':
      return `missing: ${difference.recorded.what} ${difference.recorded.body}`;
    case 'added':
      return `added: ${difference.replayed.what} ${difference.replayed.body}`;
    case 'changed':
      return `changed: ${difference.recorded.what}: was ${difference.recorded.body}, now ${difference.replayed.body}`;
  }
}
