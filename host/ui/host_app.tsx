import type { HostSession } from '../session/host_session';
import { Split } from './layout/split';
import { BackendPanel } from './panels/backend_panel';
import { DebugLogPanel } from './panels/debug_log_panel';
import { DevicePanel } from './panels/device_panel';
import { EventEditor } from './panels/event_editor';
import { RecordsPanel } from './panels/records_panel';
import { RelayPanel } from './panels/relay_panel';
import { TrafficPanel } from './panels/traffic_panel';
import { Phone } from './phone/phone';
import { useAddressSettings } from './use_address_settings';
import { useHostState } from './use_host_state';

export function HostApp({ session }: { session: HostSession }) {
  const state = useHostState(session);
  useAddressSettings(state);
  return (
    <div class="host-layout">
      <main class="host-phone-column" aria-label="Phone">
        <h1 class="visually-hidden">Development host</h1>
        <Phone session={session} state={state} />
      </main>
      <aside class="host-panel-column" data-testid="control-panels" aria-label="Controls">
        <DevicePanel session={session} state={state} />
        <BackendPanel session={session} state={state} />
        <EventEditor session={session} />
        <RecordsPanel state={state} />
        <RelayPanel session={session} state={state} />
      </aside>
      <section class="host-panel-column host-panel-wide" aria-label="Traffic and debug log">
        <Split
          label="Share between the bridge traffic and the debug log"
          testId="log-split"
          // A source of its own each: what was selected, paused or unfolded belongs to the records it was in.
          first={<TrafficPanel key={state.shownDevice ?? 'host'} session={session} state={state} />}
          second={
            <DebugLogPanel key={state.shownDevice ?? 'host'} session={session} state={state} />
          }
        />
      </section>
    </div>
  );
}
