import { type Value, valueMap } from '../codec';
import type { Bridge } from './bridge';
import { getBridge } from './module_bridge';

export { PlatformException } from './platform_exception';

/** A channel's methods, each with the members of its argument map (sent as a map, in their order). */
export type ChannelMethods = {
  readonly [method: string]: { readonly args: { readonly [member: string]: Value } };
};

/**
 * A named channel to the host; calls go over the module's bridge. `Methods`
 * is the channel's contract: a method or member it does not name fails the
 * type check.
 */
export class MethodChannel<Methods extends ChannelMethods = ChannelMethods> {
  constructor(
    readonly name: string,
    /** Looked up on every call, so a channel made at import time uses the bridge started later. */
    private readonly _bridge: () => Bridge = getBridge,
  ) {}

  /** Resolves with the host's result; rejects with a PlatformException. */
  invokeMethod<M extends keyof Methods & string>(
    method: M,
    args: Methods[M]['args'],
  ): Promise<Value> {
    return this._bridge().invoke(this.name, method, valueMap(args));
  }

  /** Calls the host without waiting for its answer; the outcome, a failure included, is ignored. */
  invokeMethodAndForget<M extends keyof Methods & string>(
    method: M,
    args: Methods[M]['args'],
  ): void {
    this._bridge().invokeAndForget(this.name, method, valueMap(args));
  }
}
