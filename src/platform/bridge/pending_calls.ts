/**
 * A side's calls that the other side has not answered yet, with a bound on
 * both kinds, so that a peer that stops answering costs a fixed amount of
 * memory, not a little more for every toast:
 *
 * - awaited calls (someone holds their promise): at most
 *   {@link MAX_AWAITED_CALLS}; beyond that the oldest is given up and rejected
 *   with call_dropped.
 * - calls whose answer nobody waits for (toasts, the web view): only their ids
 *   are kept, at most {@link MAX_UNAWAITED_CALLS}, so that their replies are
 *   recognised and pass quietly; beyond that the oldest ids are forgotten,
 *   and a reply that still comes for one is logged like any unknown reply.
 */
import type { Value } from '../codec';
import { PlatformException } from './platform_exception';
import { ErrorCode } from './protocol';

/** Awaited calls kept waiting at most; a host answering normally has a handful at a time. */
export const MAX_AWAITED_CALLS = 100;
/** Ids of unawaited calls kept at most; a host answering normally has a handful at a time. */
export const MAX_UNAWAITED_CALLS = 200;

export interface AwaitedCall {
  readonly channel: string;
  readonly method: string;
  readonly resolve: (value: Value) => void;
  readonly reject: (error: PlatformException) => void;
}

/** Who keeps the calls, for its log lines: "bridge" waiting for the "host", or the other way round. */
export interface PendingSide {
  readonly name: string;
  readonly peer: string;
  readonly log: (line: string) => void;
}

export class PendingCalls {
  // Maps keep insertion order: the first entry is always the oldest.
  private readonly _awaited = new Map<string, AwaitedCall>();
  private readonly _unawaited = new Map<string, string>();
  private _unawaitedOverflowing = false;

  constructor(private readonly _side: PendingSide) {}

  /** How many calls wait for an answer, of both kinds. */
  get size(): number {
    return this._awaited.size + this._unawaited.size;
  }

  /** Keeps an awaited call; the oldest one is given up when the bound is reached. Returns its id, or null. */
  addAwaited(id: string, call: AwaitedCall): string | null {
    let givenUp: string | null = null;
    if (this._awaited.size >= MAX_AWAITED_CALLS) {
      const oldest = this._awaited.entries().next().value;
      if (oldest !== undefined) {
        const [oldId, old] = oldest;
        givenUp = oldId;
        this._awaited.delete(oldId);
        const { name, peer, log } = this._side;
        const why = `${MAX_AWAITED_CALLS} calls were already waiting for the ${peer}`;
        log(`${name}: gave up the call ${old.channel}.${old.method} (${oldId}): ${why}`);
        old.reject(
          new PlatformException(
            ErrorCode.callDropped,
            `${old.channel}.${old.method}: given up unanswered: ${why}`,
          ),
        );
      }
    }
    this._awaited.set(id, call);
    return givenUp;
  }

  /**
   * Remembers the id of a call nobody waits for, so its reply passes quietly.
   * Returns the id forgotten to make room, or null.
   */
  addUnawaited(id: string, label: string): string | null {
    let forgotten: string | null = null;
    if (this._unawaited.size >= MAX_UNAWAITED_CALLS) {
      const oldest = this._unawaited.keys().next().value;
      if (oldest !== undefined) {
        this._unawaited.delete(oldest);
        forgotten = oldest;
      }
      // Once per stretch without answers, not once per call: a silent host must not flood the log.
      if (!this._unawaitedOverflowing) {
        this._unawaitedOverflowing = true;
        const { name, peer, log } = this._side;
        log(
          `${name}: the ${peer} has left ${MAX_UNAWAITED_CALLS} calls unanswered (the latest ${label}); the oldest are no longer tracked`,
        );
      }
    }
    this._unawaited.set(id, label);
    return forgotten;
  }

  /**
   * Takes the call of `id` off the list: the awaited call, "unawaited" for
   * one nobody waits for, or undefined when none waits. `answered`: its reply
   * came (rather than its frame failing to go out), so the host answers again.
   */
  take(id: string, answered = true): AwaitedCall | 'unawaited' | undefined {
    const call = this._awaited.get(id);
    if (call !== undefined) {
      this._awaited.delete(id);
      return call;
    }
    if (!this._unawaited.delete(id)) return undefined;
    if (answered) this._unawaitedOverflowing = false;
    return 'unawaited';
  }

  /** Rejects every awaited call and forgets the rest (the other side is gone). */
  rejectAll(error: PlatformException): void {
    const calls = [...this._awaited.values()];
    this._awaited.clear();
    this._unawaited.clear();
    for (const call of calls) call.reject(error);
  }
}
