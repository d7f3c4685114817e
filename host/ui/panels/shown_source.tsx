import type { DebugLog } from '../../model/debug_log';
import type { TrafficLog } from '../../model/traffic_log';
import type { DeviceSession } from '../../relay/device_sessions';
import type { HostSession } from '../../session/host_session';
import type { HostState } from '../../session/host_state';

/** What the traffic and debug-log panels show: the host's own module, or a phone's (read-only). */
export interface ShownSource {
  readonly traffic: TrafficLog;
  readonly debugLog: DebugLog;
  /** The phone shown; null for the host's own module. */
  readonly device: DeviceSession | null;
}

export function shownSource(session: HostSession, state: HostState): ShownSource {
  const device = state.shownDevice === null ? undefined : session.devices.get(state.shownDevice);
  return device === undefined
    ? { traffic: session.traffic, debugLog: session.debugLog, device: null }
    : { traffic: device.traffic, debugLog: device.debugLog, device };
}

/** The line that marks a phone's records in a panel. */
export function SourceBanner({ source, testId }: { source: ShownSource; testId: string }) {
  if (source.device === null) return null;
  const { info } = source.device;
  return (
    <p class="panel-source" data-testid={testId} data-device={info.id}>
      {source.device.label}, from {info.remote} ({info.state}): relayed, read-only
    </p>
  );
}
