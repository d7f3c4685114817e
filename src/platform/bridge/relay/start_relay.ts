/**
 * Turns the relay on when the launch address asks for it
 * (`index.html?relay=ws://192.168.1.20:5175&pairing=K7Q2MX`): the
 * transport's frames are then mirrored to the development host as they cross.
 * Debug builds only: module_bridge.ts calls this behind a build-time flag
 * that the release build sets false, so none of it is in that bundle.
 */
import { tapTransport } from '../frame_tap';
import type { Transport } from '../transport';
import { type Connect, RelayClient } from './relay_client';
import { PAIRING_CODE, RELAY_ADDRESS_PARAMETER, RELAY_PAIRING_PARAMETER } from './relay_protocol';

export type RelaySettings =
  | { readonly ok: true; readonly address: string; readonly pairing: string }
  | { readonly ok: false; readonly reason: string }
  | null;

/** What the launch address's query says of the relay; null when it names none. */
export function readRelaySettings(search: string): RelaySettings {
  const params = new URLSearchParams(search);
  const address = params.get(RELAY_ADDRESS_PARAMETER);
  if (address === null) return null;
  const pairing = (params.get(RELAY_PAIRING_PARAMETER) ?? '').trim().toUpperCase();
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { ok: false, reason: 'the relay address is not an address' };
  }
  if (url.protocol !== 'ws:' && url.protocol !== 'wss:')
    return { ok: false, reason: `the relay address must be ws: or wss:, not ${url.protocol}` };
  if (url.username !== '' || url.password !== '')
    return { ok: false, reason: 'the relay address must not hold user info' };
  // The code itself is not repeated: it is the relay's to judge, and it does not belong in logs.
  if (!PAIRING_CODE.test(pairing))
    return {
      ok: false,
      reason: 'the pairing code is missing or not one the development host makes',
    };
  return { ok: true, address: url.href, pairing };
}

/** `transport`, mirrored to the relay when `search` names one; unchanged otherwise. */
export function relayedTransport(
  search: string,
  transport: Transport,
  connect?: Connect,
): Transport {
  const settings = readRelaySettings(search);
  if (settings === null) return transport;
  if (!settings.ok) {
    console.warn(`relay: off: ${settings.reason}`);
    return transport;
  }
  const client = new RelayClient({
    address: settings.address,
    pairing: settings.pairing,
    ...(connect === undefined ? {} : { connect }),
  });
  return tapTransport(transport, client.tap);
}
