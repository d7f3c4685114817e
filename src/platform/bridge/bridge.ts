/**
 * The module's side of the bridge: its handshake (the hello, the welcome it
 * waits for, and what fails when none can come), on the request/reply
 * machinery both ends share (peer.ts), given the module's role.
 *
 * Everything the host sends is checked; a frame that is not right costs one
 * debug-log line and is dropped, and a call among them is answered with an
 * error reply so the host does not wait for ever.
 */
import type { Value } from '../codec';
import { describeError, excerpt, quote } from '../describe';
import { debugLog } from '../log';
import { randomHex } from '../random_hex';
import type { Timers } from '../timers';
import { encodeFrame } from './frames';
import { MODULE_BUILD, MODULE_VERSION } from './module_version';
import { type CallHandler, Peer } from './peer';
import { PlatformException } from './platform_exception';
import {
  type CallFrame,
  ErrorCode,
  type HelloFrame,
  LOG_CHANNEL,
  PROTOCOL_VERSION,
  type WelcomeFrame,
} from './protocol';
import type { Transport } from './transport';

/** After this long without a welcome the host is slow: one log line says so; calls keep waiting. */
export const DEFAULT_HANDSHAKE_TIMEOUT_MS = 3000;

/**
 * - idle: created, hello not sent yet; calls wait.
 * - handshaking: hello sent; calls wait for the welcome, also past the
 *   timeout: a slow host is still a host, and a call failed then (the fatigue
 *   reminder's one request) would be lost for good.
 * - connected: welcome received; calls go out at once.
 * - failed: no host, or an incompatible one; calls fail at once.
 * - closed: disposed.
 */
export type BridgeState = 'idle' | 'handshaking' | 'connected' | 'failed' | 'closed';

export interface BridgeOptions {
  /** What the handshake's timeout runs on, and the batches of the debug log the bridge forwards (module_bridge.ts). */
  readonly timers: Timers;
  /** Where the bridge's own diagnostics go; the debug log unless given. */
  readonly log?: (line: string) => void;
  /** How long without a welcome before a log line says the host is slow; calls keep waiting. */
  readonly handshakeTimeoutMs?: number;
  /** Fixed session id (tests); a random one otherwise. */
  readonly session?: string;
}

export class Bridge {
  readonly session: string;
  readonly timers: Timers;
  /**
   * Resolves on a compatible welcome, however late it comes. Rejects with the
   * PlatformException of a failed handshake (no_host, incompatible_protocol)
   * or bridge_closed; that rejection is already handled (by osKnown), so only
   * whoever awaits it sees it.
   */
  readonly ready: Promise<void>;
  /**
   * The host's operating system name once a compatible welcome has come, in
   * time or late; null once none can come any more (no host, an incompatible
   * host, a closed bridge). Never rejects.
   */
  readonly osKnown: Promise<string | null>;

  private readonly _timeoutMs: number;
  private _state: BridgeState = 'idle';
  /** Why every call fails at once: the failed handshake's reason, or the closed bridge's. */
  private _failure: PlatformException | null = null;
  private _os: string | null = null;
  /** The handshake's timeout while the welcome is awaited in time; null once it fired, so a welcome after that is late. */
  private _timeout: { readonly handle: unknown } | null = null;
  // Settling a promise twice does nothing: the first outcome stands.
  private _settleReady!: { resolve: () => void; reject: (error: PlatformException) => void };
  private _stopListening: (() => void) | undefined;
  private readonly _peer: Peer;

  constructor(
    private readonly _transport: Transport | null,
    options: BridgeOptions,
  ) {
    const session = options.session ?? randomHex(8);
    const log = options.log ?? debugLog;
    this.session = session;
    this.timers = options.timers;
    this._peer = new Peer({
      name: 'bridge',
      peer: 'host',
      greeting: 'welcome',
      idPrefix: `${session}:`,
      log,
      send: (text) => this._transport?.send(text),
      greet: (frame) => this._greet(frame),
      strayReply: (id) =>
        id.startsWith(`${session}:`)
          ? `bridge: dropped a reply for a call that is not waiting (${quote(id)}): unknown or already answered`
          : `bridge: dropped a reply for a call of an earlier page load or another session (${quote(id)})`,
      // Cut here, once: the message ends up in log lines, and the host may send megabytes.
      peerText: excerpt,
      // A host that echoes every frame sends the module's own log frames back: a
      // line about each would go out as a log frame, come back, and loop for ever.
      hear: (frame, toHandler) => {
        if (frame.channel !== LOG_CHANNEL) toHandler();
      },
      serve: (frame, toHandler) => this._serve(frame, toHandler),
    });
    this._timeoutMs = options.handshakeTimeoutMs ?? DEFAULT_HANDSHAKE_TIMEOUT_MS;
    this.ready = new Promise<void>((resolve, reject) => {
      this._settleReady = { resolve, reject };
    });
    this.osKnown = this.ready.then(
      () => this._os,
      () => null,
    );
  }

  get state(): BridgeState {
    return this._state;
  }

  /** Whether a host may be listening: false for a bridge started without any transport. */
  get hasTransport(): boolean {
    return this._transport !== null;
  }

  /** The host's operating system name from the welcome ("android", "ios", ...); null before. */
  get os(): string | null {
    return this._os;
  }

  /** Calls sent (or waiting to be sent) that the host has not answered yet; bounded. */
  get pendingCalls(): number {
    return this._peer.pendingCalls;
  }

  /** Frames made before the handshake that still wait for it; bounded. */
  get waitingFrames(): number {
    return this._peer.waitingFrames;
  }

  /** Handles the host's calls and messages on channel/method (peer.ts says how); returns the remover. */
  setHandler(channel: string, method: string, handler: CallHandler): () => void {
    return this._peer.setHandler(channel, method, handler);
  }

  /** Sends hello and starts listening. Without a transport, the bridge fails at once with no_host. */
  start(): void {
    const transport = this._transport;
    if (this._state !== 'idle') return;
    if (transport === null) {
      this._noHost(
        'no host is attached (the module runs outside a native app or the development host)',
        'no host attached',
      );
      return;
    }
    this._state = 'handshaking';
    const handle = this.timers.setTimeout(() => {
      this._timeout = null;
      this._peer.say(
        `the host did not answer the handshake within ${this._timeoutMs} ms; calls wait for its welcome`,
      );
    }, this._timeoutMs);
    this._timeout = { handle };
    try {
      this._stopListening = transport.listen((text) => {
        if (this._state !== 'closed') this._peer.receive(text);
      });
    } catch (error) {
      const why = describeError(error);
      this._noHost(`cannot listen to the host: ${why}`, `cannot listen to the host (${why})`);
      return;
    }
    const refused = this._peer.transmitNow(
      encodeFrame({
        kind: 'hello',
        protocol: PROTOCOL_VERSION,
        session: this.session,
        version: MODULE_VERSION,
        build: MODULE_BUILD,
      }),
      true,
    );
    // No welcome can answer a hello that never left: the host is as good as absent.
    if (refused !== null) {
      this._noHost(
        `the host refused the hello: ${refused}`,
        `the host refused the hello (${refused})`,
      );
    }
  }

  /** Calls the host; resolves with its result, rejects with a PlatformException. */
  invoke(channel: string, method: string, args: Value = null): Promise<Value> {
    const refusal = this._refusal(channel, method);
    return refusal === null ? this._peer.request(channel, method, args) : Promise.reject(refusal);
  }

  /**
   * Calls the host without waiting for its answer (toasts, the web view): the
   * frame is the same call, and the host answers it as usual, but nothing
   * holds a promise and its outcome is ignored. When it cannot go out (no
   * host, arguments JSON cannot carry) it is dropped; the bridge has logged
   * why it has no host once already.
   */
  invokeAndForget(channel: string, method: string, args: Value = null): void {
    if (this._failure === null) this._peer.requestAndForget(channel, method, args);
  }

  /** Sends a one-way message; it is never answered. Dropped (with a log line) when no host can hear it. */
  send(channel: string, method: string, args: Value = null): void {
    // The debug log's own frames: a line about their failure would be forwarded again, and loop.
    const quiet = channel === LOG_CHANNEL;
    const refusal = this._refusal(channel, method);
    if (refusal === null) this._peer.message(channel, method, args, quiet);
    else if (!quiet) this._peer.say(`message ${channel}.${method} dropped: ${refusal.message}`);
  }

  /** Stops listening and fails every waiting call; for a module that goes away (tests, reloads). */
  dispose(): void {
    if (this._state === 'closed') return;
    const closed = new PlatformException(ErrorCode.bridgeClosed, 'the bridge was closed');
    this._stopTimeout();
    this._settleReady.reject(closed);
    this._state = 'closed';
    this._failure = closed;
    this._stopListening?.();
    this._peer.failWaiting(closed);
    this._peer.rejectCalls(closed);
  }

  /** The reason a call to channel.method fails at once, or null while the host may answer it. */
  private _refusal(channel: string, method: string): PlatformException | null {
    const failure = this._failure;
    return (
      failure &&
      new PlatformException(
        failure.code,
        `${channel}.${method}: ${failure.message}`,
        failure.details,
      )
    );
  }

  private _greet(frame: HelloFrame | WelcomeFrame): void {
    if (frame.kind === 'hello') {
      this._peer.say('dropped a hello frame from the host; only the module says hello');
    } else if (frame.session !== this.session) {
      this._peer.say(`dropped a welcome for another session (${quote(frame.session)})`);
    } else if (this._state === 'connected') {
      this._peer.say('dropped a second welcome');
    } else if (this._state === 'failed') {
      this._peer.say('dropped a welcome after the handshake had failed');
    } else if (majorVersion(frame.protocol) !== majorVersion(PROTOCOL_VERSION)) {
      const message = `the host speaks protocol ${quote(frame.protocol)}, this module speaks ${PROTOCOL_VERSION}; their major versions differ`;
      this._peer.say(`incompatible host: ${message}; calls to the host will fail`);
      this._fail(new PlatformException(ErrorCode.incompatibleProtocol, message));
    } else {
      const late = this._timeout === null;
      this._stopTimeout();
      this._os = frame.os;
      this._state = 'connected';
      if (late) this._peer.say(`the host's welcome came late; connected to ${quote(frame.os)}`);
      this._settleReady.resolve();
      this._peer.open();
    }
  }

  /** An incompatible host's calls are refused before any handler sees them. */
  private _serve(frame: CallFrame, toHandler: () => void): void {
    const failure = this._failure;
    if (failure?.code !== ErrorCode.incompatibleProtocol) {
      toHandler();
      return;
    }
    this._peer.say(
      `refused the host call ${excerpt(frame.channel)}.${excerpt(frame.method)}: incompatible host`,
    );
    this._peer.replyError(frame.id, ErrorCode.incompatibleProtocol, failure.message);
  }

  /** The handshake fails with no_host and `message`; the log says what happened and what follows. */
  private _noHost(message: string, what: string): void {
    this._fail(new PlatformException(ErrorCode.noHost, message));
    this._peer.say(`${what}; calls to the host will fail`);
  }

  private _stopTimeout(): void {
    if (this._timeout !== null) this.timers.clearTimeout(this._timeout.handle);
    this._timeout = null;
  }

  /** Enters the failed state: waiting calls and later ones reject with `failure`. */
  private _fail(failure: PlatformException): void {
    this._stopTimeout();
    this._state = 'failed';
    this._failure = failure;
    this._peer.failWaiting(failure);
    this._settleReady.reject(failure);
  }
}

function majorVersion(version: string): string | undefined {
  return /^(\d+)\.\d+$/.exec(version)?.[1];
}
