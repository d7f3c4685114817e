/** The development host's state as its views read it, and the small store that holds it. */
import type { ValueMap } from '../../src/platform/codec';
import { Listeners } from '../../src/platform/listeners';
import type { ScenarioId } from '../backend/scenarios';
import type { RelayState } from '../relay/relay_state';
import { INITIAL_STACK, type NativeStack } from '../model/native_stack';
import { DEFAULT_PANELS, type HostSettings, type PanelSettings } from './host_settings';

export interface Toast {
  readonly id: number;
  readonly time: number;
  readonly text: string;
}

/** A line of the host's own notes: a container closed, an event came, a call was refused. */
export interface HostNote {
  readonly id: number;
  readonly time: number;
  readonly text: string;
}

export interface CloseRecord {
  readonly id: number;
  readonly time: number;
  readonly uniqueId: string;
  readonly routeName: string;
  /** The result map's text form. */
  readonly result: string;
}

export interface ModuleEventRecord {
  readonly id: number;
  readonly time: number;
  readonly name: string;
  /** The argument map's text form. */
  readonly arguments: string;
}

export type ReplayStatus =
  | { readonly state: 'idle' }
  | { readonly state: 'running'; readonly step: number; readonly total: number }
  | {
      readonly state: 'done' | 'stopped' | 'failed';
      readonly message: string;
      /** Where the module's side differed from the recording, once done; one line each. */
      readonly differences?: readonly string[];
    };

export interface HostState {
  readonly stack: NativeStack;
  /** Null until the module's first hello. */
  readonly moduleSession: string | null;
  readonly moduleLoads: number;
  readonly os: string;
  /** Toasts on screen now. */
  readonly toasts: readonly Toast[];
  readonly toastHistory: readonly Toast[];
  /** Requests with "showLoading" still running. */
  readonly loading: number;
  readonly overlayStyle: ValueMap;
  readonly lifecycle: 'foreground' | 'background';
  readonly closeResults: readonly CloseRecord[];
  readonly moduleEvents: readonly ModuleEventRecord[];
  readonly notes: readonly HostNote[];
  readonly scenario: ScenarioId;
  /** The base address typed into the panel; "" for the host's own back end. */
  readonly backendBase: string;
  readonly replay: ReplayStatus;
  /** Bumped when the traffic or the debug log changed (they live outside the state, bounded). */
  readonly logsVersion: number;
  readonly panels: PanelSettings;
  /** The dev server's relay from phones; null until it reports (or without a dev server). */
  readonly relay: RelayState | null;
  /** The phone whose traffic and debug log the panels show; null for the host's own module. */
  readonly shownDevice: number | null;
}

export function initialHostState(
  os: string,
  scenario: ScenarioId,
  backendBase: string,
  panels: PanelSettings = DEFAULT_PANELS,
): HostState {
  return {
    stack: INITIAL_STACK,
    moduleSession: null,
    moduleLoads: 0,
    os,
    toasts: [],
    toastHistory: [],
    loading: 0,
    overlayStyle: new Map(),
    lifecycle: 'foreground',
    closeResults: [],
    moduleEvents: [],
    notes: [],
    scenario,
    backendBase,
    replay: { state: 'idle' },
    logsVersion: 0,
    panels,
    relay: null,
    shownDevice: null,
  };
}

/** What the host's address carries of its state. */
export function settingsOf(s: HostState): HostSettings {
  return { os: s.os, scenario: s.scenario, backendBase: s.backendBase, panels: s.panels };
}

/** After the module's hello: a reload (a hello after the first) has forgotten its containers and overlay style. */
export function moduleLoaded(s: HostState, session: string): HostState {
  const reload = s.moduleSession !== null;
  return {
    ...s,
    moduleSession: session,
    moduleLoads: s.moduleLoads + 1,
    stack: reload ? INITIAL_STACK : s.stack,
    loading: 0,
    overlayStyle: reload ? new Map() : s.overlayStyle,
    lifecycle: 'foreground',
  };
}

/** Lists in the state keep this many entries, newest last. */
export const RECORDS_KEPT = 50;

export function appendBounded<T>(list: readonly T[], item: T, limit = RECORDS_KEPT): readonly T[] {
  const next = [...list, item];
  return next.length > limit ? next.slice(next.length - limit) : next;
}

/** Runs `flush` once, soon: before the next paint in a page. */
export type Schedule = (flush: () => void) => void;

/** Tells at once; for tests that read the views' notifications. */
export const AT_ONCE: Schedule = (flush) => flush();

/** Before the next paint where there is one, so that any number of changes in a frame are one render. */
export const BEFORE_PAINT: Schedule = (flush) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(flush);
  else setTimeout(flush, 16);
};

/**
 * The state, always current; its listeners (the views) hear of changes once
 * per `schedule`, however many came meanwhile: thousands of frames a second
 * are thousands of updates, and must not be thousands of renders.
 */
export class Store<S> {
  // A view that fails to hear a change must not keep the others from hearing it.
  private readonly _listeners = new Listeners<() => void>('the host state', (line) =>
    console.error(line),
  );
  private _notifying = false;

  constructor(
    private _current: S,
    private readonly _schedule: Schedule = AT_ONCE,
  ) {}

  get state(): S {
    return this._current;
  }

  update(change: (state: S) => S): void {
    const next = change(this._current);
    if (next === this._current) return;
    this._current = next;
    if (this._notifying) return;
    this._notifying = true;
    this._schedule(() => {
      this._notifying = false;
      this._listeners.notify();
    });
  }

  subscribe(listener: () => void): () => void {
    return this._listeners.add(listener);
  }
}
