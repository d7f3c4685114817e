import { useState } from 'preact/hooks';
import type { HostSession } from '../../session/host_session';

/** Turns the echo of the module's debug lines into this page's console on and off. */
export function ConsoleEchoToggle({ session }: { session: HostSession }) {
  const [on, setOn] = useState(session.consoleEcho.on);
  return (
    <label>
      <input
        type="checkbox"
        data-testid="debug-log-console"
        checked={on}
        onChange={(event) => {
          session.consoleEcho.set(event.currentTarget.checked);
          setOn(event.currentTarget.checked);
        }}
      />{' '}
      also in the console
    </label>
  );
}
