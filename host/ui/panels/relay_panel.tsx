/*
 * Shows the state of the relay and starts its two requests, a new pairing code and a stop. A
 * request hands nothing back to the panel: its failure becomes the error line, while a new code or
 * a stopped relay is seen through the state on a later render. The choice of device goes through
 * the session and comes back as the shown device, which sets the checked radio button.
 */
import { useState } from 'preact/hooks';
import { describeError } from '../../../src/platform/describe';
import { launchQuery, requestPairingCode, stopRelay } from '../../relay/relay_feed';
import type { HostSession } from '../../session/host_session';
import type { HostState } from '../../session/host_state';
import { formatTime } from '../format_time';
import { Panel } from '../layout/panel';
import { CopyButton } from './copy_button';
import { PairingQr } from './pairing_qr';

/**
 * Phones that mirror their bridge to this host: the pairing code (and a QR
 * code of the launch query) to start one, and the devices, one of which the
 * traffic and debug-log panels show instead of the host's own module.
 */
export function RelayPanel({ session, state }: { session: HostSession; state: HostState }) {
  // Null when there is no relay to talk to: a hint then takes the place of the buttons and the
  // code, while the choice of what the panels show is drawn either way.
  const relay = state.relay;
  const [error, setError] = useState<string | null>(null);
  // Takes a function and not a promise, so that the message of an earlier failure is cleared
  // before the new request starts. Both buttons share the one error line, which therefore speaks
  // of the latest failure since the last press.
  const act = (request: () => Promise<void>) => {
    setError(null);
    // Handling the rejection here keeps it from going unhandled, as nothing waits for the promise.
    // What was thrown may be anything, so it is turned into text first.
    request().catch((failure: unknown) => setError(describeError(failure)));
  };
  // Read from the session and not from the state, so a change among the devices shows only once
  // something renders this panel again.
  const devices = session.devices.all;
  // The query is built on the first address alone; the rest are listed as text below it. This is
  // undefined both without a relay and with an empty list of addresses.
  const address = relay?.addresses[0];
  // Needs a code and an address. With a code but no address the query is null, and the whole
  // pairing block is left out, the code included, since there would be nothing to put in the QR
  // code. The pairing button looks at the code alone, so it would still read "New code".
  const query = relay?.code && address ? launchQuery(address, relay.code) : null;
  return (
    <Panel title="Phones (relay)" testId="relay-panel" folded>
      {relay === null ? (
        <p class="panel-hint">The relay runs in the dev server (npm start).</p>
      ) : (
        <>
          <div class="panel-row">
            <button type="button" data-testid="relay-pair" onClick={() => act(requestPairingCode)}>
              {relay.code === null ? 'Pair a phone' : 'New code'}
            </button>
            <button
              type="button"
              data-testid="relay-stop"
              disabled={!relay.listening}
              onClick={() => act(stopRelay)}
            >
              Stop the relay
            </button>
          </div>
          {error === null ? null : (
            <p class="panel-error" role="alert">
              {error}
            </p>
          )}
          {relay.exhausted ? (
            <p class="panel-error" data-testid="relay-exhausted" role="alert">
              {relay.maxWrongAttempts} wrong codes were tried: that code no longer pairs. Make a new
              one.
            </p>
          ) : null}
          {relay.code === null || query === null ? null : (
            <div class="relay-pairing">
              <p>
                Pairing code{' '}
                <strong class="relay-code" data-testid="relay-code">
                  {relay.code}
                </strong>
                {relay.wrongAttempts > 0 ? (
                  <span class="panel-hint" data-testid="relay-wrong-attempts">
                    {' '}
                    ({relay.wrongAttempts} of {relay.maxWrongAttempts} wrong codes tried)
                  </span>
                ) : null}
              </p>
              <PairingQr text={query} label={`QR code of the launch query ${query}`} />
              <p class="panel-hint">
                A debug build of the module, opened with this query after its address, mirrors its
                bridge here:
              </p>
              <p class="mono" data-testid="relay-launch-query">
                {query}
              </p>
              <CopyButton text={() => query} label="Copy the query" testId="relay-copy-query" />
              {relay.addresses.length > 1 ? (
                <p class="panel-hint">
                  Other addresses of this machine: {relay.addresses.slice(1).join(', ')}
                </p>
              ) : null}
            </div>
          )}
        </>
      )}
      <fieldset class="relay-devices">
        <legend>The panels show</legend>
        <label>
          <input
            type="radio"
            name="relay-source"
            data-testid="relay-show-host"
            checked={state.shownDevice === null}
            onChange={() => session.showDevice(null)}
          />{' '}
          this host's module
        </label>
        {devices.map((device) => (
          <label key={device.info.id} data-testid="relay-device" data-device={device.info.id}>
            <input
              type="radio"
              name="relay-source"
              data-testid={`relay-show-device-${device.info.id}`}
              checked={state.shownDevice === device.info.id}
              onChange={() => session.showDevice(device.info.id)}
            />{' '}
            {device.label} · from {device.info.remote} · since {formatTime(device.info.pairedAt)} ·{' '}
            <span data-testid="relay-device-state">
              {device.info.state}
              {device.info.reason === '' ? '' : ` (${device.info.reason})`}
            </span>
            {device.info.dropped + device.info.refused > 0 ? (
              <span data-testid="relay-device-lost">
                {' '}
                · {device.info.dropped} frames not relayed by the phone, {device.info.refused}{' '}
                refused by the relay
              </span>
            ) : null}
          </label>
        ))}
      </fieldset>
    </Panel>
  );
}
