/**
 * The page's answers to the host's navigation messages, as the module gives
 * them: the same argument checks (the module's own handlers), the same
 * refusals (unknown_route, unknown_container, bad_arguments for a back on a
 * container that is not on screen). Every message is kept with its time, for
 * the navigation checks, which also wait here for what the engineer does.
 */
import { ErrorCode } from '../../../src/platform/bridge/protocol';
import { PlatformException } from '../../../src/platform/bridge/platform_exception';
import type { ValueMap } from '../../../src/platform/codec';
import { Listeners } from '../../../src/platform/listeners';
import {
  attachHostHandlers,
  type HostMessageTarget,
} from '../../../src/platform/navigation/host_handlers';
import type { NavigationPort } from '../../../src/platform/navigation/navigation_port';
import { LINE_PREFIX } from '../report/report_lines';
import { describeMove, type HostMove, type TimedMove } from './host_moves';
import { INITIAL_CONTAINER } from './screen_order';

/** The module's routes, by which a host opens its pages. */
export const MODULE_ROUTES: readonly string[] = ['/', 'flutterbus://test', 'flutterbus://fatigue'];

/** How long the reply to a host page's result waits for the host's next call. */
const HOLD_RESULT_REPLY_MS = 1500;

interface Container {
  readonly id: string;
  shown: boolean;
}

export class HostSide implements HostMessageTarget {
  private readonly _moves: TimedMove[] = [];
  /** Bottom to top. The initial container counts as shown until the host hides it. */
  private readonly _containers: Container[] = [{ id: INITIAL_CONTAINER, shown: true }];
  private readonly _listeners: Listeners<(move: TimedMove) => void>;
  private _onBack: ((uniqueId: string) => Promise<void>) | null = null;

  constructor(
    private readonly _log: (line: string) => void,
    private readonly _now: () => number = () => performance.now(),
  ) {
    this._listeners = new Listeners('the host moves', _log);
  }

  attach(port: NavigationPort): () => void {
    return attachHostHandlers(port, this);
  }

  get moves(): readonly TimedMove[] {
    return this._moves;
  }

  /** The container on screen: the topmost, while shown; null when a native page covers it. */
  onScreen(): string | null {
    const top = this._containers.at(-1);
    return top?.shown ? top.id : null;
  }

  /** The id of the topmost container the host opened itself (not the initial one), if it is on screen. */
  openedOnScreen(): string | null {
    const id = this.onScreen();
    return id === null || id === INITIAL_CONTAINER ? null : id;
  }

  /** As a reload of the module would: it knows no containers any more but its initial one. */
  forgetContainers(): void {
    this._containers.splice(0, this._containers.length, { id: INITIAL_CONTAINER, shown: true });
  }

  /** Notes a native page that the page itself opened over `uniqueId`. */
  covered(uniqueId: string, by: string): void {
    this._record({ method: 'covered', uniqueId, by }, null);
  }

  /** Notes that the engineer closed that native page (whatever the host said about it). */
  uncovered(uniqueId: string, by: string): void {
    this._record({ method: 'uncovered', uniqueId, by }, null);
  }

  /** Who handles a back on the container on screen; while nobody does, the page refuses the pop. */
  handleBack(handler: ((uniqueId: string) => Promise<void>) | null): void {
    this._onBack = handler;
  }

  /**
   * The first move from the `since`-th on (from now on, unless given) that
   * `matches`; null after `withinMs` (no deadline when null).
   */
  next(
    matches: (timed: TimedMove) => boolean,
    withinMs: number | null = null,
    since = this._moves.length,
  ): Promise<TimedMove | null> {
    const earlier = this._moves.slice(since).find(matches);
    if (earlier !== undefined) return Promise.resolve(earlier);
    return new Promise((resolve) => {
      let timer: ReturnType<typeof setTimeout> | null = null;
      const stop = this._listeners.add((timed) => {
        if (!matches(timed)) return;
        stop();
        if (timer !== null) clearTimeout(timer);
        resolve(timed);
      });
      if (withinMs !== null) {
        timer = setTimeout(() => {
          stop();
          resolve(null);
        }, withinMs);
      }
    });
  }

  // ---- the host's messages -------------------------------------------------------

  openContainer(uniqueId: string, routeName: string, _args: ValueMap | null): void {
    const move = { method: 'openContainer', uniqueId, routeName } as const;
    if (this._find(uniqueId) !== undefined) {
      this._refuse(move, ErrorCode.badArguments, `the container ${uniqueId} is open already`);
    }
    if (!MODULE_ROUTES.includes(routeName)) {
      this._refuse(move, ErrorCode.unknownRoute, `the module has no page ${routeName}`);
    }
    this._containers.push({ id: uniqueId, shown: true });
    this._record(move, null);
  }

  showContainer(uniqueId: string): void {
    const container = this._known({ method: 'showContainer', uniqueId });
    this._containers.splice(this._containers.indexOf(container), 1);
    this._containers.push(container);
    container.shown = true;
    this._record({ method: 'showContainer', uniqueId }, null);
  }

  hideContainer(uniqueId: string): void {
    this._known({ method: 'hideContainer', uniqueId }).shown = false;
    this._record({ method: 'hideContainer', uniqueId }, null);
  }

  removeContainer(uniqueId: string): void {
    const container = this._known({ method: 'removeContainer', uniqueId });
    this._containers.splice(this._containers.indexOf(container), 1);
    this._record({ method: 'removeContainer', uniqueId }, null);
  }

  async backPressed(uniqueId: string): Promise<void> {
    const move = { method: 'backPressed', uniqueId } as const;
    this._known(move);
    if (this.onScreen() !== uniqueId) {
      this._refuse(move, ErrorCode.badArguments, `the container ${uniqueId} is not on screen`);
    }
    this._record(move, null);
    const handler = this._onBack;
    if (handler === null) {
      this._log(`conformance: system back on ${uniqueId} outside its step; the page stays`);
      return;
    }
    await handler(uniqueId);
  }

  lifecycle(state: 'foreground' | 'background'): void {
    this._record({ method: 'lifecycle', state }, null);
  }

  receiveEvent(name: string, _args: ValueMap): void {
    this._record({ method: 'event', name }, null);
  }

  /**
   * Answered only once the host's next call (its showContainer, which follows
   * at once) has come, or after HOLD_RESULT_REPLY_MS: so two host calls wait
   * for the page at the same time, and a host that gives them one id shows it.
   */
  async receiveHostPageResult(requestId: string, result: ValueMap | null): Promise<void> {
    const since = this._moves.length;
    this._record({ method: 'hostPageResult', requestId, result }, null);
    await this.next(({ move }) => move.method !== 'covered', HOLD_RESULT_REPLY_MS, since + 1);
  }

  endHostPageRequest(requestId: string): boolean {
    this._record({ method: 'hostPageResult', requestId, result: null }, 'its result is not a map');
    return true;
  }

  private _find(uniqueId: string): Container | undefined {
    return this._containers.find((container) => container.id === uniqueId);
  }

  /** The container a move names; refused with unknown_container when the page has none such. */
  private _known(move: HostMove & { readonly uniqueId: string }): Container {
    const container = this._find(move.uniqueId);
    if (container === undefined) {
      this._refuse(
        move,
        ErrorCode.unknownContainer,
        `the module has no container ${move.uniqueId}`,
      );
    }
    return container;
  }

  private _refuse(move: HostMove, code: string, message: string): never {
    this._record(move, `${code}: ${message}`);
    throw new PlatformException(code, message);
  }

  private _record(move: HostMove, refused: string | null): void {
    const timed = { time: this._now(), move, refused };
    const heard = move.method === 'covered' ? 'the page opened the' : 'heard';
    this._log(
      `${LINE_PREFIX} ${heard} ${describeMove(move)}${refused === null ? '' : `, refused: ${refused}`}`,
    );
    this._moves.push(timed);
    this._listeners.notify(timed);
  }
}
