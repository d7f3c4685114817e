import { useEffect } from 'preact/hooks';
import { addressWithSettings } from '../session/host_settings';
import { type HostState, settingsOf } from '../session/host_state';

/** Writes the host's settings into its address as they change, so a reload or a link brings them back. */
export function useAddressSettings(state: HostState): void {
  const settings = settingsOf(state);
  const address = addressWithSettings(location.href, settings);
  useEffect(() => {
    if (address !== location.href) history.replaceState(history.state, '', address);
  }, [address]);
}
