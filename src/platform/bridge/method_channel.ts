import type { Value } from '../codec';
import type { Bridge } from './bridge';
import { getBridge } from './module_bridge';

export { PlatformException } from './platform_exception';

/** A named channel to the host; calls go over the module's bridge. */
export class MethodChannel {
  constructor(
    readonly name: string,
    /** Looked up on every call, so a channel made at import time uses the bridge started later. */
    private readonly bridge: () => Bridge = getBridge,
  ) {}

  /** Resolves with the host's result; rejects with a PlatformException. */
  invokeMethod(method: string, args: Value = null): Promise<Value> {
    return this.bridge().invoke(this.name, method, args);
  }

  /** Calls the host without waiting for its answer; the outcome, a failure included, is ignored. */
  invokeMethodAndForget(method: string, args: Value = null): void {
    this.bridge().invokeAndForget(this.name, method, args);
  }
}
