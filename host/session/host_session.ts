/**
 * The development host's behaviour, without its views: the native page
 * stack, what the host tells the module when that stack changes, and the
 * host's answers to the module's calls. The views render `store.state` and
 * call the actions below; tests drive the same actions over the memory
 * transport.
 */
import { PlatformException } from '../../src/platform/bridge/platform_exception';
import {
  ErrorCode,
  NAVIGATION_CHANNEL,
  NavigationMethod,
} from '../../src/platform/bridge/protocol';
import { textForm, type Value, type ValueMap, valueMap } from '../../src/platform/codec';
import type { HostBridge } from '../bridge/host_bridge';
import type { ScenarioId } from '../backend/scenarios';
import { DebugLog } from '../model/debug_log';
import { type HostPageChoice, hostPageResult } from '../model/host_page_results';
import {
  findModulePage,
  findPage,
  INITIAL_STACK,
  leavePage,
  leavingMessages,
  type NativeStack,
  type NewPage,
  pushPage,
  removePage,
  settlePage,
  topPage,
  type VisibilityMessage,
  visibilityMessages,
} from '../model/native_stack';
import type { RecordedAnswer } from '../model/replay_plan';
import { TrafficLog } from '../model/traffic_log';
import { checkWebAddress } from '../model/web_address';
import { ConsoleEcho } from './console_echo';
import type { HostConfig } from './host_config';
import { appendBounded, type HostState, initialHostState, Store } from './host_state';
import { attachModuleHandlers } from './module_handlers';
import { performNetworkRequest, readNetworkRequest } from './network_call';

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface HostSessionOptions {
  readonly config: HostConfig;
  /** Where the host's own back end answers (its origin and "/"). */
  readonly ownBase: string;
  readonly fetch?: typeof fetch;
  readonly timers?: Timers;
  readonly now?: () => number;
  /** Length of a page's slide in or out. */
  readonly animationMs?: number;
  readonly toastMs?: number;
}

export const ANIMATION_MS = 280;
export const TOAST_MS = 2500;
/** Toasts on screen at once; a flood shows its newest, the history keeps the rest. */
export const TOASTS_ON_SCREEN = 4;

const NAV = NAVIGATION_CHANNEL;
const M = NavigationMethod;

export class HostSession {
  readonly store: Store<HostState>;
  readonly traffic = new TrafficLog();
  readonly debugLog = new DebugLog();
  readonly consoleEcho = new ConsoleEcho();
  readonly config: HostConfig;

  private bridgeValue: HostBridge | null = null;
  private reloadFrame: () => void = () => {};
  private readonly fetchImpl: typeof fetch;
  private readonly timers: Timers;
  private readonly now: () => number;
  private readonly animationMs: number;
  private readonly toastMs: number;
  private readonly ownBase: string;
  private nextNumber = 1;
  /** Containers whose close is under way or done: a further close is only acknowledged. */
  private readonly closedContainers = new Set<string>();
  private logsTimer: unknown = null;
  private helloWaiters: (() => void)[] = [];
  /** Answers a replay gives instead of the live ones, per channel.method. */
  replayAnswers: Map<string, RecordedAnswer[]> | null = null;
  /** Host pages opened during a replay, in order (their keys). */
  replayHostPages: string[] = [];

  constructor(options: HostSessionOptions) {
    this.config = options.config;
    this.ownBase = options.ownBase;
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    this.timers = options.timers ?? {
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    };
    this.now = options.now ?? Date.now;
    this.animationMs = options.animationMs ?? ANIMATION_MS;
    this.toastMs = options.toastMs ?? TOAST_MS;
    this.store = new Store(
      initialHostState(this.config.os, this.config.scenario, this.config.backendBase ?? ''),
    );
  }

  get state(): HostState {
    return this.store.state;
  }

  get bridge(): HostBridge | null {
    return this.bridgeValue;
  }

  /** Serves the module over `bridge`; `reloadFrame` loads the module's page again. Returns the detacher. */
  connect(bridge: HostBridge, reloadFrame: () => void): () => void {
    this.bridgeValue = bridge;
    this.reloadFrame = reloadFrame;
    const detach = attachModuleHandlers(bridge, this);
    return () => {
      detach();
      this.bridgeValue = null;
    };
  }

  // ---- what the module's frames do (called by module_handlers) ---------------

  /** A hello: the module's page was (re)loaded, so every container it had is gone. */
  moduleLoaded(session: string): void {
    const reload = this.state.moduleSession !== null;
    this.closedContainers.clear();
    this.store.update((s) => ({
      ...s,
      moduleSession: session,
      moduleLoads: s.moduleLoads + 1,
      stack: reload ? INITIAL_STACK : s.stack,
      loading: 0,
      overlayStyle: reload ? new Map() : s.overlayStyle,
      lifecycle: 'foreground',
    }));
    if (reload)
      this.note(
        'the module was loaded again; its containers are gone, so the host is back on its home page',
      );
    const waiters = this.helloWaiters;
    this.helloWaiters = [];
    for (const resolve of waiters) resolve();
  }

  logsChanged(): void {
    if (this.logsTimer !== null) return;
    this.logsTimer = this.timers.setTimeout(() => {
      this.logsTimer = null;
      this.store.update((s) => ({ ...s, logsVersion: s.logsVersion + 1 }));
    }, 100);
  }

  showToast(text: string): void {
    const toast = { id: this.nextNumber++, time: this.now(), text };
    this.store.update((s) => ({
      ...s,
      toasts: [...s.toasts, toast].slice(-TOASTS_ON_SCREEN),
      toastHistory: appendBounded(s.toastHistory, toast),
    }));
    this.timers.setTimeout(() => {
      this.store.update((s) => ({ ...s, toasts: s.toasts.filter((t) => t !== toast) }));
    }, this.toastMs);
  }

  openWebView(address: Value): void {
    this.push({
      kind: 'webView',
      key: `web-${this.nextNumber++}`,
      address,
      verdict: checkWebAddress(address),
    });
  }

  async request(args: Value): Promise<string> {
    const request = readNetworkRequest(args);
    const recorded = this.replayAnswers?.get('channel_flutter_network.doRequest')?.shift();
    if (request.showLoading) this.store.update((s) => ({ ...s, loading: s.loading + 1 }));
    try {
      if (recorded !== undefined) {
        if ('error' in recorded) {
          throw new PlatformException(
            recorded.error.code,
            recorded.error.message,
            recorded.error.details,
          );
        }
        if (typeof recorded.result !== 'string') return textForm(recorded.result);
        return recorded.result;
      }
      const { backendBase, scenario } = this.state;
      return await performNetworkRequest(
        request,
        {
          backendBase: backendBase.trim() === '' ? null : backendBase.trim(),
          ownBase: this.ownBase,
          scenario,
        },
        this.fetchImpl,
      );
    } finally {
      if (request.showLoading)
        this.store.update((s) => ({ ...s, loading: Math.max(0, s.loading - 1) }));
    }
  }

  openHostPage(routeName: string, args: Value, requestId: string): void {
    const key = `host-page-${this.nextNumber++}`;
    if (this.replayAnswers !== null) this.replayHostPages.push(key);
    this.push({ kind: 'hostPage', key, routeName, arguments: args, requestId });
  }

  /** The module asks to close a container: the first request closes it, later ones are only acknowledged. */
  closeContainer(uniqueId: string, result: ValueMap): void {
    if (this.closedContainers.has(uniqueId)) return;
    const page = findModulePage(this.state.stack, uniqueId);
    if (page === undefined) {
      throw new PlatformException(
        ErrorCode.unknownContainer,
        `the host has no container ${uniqueId}`,
      );
    }
    this.closedContainers.add(uniqueId);
    const record = {
      id: this.nextNumber++,
      time: this.now(),
      uniqueId,
      routeName: page.routeName,
      result: textForm(result),
    };
    this.store.update((s) => ({ ...s, closeResults: appendBounded(s.closeResults, record) }));
    this.leave(page.key, () => this.callModule(M.removeContainer, valueMap({ uniqueId })));
  }

  moduleEvent(name: string, args: Value): void {
    const record = { id: this.nextNumber++, time: this.now(), name, arguments: textForm(args) };
    this.store.update((s) => ({ ...s, moduleEvents: appendBounded(s.moduleEvents, record) }));
  }

  overlayStyleChanged(style: ValueMap): void {
    this.store.update((s) => ({ ...s, overlayStyle: style }));
  }

  note(text: string): void {
    const note = { id: this.nextNumber++, time: this.now(), text };
    this.store.update((s) => ({ ...s, notes: appendBounded(s.notes, note) }));
  }

  // ---- what the user does ----------------------------------------------------

  /** Opens a module route in a new native container; `uniqueId` is given by replays. */
  openModuleContainer(routeName: string, args: ValueMap | null, uniqueId?: string): void {
    const id = uniqueId ?? `container-${this.nextNumber++}`;
    if (findModulePage(this.state.stack, id) !== undefined) {
      this.note(`a container ${id} is open already; not opened again`);
      return;
    }
    this.push({ kind: 'module', key: id, uniqueId: id, routeName, arguments: args });
    this.callModule(M.openContainer, valueMap({ uniqueId: id, routeName, arguments: args }), () => {
      // The module has no such page: the native container has nothing to show.
      const page = findModulePage(this.state.stack, id);
      if (page !== undefined) {
        this.closedContainers.add(id);
        this.leave(page.key);
      }
    });
  }

  /** The system back action, on whatever is on top. */
  systemBack(): void {
    const top = topPage(this.state.stack);
    switch (top.kind) {
      case 'home':
        this.note('system back on the home page: a native app would leave to the launcher');
        return;
      case 'module':
        this.callModule(M.backPressed, valueMap({ uniqueId: top.uniqueId }));
        return;
      case 'hostPage':
        this.closeHostPage(top.key, 'none', '');
        return;
      case 'webView':
        this.closeWebView(top.key);
        return;
    }
  }

  closeHostPage(key: string, choice: HostPageChoice, content: string): void {
    this.closeHostPageWith(key, hostPageResult(choice, content));
  }

  /** Reports `result` for the page's request (nothing when undefined), then closes the page. */
  closeHostPageWith(key: string, result: ValueMap | null | undefined): void {
    const page = findPage(this.state.stack, key);
    if (page?.kind !== 'hostPage' || page.phase === 'leaving') return;
    if (result !== undefined) {
      this.callModule(M.hostPageResult, valueMap({ requestId: page.requestId, result }));
    }
    this.leave(key);
  }

  closeWebView(key: string): void {
    if (findPage(this.state.stack, key)?.kind === 'webView') this.leave(key);
  }

  /** Removes a container without the module asking (a replay of the host's own removal). */
  removeModuleContainer(uniqueId: string): void {
    const page = findModulePage(this.state.stack, uniqueId);
    if (page === undefined || this.closedContainers.has(uniqueId)) return;
    this.closedContainers.add(uniqueId);
    this.leave(page.key, () => this.callModule(M.removeContainer, valueMap({ uniqueId })));
  }

  backPressedOn(uniqueId: string): void {
    this.callModule(M.backPressed, valueMap({ uniqueId }));
  }

  setLifecycle(state: 'foreground' | 'background'): void {
    this.store.update((s) => ({ ...s, lifecycle: state }));
    this.callModule(M.lifecycle, valueMap({ state }));
  }

  sendEventToModule(name: string, args: ValueMap): void {
    this.callModule(M.event, valueMap({ name, arguments: args }));
  }

  setScenario(scenario: ScenarioId): void {
    this.store.update((s) => ({ ...s, scenario }));
  }

  setBackendBase(base: string): void {
    this.store.update((s) => ({ ...s, backendBase: base }));
  }

  /** Loads the module's page again; resolves on its hello. */
  reloadModule(): Promise<void> {
    const hello = new Promise<void>((resolve) => this.helloWaiters.push(resolve));
    this.reloadFrame();
    return hello;
  }

  clearLogs(): void {
    this.traffic.clear();
    this.debugLog.clear();
    this.logsChanged();
  }

  // ---- internals -------------------------------------------------------------

  /** Calls into the module; a refusal becomes a note, and `onError` runs. */
  callModule(method: string, args: Value, onError?: () => void): void {
    const bridge = this.bridgeValue;
    if (bridge === null) {
      this.note(`${method} not sent: no module frame is attached`);
      onError?.();
      return;
    }
    bridge.call(NAV, method, args).catch((error: unknown) => {
      const why =
        error instanceof PlatformException ? `${error.code}: ${error.message}` : String(error);
      this.note(`the module refused ${method}: ${why}`);
      onError?.();
    });
  }

  private setStack(
    next: NativeStack,
    beforeVisibility?: () => void,
    messagesFor: (
      before: NativeStack,
      after: NativeStack,
    ) => VisibilityMessage[] = visibilityMessages,
  ): void {
    const before = this.state.stack;
    if (next === before) return;
    this.store.update((s) => ({ ...s, stack: next }));
    beforeVisibility?.();
    for (const message of messagesFor(before, next)) {
      this.callModule(message.method, valueMap({ uniqueId: message.uniqueId }));
    }
  }

  private push(page: NewPage): void {
    this.setStack(pushPage(this.state.stack, page));
    this.timers.setTimeout(
      () => this.setStack(settlePage(this.state.stack, page.key)),
      this.animationMs,
    );
  }

  /** Slides the page out; `whenGone` runs as it is removed, before the module hears of what is shown now. */
  private leave(key: string, whenGone?: () => void): void {
    const leaving = leavePage(this.state.stack, key);
    if (leaving === null) return;
    this.setStack(leaving, undefined, (before, after) => leavingMessages(before, after, key));
    this.timers.setTimeout(() => {
      // A reload of the module may have reset the stack meanwhile.
      if (findPage(this.state.stack, key) === undefined) return;
      this.setStack(removePage(this.state.stack, key), whenGone);
    }, this.animationMs);
  }
}
