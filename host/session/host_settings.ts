/**
 * The host's settings as its address carries them: the operating system the
 * welcome reports, the back end's scenario and base address, the traffic
 * filter and the debug log's folding and search. The host writes them to its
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
import type { TrafficFilter } from '../model/traffic_log';
import { checkWebAddress } from '../model/web_address';

/** How the panels show the logs. */
export interface PanelSettings {
  readonly trafficFilter: TrafficFilter;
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
  logFolded: true,
  logSearch: '',
};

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
      logFolded: params.get(P.sizeLines) !== 'unfolded',
      logSearch: params.get(P.logSearch) ?? '',
    },
  };
}

/** `address` with `settings` written into its query, other parameters kept. */
export function addressWithSettings(address: string, settings: HostSettings): string {
  const url = new URL(address);
  const params = url.searchParams;
  const P = SETTING_PARAMS;
  const { trafficFilter, logFolded, logSearch } = settings.panels;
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
  put(P.sizeLines, logFolded ? '' : 'unfolded', '');
  put(P.logSearch, logSearch, '');
  return url.href;
}
