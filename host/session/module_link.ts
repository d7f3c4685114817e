/**
 * The host's line to the module in its frame: the bridge the module is
 * served over, the host's navigation calls into it (a refusal becomes a
 * note), and reloads of the module's page, which end at its next hello.
 */
import { PlatformException } from '../../src/platform/bridge/platform_exception';
import {
  ErrorCode,
  type HostNavigation,
  NAVIGATION_CHANNEL,
} from '../../src/platform/bridge/protocol';
import { valueMap } from '../../src/platform/codec';
import { describeError } from '../../src/platform/describe';
import { Listeners } from '../../src/platform/listeners';
import type { HostBridge } from '../bridge/host_bridge';

/** Codes of the host bridge's own failures: the module never answered, so it refused nothing. */
const HOST_SIDE_FAILURES: ReadonlySet<string> = new Set([
  ErrorCode.callDropped,
  ErrorCode.bridgeClosed,
  ErrorCode.sendFailed,
  'module_reloaded',
]);

/**
 * Loads the module's page again; a frame returns a promise of the new page's
 * load event, so that a reload knows which hello is its own.
 */
export type ReloadFrame = () => Promise<void> | void;

export class ModuleLink {
  private _bridge: HostBridge | null = null;
  private _reloadFrame: ReloadFrame = () => {};
  /** Hellos heard so far. */
  private _hellos = 0;
  /** Hear the module's next hello once: a reload resolves on it. */
  private readonly _nextHello: Listeners<() => void>;

  constructor(private readonly _note: (text: string) => void) {
    this._nextHello = new Listeners("the module's hello", _note);
  }

  get bridge(): HostBridge | null {
    return this._bridge;
  }

  /** The module is served over `bridge` now; `reloadFrame` loads its page again. Null: no frame. */
  attach(bridge: HostBridge | null, reloadFrame: ReloadFrame = () => {}): void {
    this._bridge = bridge;
    this._reloadFrame = reloadFrame;
  }

  /**
   * Calls into the module; the module's refusal becomes a note, and `onError`
   * runs. A call the host's own bridge failed (given up with too many waiting,
   * closed, or cut short by a reload) is no refusal of the module: a note says
   * so, and `onError` does not run.
   */
  call<M extends keyof HostNavigation>(
    method: M,
    args: HostNavigation[M],
    onError?: () => void,
  ): void {
    const bridge = this._bridge;
    if (bridge === null) {
      this._note(`${method} not sent: no module frame is attached`);
      onError?.();
      return;
    }
    bridge.call(NAVIGATION_CHANNEL, method, valueMap(args)).catch((error: unknown) => {
      if (error instanceof PlatformException && HOST_SIDE_FAILURES.has(error.code)) {
        this._note(`the host's own ${method} call ended unanswered: ${refusalText(error)}`);
        return;
      }
      this._note(`the module refused ${method}: ${refusalText(error)}`);
      onError?.();
    });
  }

  /** The module said hello. */
  helloCame(): void {
    this._hellos++;
    this._nextHello.notify();
  }

  /**
   * Loads the module's page again; resolves on the hello of the load it
   * started. In a burst of reloads a page of an earlier one may still say
   * hello after this one was asked for; where the frame tells when its new
   * page has loaded, the hello that counts is the one that came by then
   * (the page says it while its script runs, before its load event), or the
   * next one.
   */
  async reload(): Promise<void> {
    const before = this._hellos;
    const nextHello = () =>
      new Promise<void>((resolve) => {
        const remove = this._nextHello.add(() => {
          remove();
          resolve();
        });
      });
    const hello = nextHello();
    const loaded = this._reloadFrame();
    if (loaded === undefined) return hello;
    await loaded;
    if (this._hellos === before) await hello;
  }
}

/** Why a call into the module failed, for a note: the module's code and message. */
export function refusalText(error: unknown): string {
  return error instanceof PlatformException
    ? `${error.code}: ${error.message}`
    : describeError(error);
}
