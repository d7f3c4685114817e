import type { HostSession } from '../session/host_session';
import { BackendPanel } from './panels/backend_panel';
import { DebugLogPanel } from './panels/debug_log_panel';
import { DevicePanel } from './panels/device_panel';
import { EventEditor } from './panels/event_editor';
import { RecordsPanel } from './panels/records_panel';
import { TrafficPanel } from './panels/traffic_panel';
import { Phone } from './phone/phone';
import { useAddressSettings } from './use_address_settings';
import { useHostState } from './use_host_state';

export function HostApp({ session }: { session: HostSession }) {
  const state = useHostState(session);
  useAddressSettings(state);
  return (
    <div class="host-layout">
      <div class="host-phone-column">
        <Phone session={session} state={state} />
      </div>
      <div class="host-panel-column">
        <DevicePanel session={session} state={state} />
        <BackendPanel session={session} state={state} />
        <EventEditor session={session} />
        <RecordsPanel state={state} />
      </div>
      <div class="host-panel-column host-panel-wide">
        <TrafficPanel session={session} state={state} />
        <DebugLogPanel session={session} state={state} />
      </div>
    </div>
  );
}
