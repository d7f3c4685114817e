/**
 * The host's settings as its address carries them: the operating system the
 * welcome reports, the back end's scenario and base address, the traffic
 * filter, rows and stores, and the debug log's folding and search. The host writes them to its
 * address as they change, so a reload keeps them and a link reproduces a
 * set-up. Defaults are left out of the address. Pure, so the rules are tested
 * in node.
 */
import {
  DEFAULT_SCENARIO,
  isScenarioId,
  SCENARIO_PARAM,
  type ScenarioId,
} from '../backend/scenarios';
import type { FrameDirection } from '../bridge/host_bridge';
import {
  type StoreBound,
  TRAFFIC_BOUNDS,
  type TrafficBounds,
  type TrafficFilter,
  type TrafficStore,
} from '../model/traffic_log';
import { checkWebAddress } from '../model/web_address';

/** The traffic's rows: one per call (its reply in it), or one per frame. */
export type TrafficRows = 'calls' | 'frames';

/** How the panels show the logs, and how much of the traffic is kept. */
export interface PanelSettings {
  readonly trafficFilter: TrafficFilter;
  readonly trafficRows: TrafficRows;
  /** How many frames, and how many bytes, each store of the traffic keeps. */
  readonly trafficBounds: TrafficBounds;
  /** The host's own traffic is kept across a reload of its page (host/session/kept_traffic.ts). */
  readonly keepTraffic: boolean;
  /** The debug log folds the progress bars' size lines. */
  readonly logFolded: boolean;
  /** Only debug-log lines with this text show; "" for all. */
  readonly logSearch: string;
}

export interface HostSettings {
  readonly os: string;
  readonly scenario: ScenarioId;
  /** "" for the host's own back end. */
  readonly backendBase: string;
  readonly panels: PanelSettings;
}

export const DEFAULT_OS = 'android';

export const DEFAULT_PANELS: PanelSettings = {
  trafficFilter: { text: '', direction: 'both', hideLog: true, errorsOnly: false, channel: '' },
  trafficRows: 'calls',
  trafficBounds: TRAFFIC_BOUNDS,
  keepTraffic: false,
  logFolded: true,
  logSearch: '',
};

/** What a store may be set to keep: enough to be of use, little enough for a page's memory. */
export const STORE_LIMITS = {
  count: { least: 10, most: 100_000 },
  megabytes: { least: 1, most: 256 },
} as const;

/** A store's bound from the count and the megabytes typed; null when either is not a whole number in its range. */
export function readStoreBound(count: string, megabytes: string): StoreBound | null {
  const whole = (text: string, { least, most }: { least: number; most: number }) => {
    if (!/^\d{1,7}$/.test(text.trim())) return null;
    const n = Number(text);
    return n >= least && n <= most ? n : null;
  };
  const frames = whole(count, STORE_LIMITS.count);
  const mb = whole(megabytes, STORE_LIMITS.megabytes);
  return frames === null || mb === null ? null : { count: frames, bytes: mb * 1e6 };
}

/** The address's parameters of each store's bound: its count of frames and its megabytes. */
const STORE_PARAMS: { readonly [S in TrafficStore]: { count: string; megabytes: string } } = {
  frames: { count: 'framesKept', megabytes: 'framesMB' },
  logFrames: { count: 'logFramesKept', megabytes: 'logFramesMB' },
  starts: { count: 'startsKept', megabytes: 'startsMB' },
};
const STORES = Object.keys(STORE_PARAMS) as TrafficStore[];

/** The address's parameters, by setting. */
export const SETTING_PARAMS = {
  os: 'os',
  scenario: SCENARIO_PARAM,
  backendBase: 'backend',
  trafficText: 'traffic',
  trafficDirection: 'direction',
  /** "shown": the debug-log frames show in the traffic. */
  logFrames: 'logFrames',
  /** "only": only error replies and refused frames show in the traffic. */
  errors: 'errors',
  trafficChannel: 'channel',
  /** "frames": one row per frame rather than per call. */
  trafficRows: 'rows',
  /** "on": the traffic is kept across a reload. */
  keepTraffic: 'keepTraffic',
  /** "unfolded": the size lines show one by one. */
  sizeLines: 'sizeLines',
  logSearch: 'logSearch',
} as const;

const OS_NAME = /^[a-z][a-z0-9_-]{0,31}$/;

/** Whether `name` can be reported as the operating system: a short lower-case name. */
export function isOsName(name: string): boolean {
  return OS_NAME.test(name);
}

const DIRECTIONS: readonly string[] = ['module-to-host', 'host-to-module'];

/** The settings an address carries; what is missing or bad is the default. */
export function readSettings(params: URLSearchParams): HostSettings {
  const P = SETTING_PARAMS;
  const os = params.get(P.os) ?? DEFAULT_OS;
  const scenario = params.get(P.scenario);
  const backend = params.get(P.backendBase);
  const backendCheck = backend === null ? null : checkWebAddress(backend);
  const direction = params.get(P.trafficDirection) ?? '';
  return {
    os: isOsName(os) ? os : DEFAULT_OS,
    scenario: isScenarioId(scenario) ? scenario : DEFAULT_SCENARIO,
    backendBase: backendCheck?.ok ? backendCheck.url : '',
    panels: {
      trafficFilter: {
        text: params.get(P.trafficText) ?? '',
        direction: DIRECTIONS.includes(direction) ? (direction as FrameDirection) : 'both',
        hideLog: params.get(P.logFrames) !== 'shown',
        errorsOnly: params.get(P.errors) === 'only',
        channel: params.get(P.trafficChannel) ?? '',
      },
      trafficRows: params.get(P.trafficRows) === 'frames' ? 'frames' : 'calls',
      trafficBounds: readBounds(params),
      keepTraffic: params.get(P.keepTraffic) === 'on',
      logFolded: params.get(P.sizeLines) !== 'unfolded',
      logSearch: params.get(P.logSearch) ?? '',
    },
  };
}

/** Each store's bound as the address sets it; a store whose count or megabytes is missing or bad keeps its default. */
function readBounds(params: URLSearchParams): TrafficBounds {
  const bounds = { ...TRAFFIC_BOUNDS };
  for (const store of STORES) {
    const { count, megabytes } = STORE_PARAMS[store];
    const fallback = TRAFFIC_BOUNDS[store];
    const bound = readStoreBound(
      params.get(count) ?? String(fallback.count),
      params.get(megabytes) ?? String(fallback.bytes / 1e6),
    );
    if (bound !== null) bounds[store] = bound;
  }
  return bounds;
}

/** `address` with `settings` written into its query, other parameters kept. */
export function addressWithSettings(address: string, settings: HostSettings): string {
  const url = new URL(address);
  const params = url.searchParams;
  const P = SETTING_PARAMS;
  const { trafficFilter, trafficRows, trafficBounds, keepTraffic, logFolded, logSearch } =
    settings.panels;
  const put = (name: string, value: string, fallback: string) => {
    if (value === fallback) params.delete(name);
    else params.set(name, value);
  };
  put(P.os, settings.os, DEFAULT_OS);
  put(P.scenario, settings.scenario, DEFAULT_SCENARIO);
  put(P.backendBase, settings.backendBase.trim(), '');
  put(P.trafficText, trafficFilter.text, '');
  put(P.trafficDirection, trafficFilter.direction, 'both');
  put(P.logFrames, trafficFilter.hideLog ? '' : 'shown', '');
  put(P.errors, trafficFilter.errorsOnly ? 'only' : '', '');
  put(P.trafficChannel, trafficFilter.channel, '');
  put(P.trafficRows, trafficRows, 'calls');
  for (const store of STORES) {
    const { count, megabytes } = STORE_PARAMS[store];
    put(count, String(trafficBounds[store].count), String(TRAFFIC_BOUNDS[store].count));
    put(
      megabytes,
      String(trafficBounds[store].bytes / 1e6),
      String(TRAFFIC_BOUNDS[store].bytes / 1e6),
    );
  }
  put(P.keepTraffic, keepTraffic ? 'on' : '', '');
  put(P.sizeLines, logFolded ? '' : 'unfolded', '');
  put(P.logSearch, logSearch, '');
  return url.href;
}
