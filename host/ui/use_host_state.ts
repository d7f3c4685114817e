import { useEffect, useState } from 'preact/hooks';
import type { HostSession } from '../session/host_session';
import type { HostState } from '../session/host_state';

/** The session's state, re-rendering the caller on every change. */
export function useHostState(session: HostSession): HostState {
  const [, setVersion] = useState(0);
  useEffect(() => session.store.subscribe(() => setVersion((v) => v + 1)), [session]);
  return session.store.state;
}
