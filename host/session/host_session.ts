/**
 * The development host's behaviour, without its views: the native page
 * stack, what the host tells the module when that stack changes, and the
 * host's answers to what the module asks (`ModuleRequests`). The views render
 * `store.state` and call the actions below; tests drive the same actions over
 * the memory transport.
 */
import { PlatformException } from '../../src/platform/bridge/platform_exception';
import { ErrorCode, NavigationMethod } from '../../src/platform/bridge/protocol';
import { textForm, type Value, type ValueMap } from '../../src/platform/codec';
import { quote } from '../../src/platform/describe';
import { globalTimers, type Timers } from '../../src/platform/timers';
import { HostErrorCode, NETWORK_CHANNEL } from '../../src/utils/channels';
import type { HostBridge, ObservedFrame } from '../bridge/host_bridge';
import type { ScenarioId } from '../backend/scenarios';
import { clipText } from '../model/clip_text';
import { DebugLog } from '../model/debug_log';
import { type HostPageChoice, hostPageResult } from '../model/host_page_results';
import { findModulePage, findPage, topPage } from '../model/native_stack';
import { mergeOverlayStyle } from '../model/overlay_style';
import { type TrafficBounds, TrafficLog, type TrafficFilter } from '../model/traffic_log';
import { DeviceSessions } from '../relay/device_sessions';
import type { RelayState } from '../relay/relay_state';
import { checkWebAddress } from '../model/web_address';
import { ConsoleEcho } from './console_echo';
import type { HostConfig } from './host_config';
import { isOsName, type PanelSettings } from './host_settings';
import {
  appendBounded,
  BEFORE_PAINT,
  type HostState,
  initialHostState,
  moduleLoaded,
  type Schedule,
  Store,
} from './host_state';
import { attachModuleHandlers, type ModuleRequests } from './module_handlers';
import { ModuleLink, type ReloadFrame } from './module_link';
import { type NetworkRequest, performNetworkRequest } from './network_call';
import { PageStack } from './page_stack';
import { type RecordedAnswers, recordedText } from './recorded_answers';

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
  /** When the views hear of changes; before the next paint unless given. */
  readonly schedule?: Schedule;
}

const ANIMATION_MS = 280;
const TOAST_MS = 2500;
/** Toasts on screen at once; a flood shows its newest, the history keeps the rest. */
const TOASTS_ON_SCREEN = 4;
/**
 * Characters of a toast, a result map, an event's arguments or a note that
 * the records keep: the whole is in the frame that carried it, in the traffic.
 */
export const RECORD_SHOWN = 1000;

const clip = (text: string) => clipText(text, RECORD_SHOWN).shown;

const M = NavigationMethod;

export class HostSession implements ModuleRequests {
  readonly store: Store<HostState>;
  readonly traffic: TrafficLog;
  readonly debugLog = new DebugLog();
  readonly consoleEcho = new ConsoleEcho();
  /** The phones the relay mirrors; read-only. */
  readonly devices = new DeviceSessions(() => this.logsChanged());
  readonly config: HostConfig;

  private readonly _module = new ModuleLink((text) => this.note(text));
  private readonly _fetch: typeof fetch;
  private readonly _timers: Timers;
  private readonly _now: () => number;
  private readonly _toastMs: number;
  private readonly _ownBase: string;
  private readonly _pages: PageStack;
  private _nextNumber = 1;
  /** Containers whose close is under way or done: a further close is only acknowledged. */
  private readonly _closedContainers = new Set<string>();
  /** While a replay runs: what it answers instead of the live host. */
  private _replay: RecordedAnswers | null = null;

  constructor(options: HostSessionOptions) {
    this.config = options.config;
    this._ownBase = options.ownBase;
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this._timers = options.timers ?? globalTimers;
    this._now = options.now ?? Date.now;
    this._toastMs = options.toastMs ?? TOAST_MS;
    this.store = new Store(
      initialHostState(
        this.config.os,
        this.config.scenario,
        this.config.backendBase ?? '',
        this.config.panels,
      ),
      options.schedule ?? BEFORE_PAINT,
    );
    this.traffic = new TrafficLog(this.config.panels.trafficBounds);
    this.devices.resize(this.config.panels.trafficBounds);
    this._pages = new PageStack(
      this.store,
      this._timers,
      options.animationMs ?? ANIMATION_MS,
      ({ method, uniqueId }) => this._module.call(method, { uniqueId }),
    );
  }

  get state(): HostState {
    return this.store.state;
  }

  get bridge(): HostBridge | null {
    return this._module.bridge;
  }

  /**
   * Serves the module over `bridge`; `reloadFrame` loads the module's page
   * again (and may resolve on the new page's load event). Returns the detacher.
   */
  connect(bridge: HostBridge, reloadFrame: ReloadFrame): () => void {
    this._module.attach(bridge, reloadFrame);
    const detach = attachModuleHandlers(bridge, this);
    return () => {
      detach();
      this._module.attach(null);
    };
  }

  /** Answers the module as a replay recorded it, until called again with null. */
  replayWith(answers: RecordedAnswers | null): void {
    this._replay = answers;
  }

  // ---- what the module asks (through module_handlers) -------------------------

  /** A hello: the module's page was (re)loaded, so every container it had is gone. */
  moduleLoaded(session: string): void {
    const reload = this.state.moduleSession !== null;
    this._closedContainers.clear();
    this.store.update((s) => moduleLoaded(s, session));
    if (reload)
      this.note(
        'the module was loaded again; its containers are gone, so the host is back on its home page',
      );
    this._module.helloCame();
  }

  frameCrossed(frame: ObservedFrame): void {
    this.traffic.add(frame);
    this.logsChanged();
  }

  logLines(lines: readonly string[]): void {
    const time = this._now();
    for (const line of lines) this.debugLog.add(line, time);
    this.consoleEcho.write(lines);
    this.logsChanged();
  }

  /** The traffic or the debug log changed (the views hear of it with the store's next notice). */
  logsChanged(): void {
    this.store.update((s) => ({ ...s, logsVersion: s.logsVersion + 1 }));
  }

  showToast(text: string): void {
    const toast = { id: this._nextNumber++, time: this._now(), text: clip(text) };
    this.store.update((s) => ({
      ...s,
      toasts: [...s.toasts, toast].slice(-TOASTS_ON_SCREEN),
      toastHistory: appendBounded(s.toastHistory, toast),
    }));
    this._timers.setTimeout(() => {
      this.store.update((s) => ({ ...s, toasts: s.toasts.filter((t) => t !== toast) }));
    }, this._toastMs);
  }

  /** Opens an http(s) address; anything else opens nothing and fails the call with refused_address. */
  openWebView(address: Value): void {
    const verdict = checkWebAddress(address);
    if (!verdict.ok) {
      this.note(`the web view refused ${textForm(address)}: ${verdict.reason}`);
      throw new PlatformException(HostErrorCode.refusedAddress, verdict.reason);
    }
    this._pages.push({ kind: 'webView', key: `web-${this._nextNumber++}`, address, verdict });
  }

  async request(request: NetworkRequest): Promise<string> {
    const recorded = this._replay?.next(NETWORK_CHANNEL, 'doRequest');
    if (request.showLoading) this.store.update((s) => ({ ...s, loading: s.loading + 1 }));
    try {
      if (recorded !== undefined) return recordedText(recorded);
      const { backendBase, scenario } = this.state;
      const base = backendBase.trim();
      const settings = { backendBase: base === '' ? null : base, ownBase: this._ownBase, scenario };
      return await performNetworkRequest(request, settings, this._fetch);
    } finally {
      if (request.showLoading)
        this.store.update((s) => ({ ...s, loading: Math.max(0, s.loading - 1) }));
    }
  }

  openHostPage(routeName: string, args: Value, requestId: string): void {
    const key = `host-page-${this._nextNumber++}`;
    this._replay?.hostPageOpened(key);
    this._pages.push({ kind: 'hostPage', key, routeName, arguments: args, requestId });
  }

  /** The module asks to close a container: the first request closes it, later ones are only acknowledged. */
  closeContainer(uniqueId: string, result: ValueMap): void {
    if (this._closedContainers.has(uniqueId)) return;
    const page = findModulePage(this.state.stack, uniqueId);
    if (page === undefined) {
      throw new PlatformException(
        ErrorCode.unknownContainer,
        `the host has no container ${uniqueId}`,
      );
    }
    this._closedContainers.add(uniqueId);
    const record = {
      id: this._nextNumber++,
      time: this._now(),
      uniqueId: clip(uniqueId),
      routeName: page.routeName,
      result: clip(textForm(result)),
    };
    this.store.update((s) => ({ ...s, closeResults: appendBounded(s.closeResults, record) }));
    this._pages.leave(page.key, () => this._module.call(M.removeContainer, { uniqueId }));
  }

  moduleEvent(name: string, args: Value): void {
    const record = {
      id: this._nextNumber++,
      time: this._now(),
      name: clip(name),
      arguments: clip(textForm(args)),
    };
    this.store.update((s) => ({ ...s, moduleEvents: appendBounded(s.moduleEvents, record) }));
  }

  setOverlayStyle(change: Value): void {
    this.store.update((s) => ({ ...s, overlayStyle: mergeOverlayStyle(s.overlayStyle, change) }));
  }

  note(text: string): void {
    const note = { id: this._nextNumber++, time: this._now(), text: clip(text) };
    this.store.update((s) => ({ ...s, notes: appendBounded(s.notes, note) }));
  }

  // ---- what the user does ----------------------------------------------------

  /** Opens a module route in a new native container; `uniqueId` is given by replays. */
  openModuleContainer(routeName: string, args: ValueMap | null, uniqueId?: string): void {
    const id = uniqueId ?? `container-${this._nextNumber++}`;
    if (findModulePage(this.state.stack, id) !== undefined) {
      this.note(`a container ${id} is open already; not opened again`);
      return;
    }
    this._pages.push({ kind: 'module', key: id, uniqueId: id, routeName, arguments: args });
    this._module.call(M.openContainer, { uniqueId: id, routeName, arguments: args }, () => {
      // The module has no such page: the native container has nothing to show.
      const page = findModulePage(this.state.stack, id);
      if (page !== undefined) {
        this._closedContainers.add(id);
        this._pages.leave(page.key);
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
        this._module.call(M.backPressed, { uniqueId: top.uniqueId });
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
      this._module.call(M.hostPageResult, { requestId: page.requestId, result });
    }
    this._pages.leave(key);
  }

  closeWebView(key: string): void {
    if (findPage(this.state.stack, key)?.kind === 'webView') this._pages.leave(key);
  }

  /** Removes a container without the module asking (a replay of the host's own removal). */
  removeModuleContainer(uniqueId: string): void {
    const page = findModulePage(this.state.stack, uniqueId);
    if (page === undefined || this._closedContainers.has(uniqueId)) return;
    this._closedContainers.add(uniqueId);
    this._pages.leave(page.key, () => this._module.call(M.removeContainer, { uniqueId }));
  }

  backPressedOn(uniqueId: string): void {
    this._module.call(M.backPressed, { uniqueId });
  }

  setLifecycle(state: 'foreground' | 'background'): void {
    this.store.update((s) => ({ ...s, lifecycle: state }));
    this._module.call(M.lifecycle, { state });
  }

  sendEventToModule(name: string, args: ValueMap): void {
    this._module.call(M.event, { name, arguments: args });
  }

  setScenario(scenario: ScenarioId): void {
    this.store.update((s) => ({ ...s, scenario }));
  }

  setBackendBase(base: string): void {
    this.store.update((s) => ({ ...s, backendBase: base }));
  }

  /** The next welcome reports `os`; the module is loaded again to hear it. Resolves on its hello. */
  setOs(os: string): Promise<void> {
    if (!isOsName(os)) {
      this.note(
        `${quote(os)} is no operating system's name (a short lower-case name); not changed`,
      );
      return Promise.resolve();
    }
    this.store.update((s) => ({ ...s, os }));
    const bridge = this._module.bridge;
    if (bridge !== null) bridge.os = os;
    return this.reloadModule();
  }

  /** The dev server's relay changed (its code, where it listens). */
  relayChanged(relay: RelayState): void {
    this.store.update((s) => ({ ...s, relay }));
  }

  /** Shows a phone's traffic and debug log in the panels; null for the host's own module. */
  showDevice(id: number | null): void {
    this.store.update((s) => ({ ...s, shownDevice: id }));
  }

  setPanels(change: Partial<PanelSettings>): void {
    this.store.update((s) => ({ ...s, panels: { ...s.panels, ...change } }));
  }

  /** How much each traffic store keeps, the host's own and every phone's: each keeps its newest frames that fit. */
  setTrafficBounds(bounds: TrafficBounds): void {
    this.traffic.resize(bounds);
    this.devices.resize(bounds);
    this.setPanels({ trafficBounds: bounds });
    this.logsChanged();
  }

  /** Changes part of the traffic filter, over the filter as it is now, not as a panel last drew it. */
  setTrafficFilter(change: Partial<TrafficFilter>): void {
    this.store.update((s) => ({
      ...s,
      panels: { ...s.panels, trafficFilter: { ...s.panels.trafficFilter, ...change } },
    }));
  }

  /** Loads the module's page again; resolves on its hello. */
  reloadModule(): Promise<void> {
    return this._module.reload();
  }

  clearTraffic(): void {
    this.traffic.clear();
    this.logsChanged();
  }

  clearDebugLog(): void {
    this.debugLog.clear();
    this.logsChanged();
  }

  clearLogs(): void {
    this.traffic.clear();
    this.debugLog.clear();
    this.logsChanged();
  }

  /** Empties "From the module": close results, events, the toast history and the notes. */
  clearRecords(): void {
    this.store.update((s) => ({
      ...s,
      closeResults: [],
      moduleEvents: [],
      toastHistory: [],
      notes: [],
    }));
  }
}
