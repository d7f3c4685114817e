import { SCENARIOS, type ScenarioId } from '../../backend/scenarios';
import type { HostSession } from '../../session/host_session';
import type { HostState } from '../../session/host_state';

/** Which answer the host's own back end gives, or which real back end the requests go to. */
export function BackendPanel({ session, state }: { session: HostSession; state: HostState }) {
  const own = state.backendBase.trim() === '';
  return (
    <section class="panel" data-testid="backend-panel">
      <h2>Back end</h2>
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
      <p class="panel-hint">
        {own
          ? 'Requests go to the development back end; a scenario applies to the next request (open the page again).'
          : 'Requests go to this address as the module asked for them; scenarios do not apply.'}
      </p>
    </section>
  );
}
