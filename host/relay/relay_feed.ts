/**
 * The host page's line to the dev server's relay (host/dev/relay_server.ts):
 * server events of the relay's state, of each phone and of each frame it
 * mirrors, and the two requests the engineer makes (a pairing code, stop).
 * Everything that comes is checked; what does not fit becomes a host note.
 */
import type { HostSession } from '../session/host_session';
import type { RelayDeviceInfo, RelayFrameEvent } from './device_sessions';
import type { RelayState } from './relay_state';

export const RELAY_PATH = '/__relay/';

export interface EventSourceLike {
  addEventListener(type: string, listener: (event: MessageEvent) => void): void;
  close(): void;
}

/** Hears the relay for `session`; returns the function that stops listening. */
export function startRelayFeed(
  session: HostSession,
  open: (url: string) => EventSourceLike = (url) => new EventSource(url),
): () => void {
  const source = open(`${RELAY_PATH}events`);
  const read = (type: string, take: (data: Record<string, unknown>) => void) =>
    source.addEventListener(type, (event) => {
      let data: unknown;
      try {
        data = JSON.parse(String(event.data));
      } catch {
        data = null;
      }
      if (typeof data === 'object' && data !== null) take(data as Record<string, unknown>);
      else session.note(`relay: dropped a ${type} event that is not a JSON object`);
    });
  read('relay', (data) => {
    if (isRelayState(data)) session.relayChanged(data);
  });
  read('device', (data) => {
    if (typeof data.id === 'number' && typeof data.state === 'string')
      session.devices.device(data as unknown as RelayDeviceInfo);
    else session.note('relay: dropped a device event without an id and a state');
  });
  read('frame', (data) => {
    if (
      typeof data.device === 'number' &&
      typeof data.n === 'number' &&
      typeof data.time === 'number' &&
      (data.direction === 'module-to-host' || data.direction === 'host-to-module') &&
      typeof data.text === 'string'
    )
      session.devices.frame(data as unknown as RelayFrameEvent);
    else
      session.note('relay: dropped a frame event without device, number, time, direction and text');
  });
  return () => source.close();
}

function isRelayState(data: Record<string, unknown>): data is Record<string, unknown> & RelayState {
  return typeof data.listening === 'boolean' && Array.isArray(data.addresses);
}

/** Asks the relay for a new pairing code (it starts listening if it did not). */
export function requestPairingCode(): Promise<void> {
  return relayRequest('pair');
}

/** Stops the relay: no code pairs, and the phones' connections end. */
export function stopRelay(): Promise<void> {
  return relayRequest('stop');
}

async function relayRequest(what: string): Promise<void> {
  const response = await fetch(`${RELAY_PATH}${what}`, { method: 'POST' });
  if (!response.ok) {
    const body = (await response.json().catch(() => ({}))) as { error?: unknown };
    throw new Error(typeof body.error === 'string' ? body.error : `HTTP ${response.status}`);
  }
}

/** What a host app appends to the module's launch address to relay to this development host. */
export function launchQuery(address: string, code: string): string {
  return `?relay=${encodeURIComponent(address)}&pairing=${code}`;
}
