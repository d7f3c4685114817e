/*
 * Holds the name and the argument text exactly as typed and judges them only on a press of the
 * button. readEventInput then either refuses the pair, which puts its message beside the button,
 * or returns the name and arguments that go on to the session. Half-written JSON therefore raises
 * no error while it is being typed.
 */
import { useState } from 'preact/hooks';
import { readEventInput } from '../../model/event_input';
import type { HostSession } from '../../session/host_session';
import { Panel } from '../layout/panel';

/** Sends a host event by name; the JSON is read by the module's codec, so 1 and 1.0 arrive as typed. */
export function EventEditor({ session }: { session: HostSession }) {
  const [name, setName] = useState('nativeEventBus');
  const [json, setJson] = useState('{"k": 1}');
  const [error, setError] = useState<string | null>(null);
  const send = () => {
    const input = readEventInput(name, json);
    if (!input.ok) {
      setError(input.error);
      return;
    }
    // Cleared on success, or the message of an earlier refused try would stand beside an event
    // that went out.
    setError(null);
    session.sendEventToModule(input.name, input.args);
  };
  return (
    <Panel title="Send an event to the module" testId="event-editor">
      <label class="panel-field">
        Name
        <input
          data-testid="event-name-input"
          value={name}
          onInput={(e) => setName(e.currentTarget.value)}
        />
      </label>
      <label class="panel-field">
        Argument map (JSON)
        <textarea
          data-testid="event-args-input"
          spellcheck={false}
          value={json}
          onInput={(e) => setJson(e.currentTarget.value)}
        />
      </label>
      <div class="panel-row">
        <button type="button" data-testid="event-send" onClick={send}>
          Send event
        </button>
        {error === null ? null : (
          <span class="panel-error" data-testid="event-error">
            {error}
          </span>
        )}
      </div>
    </Panel>
  );
}
