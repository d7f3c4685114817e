/**
 * The phone's end of the development host's relay: every frame the bridge's
 * tap hears goes, with its time, over one WebSocket to the relay the launch
 * address names, after the pairing code the development host showed.
 *
 * The module must not notice it: nothing here writes to the debug log (its
 * lines are frames too), nothing throws, and nothing grows. Frames wait only
 * while the connection is being made, and only up to a bound; beyond it, and
 * whenever the socket's own buffer is full, they are dropped and counted, and
 * the count goes to the relay as soon as it can take it. A lost connection is
 * tried again, more slowly each time; a refused pairing code is not (trying a
 * wrong code again would only use up the relay's attempts).
 */
import type { FrameTap } from '../frame_tap';
import type { FrameDirection } from '../protocol';
import { randomHex } from '../../random_hex';
import { globalTimers, type Timers } from '../../timers';
import {
  MAX_RELAY_MESSAGE_BYTES,
  MAX_RELAYED_CHARS,
  RELAY_ACCEPTED,
  RELAY_PROTOCOL,
  RELAY_PROTOCOL_VERSION,
  RelayClose,
  type RelayedFrame,
  type RelayPairing,
} from './relay_protocol';

/** What the client needs of a WebSocket; `connectWebSocket` gives the browser's. */
export interface RelayConnection {
  readonly open: boolean;
  /** Bytes given to send() that have not gone out yet. */
  readonly bufferedAmount: number;
  send(text: string): void;
  close(): void;
}

export interface RelayConnectionEvents {
  onOpen(): void;
  onMessage(data: unknown): void;
  onClose(code: number): void;
}

/** Opens a connection; may throw (a refused address, a blocked insecure one). */
export type Connect = (address: string, events: RelayConnectionEvents) => RelayConnection;

export const connectWebSocket: Connect = (address, events) => {
  const socket = new WebSocket(address);
  socket.onopen = () => events.onOpen();
  socket.onmessage = (event) => events.onMessage(event.data);
  socket.onclose = (event) => events.onClose(event.code);
  return {
    get open() {
      return socket.readyState === WebSocket.OPEN;
    },
    get bufferedAmount() {
      return socket.bufferedAmount;
    },
    send: (text) => socket.send(text),
    close: () => socket.close(),
  };
};

/** Frames kept while the connection is made (the hello comes before any socket is open). */
export const MAX_WAITING_FRAMES = 500;
export const MAX_WAITING_CHARS = 4_000_000;
/** Bytes the socket may hold unsent before further frames are dropped rather than buffered. */
export const MAX_BUFFERED_BYTES = 4_000_000;
/** The first retry after a lost connection, doubled each time up to the last. */
export const RETRY_FIRST_MS = 1000;
export const RETRY_LAST_MS = 30_000;

type State = 'connecting' | 'paired' | 'retrying' | 'off';

export interface RelayClientOptions {
  readonly address: string;
  readonly pairing: string;
  readonly connect?: Connect;
  readonly timers?: Timers;
  /** Where the relay says what it does: the console, never the debug log. */
  readonly log?: (line: string) => void;
}

export class RelayClient {
  /** Frames not relayed since the relay last heard a count. */
  dropped = 0;
  private _state: State = 'connecting';
  private _connection: RelayConnection | null = null;
  private _waiting: string[] = [];
  private _waitingChars = 0;
  private _seq = 0;
  private _retryMs = RETRY_FIRST_MS;
  private readonly _instance = randomHex(8);
  private readonly _connect: Connect;
  private readonly _timers: Timers;
  private readonly _log: (line: string) => void;

  constructor(private readonly _options: RelayClientOptions) {
    this._connect = _options.connect ?? connectWebSocket;
    this._timers = _options.timers ?? globalTimers;
    this._log = _options.log ?? ((line) => console.info(line));
    this._open();
  }

  get state(): State {
    return this._state;
  }

  /** Frames waiting for the connection. */
  get waiting(): number {
    return this._waiting.length;
  }

  /** The bridge's tap: never throws, never blocks. */
  readonly tap: FrameTap = (direction, text, time) => {
    if (this._state === 'off') return;
    const message = relayMessage(++this._seq, direction, text, time);
    if (this._state === 'paired') this._sendOrDrop(message);
    else this._wait(message);
  };

  private _open(): void {
    this._state = 'connecting';
    try {
      this._connection = this._connect(this._options.address, {
        onOpen: () => this._pair(),
        onMessage: (data) => this._heard(data),
        onClose: (code) => this._closed(code),
      });
    } catch (error) {
      // A blocked address does not unblock itself: see docs/host.md on the network settings.
      this._stop(`cannot connect to ${this._options.address}: ${String(error)}`);
    }
  }

  private _pair(): void {
    const pairing: RelayPairing = {
      relay: RELAY_PROTOCOL,
      version: RELAY_PROTOCOL_VERSION,
      pairing: this._options.pairing,
      instance: this._instance,
    };
    this._connection?.send(JSON.stringify(pairing));
  }

  private _heard(data: unknown): void {
    if (this._state !== 'connecting' || data !== RELAY_ACCEPTED) return;
    this._state = 'paired';
    this._retryMs = RETRY_FIRST_MS;
    this._log(
      `relay: paired with ${this._options.address}; the bridge's frames are mirrored there`,
    );
    const waiting = this._waiting;
    this._waiting = [];
    this._waitingChars = 0;
    for (const message of waiting) this._sendOrDrop(message);
  }

  private _closed(code: number): void {
    this._connection = null;
    if (this._state === 'off') return;
    if (code === RelayClose.pairingRefused || code === RelayClose.ended) {
      this._stop(
        code === RelayClose.ended
          ? 'the development host ended this session'
          : 'the development host refused the pairing code; open the module again with the code it shows',
      );
      return;
    }
    this._state = 'retrying';
    const wait = this._retryMs;
    this._retryMs = Math.min(this._retryMs * 2, RETRY_LAST_MS);
    this._log(`relay: the connection was lost (${code}); trying again in ${wait} ms`);
    this._timers.setTimeout(() => this._open(), wait);
  }

  private _stop(why: string): void {
    this._state = 'off';
    this._waiting = [];
    this._waitingChars = 0;
    this._log(`relay: off: ${why}`);
  }

  private _wait(message: string): void {
    const full =
      this._waiting.length >= MAX_WAITING_FRAMES ||
      this._waitingChars + message.length > MAX_WAITING_CHARS;
    // The newest are dropped, not the oldest: the start of a conversation tells the most.
    if (full) {
      this.dropped++;
      return;
    }
    this._waiting.push(message);
    this._waitingChars += message.length;
  }

  private _sendOrDrop(message: string): void {
    const connection = this._connection;
    if (connection === null || !connection.open) {
      this.dropped++;
      return;
    }
    if (connection.bufferedAmount + message.length > MAX_BUFFERED_BYTES) {
      this.dropped++;
      return;
    }
    try {
      if (this.dropped > 0) {
        connection.send(JSON.stringify({ dropped: this.dropped }));
        this.dropped = 0;
      }
      connection.send(message);
    } catch {
      this.dropped++;
    }
  }
}

/** One frame as the relay takes it: cut to its start, with its length, when it is too long. */
export function relayMessage(
  seq: number,
  direction: FrameDirection,
  text: string,
  time: number,
): string {
  let cut = Math.min(text.length, MAX_RELAYED_CHARS);
  for (;;) {
    const frame: RelayedFrame =
      cut === text.length
        ? { seq, time, direction, text }
        : { seq, time, direction, text: text.slice(0, cut), length: text.length };
    const message = JSON.stringify(frame);
    // Three bytes a code unit at most in UTF-8.
    if (message.length * 3 <= MAX_RELAY_MESSAGE_BYTES || cut === 0) return message;
    cut = Math.floor(cut / 2);
  }
}
