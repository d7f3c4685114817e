/**
 * The native page stack as it moves: pages slide in and out over the
 * animation's length, and the module is told which of its containers is
 * shown or hidden as the stack changes, in the order things happen on screen.
 */
import type { Timers } from '../../src/platform/timers';
import {
  findPage,
  leavePage,
  leavingMessages,
  type NativeStack,
  type NewPage,
  pushPage,
  removePage,
  settlePage,
  type VisibilityMessage,
  visibilityMessages,
} from '../model/native_stack';
import type { HostState, Store } from './host_state';

export class PageStack {
  constructor(
    private readonly _store: Store<HostState>,
    private readonly _timers: Timers,
    private readonly _animationMs: number,
    /** Tells the module that a container is shown or hidden. */
    private readonly _tell: (message: VisibilityMessage) => void,
  ) {}

  /** Slides the page in on top. */
  push(page: NewPage): void {
    this._set(pushPage(this._stack, page));
    this._timers.setTimeout(() => this._set(settlePage(this._stack, page.key)), this._animationMs);
  }

  /** Slides the page out; `whenGone` runs as it is removed, before the module hears of what is shown now. */
  leave(key: string, whenGone?: () => void): void {
    const leaving = leavePage(this._stack, key);
    if (leaving === null) return;
    this._set(leaving, undefined, (before, after) => leavingMessages(before, after, key));
    this._timers.setTimeout(() => {
      // A reload of the module may have reset the stack meanwhile.
      if (findPage(this._stack, key) === undefined) return;
      this._set(removePage(this._stack, key), whenGone);
    }, this._animationMs);
  }

  private get _stack(): NativeStack {
    return this._store.state.stack;
  }

  private _set(
    next: NativeStack,
    beforeVisibility?: () => void,
    messagesFor: (
      before: NativeStack,
      after: NativeStack,
    ) => VisibilityMessage[] = visibilityMessages,
  ): void {
    const before = this._stack;
    if (next === before) return;
    this._store.update((s) => ({ ...s, stack: next }));
    beforeVisibility?.();
    for (const message of messagesFor(before, next)) this._tell(message);
  }
}
