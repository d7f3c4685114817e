import { SCENARIOS, type ScenarioId } from '../../backend/scenarios';
import { checkWebAddress } from '../../model/web_address';
import type { HostSession } from '../../session/host_session';
import type { HostState } from '../../session/host_state';
import { Panel } from '../layout/panel';

/** Which answer the host's own back end gives, or which real back end the requests go to. */
export function BackendPanel({ session, state }: { session: HostSession; state: HostState }) {
  const own = state.backendBase.trim() === '';
  const check = own ? null : checkWebAddress(state.backendBase);
  return (
    <Panel title="Back end" testId="backend-panel">
      <label class="panel-field">
        Scenario
        <select
          data-testid="scenario-select"
          value={state.scenario}
          disabled={!own}
          onChange={(event) => session.setScenario(event.currentTarget.value as ScenarioId)}
        >
          {SCENARIOS.map((scenario) => (
            <option key={scenario.id} value={scenario.id}>
              {scenario.label}
            </option>
          ))}
        </select>
      </label>
      <label class="panel-field">
        Base address
        <input
          data-testid="backend-base-input"
          placeholder={`${location.origin}/ (the host's own back end)`}
          value={state.backendBase}
          onInput={(event) => session.setBackendBase(event.currentTarget.value)}
        />
      </label>
      {check === null || check.ok ? null : (
        <p class="panel-error" data-testid="backend-base-error" role="alert">
          Not used: {check.reason}. Requests fail until the base address is an http or https
          address, or empty for the host's own back end.
        </p>
      )}
      <p class="panel-hint">
        {own
          ? 'Requests go to the development back end; a scenario applies to the next request (open the page again).'
          : 'Requests go to this address as the module asked for them; scenarios do not apply.'}
      </p>
    </Panel>
  );
}
