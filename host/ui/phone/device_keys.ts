/**
 * The device's keys on the host's keyboard: Escape is the system back
 * action, Alt+B sends the app to the background and brings it back. Keys
 * typed inside the module's frame or the web view's belong to those pages
 * (another origin; the host does not hear them).
 */
import { useEffect } from 'preact/hooks';
import type { HostSession } from '../../session/host_session';

type DeviceKey = 'back' | 'toggle-background';

interface KeyLike {
  readonly key: string;
  readonly code: string;
  readonly altKey: boolean;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly shiftKey: boolean;
  readonly repeat: boolean;
  readonly isComposing: boolean;
  readonly defaultPrevented: boolean;
}

function deviceKey(event: KeyLike): DeviceKey | null {
  // A held key would press back again and again; an input method uses Escape itself.
  if (event.repeat || event.isComposing || event.defaultPrevented) return null;
  const modifiers = [event.altKey, event.ctrlKey, event.metaKey, event.shiftKey];
  const only = (alt: boolean) =>
    modifiers.every((pressed, index) => pressed === (index === 0 && alt));
  if (event.key === 'Escape' && only(false)) return 'back';
  // By its place on the keyboard: with Alt (Option on a Mac) the key's character differs.
  if (event.code === 'KeyB' && only(true)) return 'toggle-background';
  return null;
}

export function useDeviceKeys(session: HostSession): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const key = deviceKey(event);
      if (key === null) return;
      event.preventDefault();
      if (key === 'back') session.systemBack();
      else
        session.setLifecycle(
          session.state.lifecycle === 'background' ? 'foreground' : 'background',
        );
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [session]);
}
