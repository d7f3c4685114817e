import type { HostState } from '../../session/host_state';
import { formatTime } from '../format_time';
import { Panel } from '../layout/panel';

/** What the module handed the host: close results, events, toasts, and the host's own notes. */
export function RecordsPanel({ state }: { state: HostState }) {
  return (
    <Panel title="From the module" testId="records-panel" fill>
      <h3>Containers closed, with their result maps</h3>
      <ul class="records">
        {state.closeResults.map((record) => (
          <li key={record.id} data-testid="close-result" data-container={record.uniqueId}>
            <time>{formatTime(record.time)}</time> {record.routeName} ({record.uniqueId}) →{' '}
            <span class="mono" data-testid="close-result-map">
              {record.result}
            </span>
          </li>
        ))}
      </ul>
      <h3>Events</h3>
      <ul class="records">
        {state.moduleEvents.map((event) => (
          <li key={event.id} data-testid="module-event" data-name={event.name}>
            <time>{formatTime(event.time)}</time> {event.name}{' '}
            <span class="mono">{event.arguments}</span>
          </li>
        ))}
      </ul>
      <h3>Toasts</h3>
      <ul class="records">
        {state.toastHistory.map((toast) => (
          <li key={toast.id} data-testid="toast-history-item">
            <time>{formatTime(toast.time)}</time> <span class="mono">{toast.text}</span>
          </li>
        ))}
      </ul>
      <h3>Host notes</h3>
      <ul class="records">
        {state.notes.map((note) => (
          <li key={note.id} data-testid="host-note">
            <time>{formatTime(note.time)}</time> {note.text}
          </li>
        ))}
      </ul>
    </Panel>
  );
}
