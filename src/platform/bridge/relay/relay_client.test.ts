/*
 * Drives the relay client from both ends without a network: the harness's `connect` keeps the
 * events the client passes in, so a test plays the relay by calling them and reads what the client
 * sent from the same record. Retry timers are only recorded, and a test runs one by hand. The
 * cases follow a frame from the tap through waiting, pairing, sending or dropping, and then a lost
 * or refused connection. The rest check how a long frame is cut, how the launch address becomes
 * settings, and that a tap leaves its transport's traffic unchanged.
 */
import { describe, expect, test } from 'vitest';
import { createMemoryPair } from '../memory';
import { tapTransport } from '../frame_tap';
import type { Timers } from '../../timers';
import {
  MAX_BUFFERED_BYTES,
  MAX_WAITING_FRAMES,
  RelayClient,
  type RelayConnectionEvents,
  relayMessage,
} from './relay_client';
import { MAX_RELAYED_CHARS, RELAY_ACCEPTED, RelayClose } from './relay_protocol';
import { readRelaySettings } from './start_relay';

/** Connections the client opens, each with what it was sent; timers run when the test says. */
function harness() {
  // Tests change these records after the connection is made: `open` and `buffered` steer the
  // client's next send, and `sent` collects its output in order.
  const connections: {
    events: RelayConnectionEvents;
    sent: string[];
    open: boolean;
    buffered: number;
  }[] = [];
  // Callbacks are kept, not run, so a retry happens only when a test calls `run`; `ms` shows the
  // delay asked for.
  const timers: { ms: number; run: () => void }[] = [];
  const fakeTimers: Timers = {
    setTimeout: (run, ms) => timers.push({ ms, run }),
    clearTimeout: () => {},
  };
  const lines: string[] = [];
  const client = new RelayClient({
    address: 'ws://127.0.0.1:5175/',
    pairing: 'K7Q2MX',
    timers: fakeTimers,
    log: (line) => lines.push(line),
    connect: (_address, events) => {
      const connection = { events, sent: [] as string[], open: false, buffered: 0 };
      connections.push(connection);
      return {
        // A getter, because the client keeps this one object for the connection's life and must
        // see later changes to the record; a copied value would stay false.
        get open() {
          return connection.open;
        },
        get bufferedAmount() {
          return connection.buffered;
        },
        send: (text) => connection.sent.push(text),
        close: () => {},
      };
    },
  });
  // Looked up at each call, so after a retry it gives the new connection.
  const latest = () => connections[connections.length - 1] ?? expect.fail('no connection');
  const accept = () => {
    const connection = latest();
    // Must come before the acceptance: that message flushes the waiting frames, and the client
    // drops and counts them if the connection is not open.
    connection.open = true;
    connection.events.onOpen();
    connection.events.onMessage(RELAY_ACCEPTED);
  };
  return { client, connections, timers, lines, latest, accept };
}

const frames = (sent: string[]) => sent.map((text) => JSON.parse(text) as Record<string, unknown>);

describe('the relay client', () => {
  test('pairs first, then sends what waited; beyond its bound it drops and says how many', () => {
    const { client, latest, accept } = harness();
    // 520 frames come before pairing: 0 to 499 wait, and 500 to 519 are dropped and counted.
    for (let i = 0; i < MAX_WAITING_FRAMES + 20; i++) client.tap('module-to-host', `{"n":${i}}`, i);
    expect(client.waiting).toBe(MAX_WAITING_FRAMES);
    accept();
    const sent = frames(latest().sent);
    expect(sent[0]).toMatchObject({ relay: 'fatigue-relay', version: 1, pairing: 'K7Q2MX' });
    expect(sent[0]?.instance).toMatch(/^[0-9a-f]{16}$/);
    // The pending count goes out just ahead of the next frame that can be sent, here the first of
    // those that waited.
    expect(sent[1]).toEqual({ dropped: 20 });
    // The oldest are kept, in order: the start of the conversation tells the most.
    expect(sent.slice(2).map((frame) => frame.text)).toEqual(
      Array.from({ length: MAX_WAITING_FRAMES }, (_, i) => `{"n":${i}}`),
    );
    client.tap('host-to-module', '{"kind":"welcome"}', 7);
    expect(frames(latest().sent).at(-1)).toEqual({
      seq: MAX_WAITING_FRAMES + 21,
      time: 7,
      direction: 'host-to-module',
      text: '{"kind":"welcome"}',
    });
  });

  test('a socket whose buffer is full drops frames and counts them; a throwing socket never reaches the tap', () => {
    const { client, latest, accept } = harness();
    accept();
    // At the bound exactly, so a message of any length would go over it.
    latest().buffered = MAX_BUFFERED_BYTES;
    client.tap('module-to-host', 'a', 1);
    client.tap('module-to-host', 'b', 2);
    expect(client.dropped).toBe(2);
    latest().buffered = 0;
    client.tap('module-to-host', 'c', 3);
    expect(frames(latest().sent).slice(-2)).toEqual([
      { dropped: 2 },
      expect.objectContaining({ text: 'c' }),
    ]);
    latest().open = false;
    expect(() => client.tap('module-to-host', 'd', 4)).not.toThrow();
  });

  test('a lost connection is made again, more slowly each time; a refused code is not tried again', () => {
    const { client, connections, timers, latest, accept, lines } = harness();
    accept();
    latest().events.onClose(1006);
    // A second loss with no acceptance between: the delay has doubled to 2000, and only an
    // accepted pairing sets it back to 1000.
    latest().events.onClose(1006);
    expect(timers.map((timer) => timer.ms)).toEqual([1000, 2000]);
    timers[0]?.run();
    expect(connections).toHaveLength(2);
    // The new connection is not paired yet, so the frame waits; the refusal below then empties the
    // queue.
    client.tap('module-to-host', 'while away', 1);
    expect(client.waiting).toBe(1);
    latest().events.onClose(RelayClose.pairingRefused);
    expect(client.state).toBe('off');
    expect(client.waiting).toBe(0);
    client.tap('module-to-host', 'after', 2);
    expect(client.waiting).toBe(0);
    expect(lines.at(-1)).toBe(
      'relay: off: the development host refused the pairing code; open the module again with the code it shows',
    );
    // The code itself is in no line.
    expect(lines.join('\n')).not.toContain('K7Q2MX');
  });

  test('a frame too long is relayed as its start and its length', () => {
    const long = 'x'.repeat(MAX_RELAYED_CHARS + 5);
    expect(JSON.parse(relayMessage(1, 'host-to-module', long, 0))).toEqual({
      seq: 1,
      time: 0,
      direction: 'host-to-module',
      text: 'x'.repeat(MAX_RELAYED_CHARS),
      length: MAX_RELAYED_CHARS + 5,
    });
    // Control characters take six in JSON: the start is cut further to fit the relay's bound.
    const escaped = JSON.parse(
      relayMessage(1, 'host-to-module', '\u0001'.repeat(MAX_RELAYED_CHARS), 0),
    );
    // Each control character becomes six, and the bound allows three bytes for each: 262144 and
    // then 131072 characters are too many, so the second halving, to 65536, fits.
    expect(escaped.text.length).toBeLessThan(MAX_RELAYED_CHARS);
    expect(escaped.length).toBe(MAX_RELAYED_CHARS);
  });
});

// Accepted settings come back normalised, the address with its final slash and the code in
// capitals. `K7Q2M0` fails because 0 is not in the pairing alphabet.
test.each([
  ['', null],
  [
    '?relay=ws://192.168.1.20:5175&pairing=k7q2mx',
    { ok: true, address: 'ws://192.168.1.20:5175/', pairing: 'K7Q2MX' },
  ],
  [
    '?relay=wss://relay.example/&pairing=K7Q2MX',
    { ok: true, address: 'wss://relay.example/', pairing: 'K7Q2MX' },
  ],
  [
    '?relay=http://192.168.1.20:5175&pairing=K7Q2MX',
    { ok: false, reason: 'the relay address must be ws: or wss:, not http:' },
  ],
  [
    '?relay=ws://u:p@192.168.1.20/&pairing=K7Q2MX',
    { ok: false, reason: 'the relay address must not hold user info' },
  ],
  ['?relay=nowhere&pairing=K7Q2MX', { ok: false, reason: 'the relay address is not an address' }],
  [
    '?relay=ws://192.168.1.20/&pairing=K7Q2M0',
    { ok: false, reason: 'the pairing code is missing or not one the development host makes' },
  ],
  [
    '?relay=ws://192.168.1.20/',
    { ok: false, reason: 'the pairing code is missing or not one the development host makes' },
  ],
])('the launch address %j turns the relay %j', (search, settings) => {
  expect(readRelaySettings(search)).toEqual(settings);
});

test('a tapped transport carries the same frames, in the same calls, whatever its tap does', async () => {
  const pair = createMemoryPair();
  const seen: string[] = [];
  const tapped = tapTransport(pair.module, (direction, text) => {
    seen.push(`${direction} ${text}`);
    // Thrown after the frame is noted, so `seen` proves the tap ran while `atHost` and `heard`
    // prove the frames still arrived.
    throw new Error('a broken mirror');
  });
  const heard: string[] = [];
  tapped.listen((frame) => heard.push(frame));
  const atHost: string[] = [];
  pair.host.listen((frame) => atHost.push(frame));
  tapped.send('out');
  pair.host.send('in');
  await Promise.resolve();
  await Promise.resolve();
  expect(atHost).toEqual(['out']);
  expect(heard).toEqual(['in']);
  expect(seen).toEqual(['module-to-host out', 'host-to-module in']);
  // A frame the host's object refused did not cross: it is not mirrored either.
  const refusing = tapTransport(
    {
      send: () => {
        throw new Error('refused');
      },
      listen: () => () => {},
    },
    (direction, text) => seen.push(`${direction} ${text}`),
  );
  expect(() => refusing.send('never')).toThrow('refused');
  // Both taps write to the same list, so the two entries are those from the first transport.
  expect(seen).toHaveLength(2);
});
