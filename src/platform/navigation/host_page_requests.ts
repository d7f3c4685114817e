/**
 * Host pages opened by push page: the request to the host, and the wait for
 * the result map it reports.
 *
 * A host that closes its page without a result never says so, so the wait
 * ends on its own: one second after the opener's container is shown again,
 * the push resolves with nothing. A result that comes later is ignored.
 */
import { NAVIGATION_CHANNEL, NavigationMethod } from '../bridge/protocol';
import { callHost } from '../bridge/to_host';
import { textForm, type ValueMap } from '../codec';
import { describeError, excerpt } from '../describe';
import { debugLog } from '../log';
import type { Timers } from '../timers';
import type { NavigationPort } from './navigation_port';
import type { PageResult } from './types';

/** How long a result may still come after the opener is shown again. */
export const HOST_RESULT_GRACE_MS = 1000;
/** Request ids remembered after their wait ended, to tell a late result from a stray one. */
const REMEMBERED_ENDED = 64;

interface Pending {
  readonly openerContainerId: string;
  readonly resolve: (result: PageResult) => void;
  timer: unknown;
}

export class HostPageRequests {
  private readonly _pending = new Map<string, Pending>();
  private readonly _ended: string[] = [];

  constructor(
    private readonly _port: () => NavigationPort,
    private readonly _timers: Timers,
  ) {}

  /**
   * Asks the host to open its page `routeName` from the container
   * `openerContainerId`; resolves with the result map the host reports for
   * `requestId`, or with nothing.
   */
  open(
    requestId: string,
    routeName: string,
    args: ValueMap,
    openerContainerId: string,
  ): Promise<PageResult> {
    const result = new Promise<PageResult>((resolve) => {
      this._pending.set(requestId, { openerContainerId, resolve, timer: null });
    });
    // A bridge that throws at once fails the call like one that rejects.
    new Promise((invoked) =>
      invoked(
        callHost(this._port(), NAVIGATION_CHANNEL, NavigationMethod.openHostPage, {
          routeName,
          arguments: args,
          requestId,
        }),
      ),
    ).catch((error: unknown) => {
      // A call given up long after its wait ended (a host that never answers) is no news.
      if (this.end(requestId)) {
        debugLog(`navigation: host page ${routeName} did not open: ${describeError(error)}`);
      }
    });
    return result;
  }

  /** The host's result for a request: a map resolves the push with it, null with nothing. */
  result(requestId: string, result: ValueMap | null): void {
    if (this.end(requestId, result ?? undefined)) return;
    const why = this._ended.includes(requestId)
      ? 'came after the wait for it had ended'
      : 'names no open request';
    debugLog(
      `host page result ${excerpt(requestId)} ${why}; ignored: ${excerpt(textForm(result))}`,
    );
  }

  /** The container is on screen again (or gone for good): its openers' waits end one second from now. */
  containerShown(containerId: string): void {
    for (const [requestId, waiting] of this._pending) {
      if (waiting.openerContainerId !== containerId || waiting.timer !== null) continue;
      waiting.timer = this._timers.setTimeout(() => {
        debugLog(`host page ${requestId} closed without a result; the push gets nothing`);
        this.end(requestId);
      }, HOST_RESULT_GRACE_MS);
    }
  }

  /** Ends every wait with nothing (the navigation stops). */
  clear(): void {
    for (const requestId of [...this._pending.keys()]) this.end(requestId);
  }

  /**
   * The push resolves with `result`, at once; with nothing when the host page
   * never opened, or closed with a result that is no map. False when no push
   * waited for the request.
   */
  end(requestId: string, result?: PageResult): boolean {
    const waiting = this._pending.get(requestId);
    if (!waiting) return false;
    this._pending.delete(requestId);
    if (waiting.timer !== null) this._timers.clearTimeout(waiting.timer);
    this._ended.push(requestId);
    if (this._ended.length > REMEMBERED_ENDED) this._ended.shift();
    waiting.resolve(result);
    return true;
  }
}
