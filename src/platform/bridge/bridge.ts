/**
 * The module's side of the bridge: its handshake (the hello, the welcome it
 * waits for, and what fails when none can come), on the request/reply
 * machinery both ends share (peer.ts).
 *
 * Everything the host sends is checked; a frame that is not right costs one
 * debug-log line and is dropped, and a call among them is answered with an
 * error reply so the host does not wait for ever.
 */
import type { Value } from '../codec';
import { describeError, excerpt, quote } from '../describe';
import { debugLog } from '../log';
import { randomHex } from '../random_hex';
import { encodeFrame } from './frames';
import { type BridgeState, DEFAULT_HANDSHAKE_TIMEOUT_MS, Handshake } from './handshake';
import { MODULE_BUILD, MODULE_VERSION } from './module_version';
import { Peer } from './peer';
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

export interface BridgeOptions {
  /** Where the bridge's own diagnostics go; the debug log unless given. */
  readonly log?: (line: string) => void;
  /** How long without a welcome before a log line says the host is slow; calls keep waiting. */
  readonly handshakeTimeoutMs?: number;
  /** Fixed session id (tests); a random one otherwise. */
  readonly session?: string;
}

export { type BridgeState, DEFAULT_HANDSHAKE_TIMEOUT_MS } from './handshake';

export class Bridge extends Peer {
  readonly session: string;

  private readonly _handshake: Handshake;
  private _stopListening: (() => void) | null = null;

  constructor(
    private readonly _transport: Transport | null,
    options: BridgeOptions = {},
  ) {
    const log = options.log ?? debugLog;
    const session = options.session ?? randomHex(8);
    super({ name: 'bridge', peer: 'host', greeting: 'welcome', idPrefix: `${session}:`, log });
    this.session = session;
    this._handshake = new Handshake({
      session,
      timeoutMs: options.handshakeTimeoutMs ?? DEFAULT_HANDSHAKE_TIMEOUT_MS,
      log,
      onFailure: (failure) => this._failWaiting(failure),
    });
  }

  get state(): BridgeState {
    return this._handshake.state;
  }

  /** Whether a host may be listening: false for a bridge started without any transport. */
  get hasTransport(): boolean {
    return this._transport !== null;
  }

  /** The host's operating system name from the welcome ("android", "ios", ...); null before. */
  get os(): string | null {
    return this._handshake.os;
  }

  /**
   * Resolves on a compatible welcome, however late it comes. Rejects with the
   * PlatformException of a failed handshake (no_host, incompatible_protocol)
   * or bridge_closed; that rejection is already handled, so only whoever
   * awaits it sees it.
   */
  get ready(): Promise<void> {
    return this._handshake.ready;
  }

  /**
   * The host's operating system name once a compatible welcome has come, in
   * time or late; null once none can come any more (no host, an incompatible
   * host, a closed bridge). Never rejects.
   */
  get osKnown(): Promise<string | null> {
    return this._handshake.osKnown;
  }

  /** Sends hello and starts listening. Without a transport, the bridge fails at once with no_host. */
  start(): void {
    if (this._handshake.state !== 'idle') return;
    if (this._transport === null) {
      this._noHost(
        'no host is attached (the module runs outside a native app or the development host)',
        'no host attached',
      );
      return;
    }
    this._handshake.begin();
    try {
      this._stopListening = this._transport.listen((text) => {
        if (this._handshake.state !== 'closed') this._receive(text);
      });
    } catch (error) {
      const why = describeError(error);
      this._noHost(`cannot listen to the host: ${why}`, `cannot listen to the host (${why})`);
      return;
    }
    const refused = this._transmitNow(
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
    if (refusal !== null) return Promise.reject(refusal);
    return this._request(channel, method, args);
  }

  /**
   * Calls the host without waiting for its answer (toasts, the web view): the
   * frame is the same call, and the host answers it as usual, but nothing
   * holds a promise and its outcome is ignored. When it cannot go out (no
   * host, arguments JSON cannot carry) it is dropped; the bridge has logged
   * why it has no host once already.
   */
  invokeAndForget(channel: string, method: string, args: Value = null): void {
    if (this._refusal(channel, method) !== null) return;
    this._requestAndForget(channel, method, args);
  }

  /** Sends a one-way message; it is never answered. Dropped (with a log line) when no host can hear it. */
  send(channel: string, method: string, args: Value = null): void {
    // The debug log's own frames: a line about their failure would be forwarded again, and loop.
    const quiet = channel === LOG_CHANNEL;
    const refusal = this._refusal(channel, method);
    if (refusal !== null) {
      if (!quiet)
        this._side.log(`bridge: message ${channel}.${method} dropped: ${refusal.message}`);
      return;
    }
    this._message(channel, method, args, quiet);
  }

  /** Stops listening and fails every waiting call; for a module that goes away (tests, reloads). */
  dispose(): void {
    if (this._handshake.state === 'closed') return;
    const closed = new PlatformException(ErrorCode.bridgeClosed, 'the bridge was closed');
    this._handshake.close(closed);
    this._stopListening?.();
    this._stopListening = null;
    this._failWaiting(closed);
    this._rejectCalls(closed);
  }

  private _refusal(channel: string, method: string): PlatformException | null {
    const state = this._handshake.state;
    if (state === 'closed') {
      return new PlatformException(
        ErrorCode.bridgeClosed,
        `${channel}.${method}: the bridge was closed`,
      );
    }
    const failure = this._handshake.failure;
    if (state !== 'failed' || failure === null) return null;
    return new PlatformException(
      failure.code,
      `${channel}.${method}: ${failure.message}`,
      failure.details,
    );
  }

  protected override _send(text: string): void {
    this._transport?.send(text);
  }

  protected override _greet(frame: HelloFrame | WelcomeFrame): void {
    if (frame.kind === 'hello') {
      this._side.log('bridge: dropped a hello frame from the host; only the module says hello');
    } else if (this._handshake.receiveWelcome(frame)) {
      this._open();
    }
  }

  protected override _strayReply(id: string): string {
    return id.startsWith(`${this.session}:`)
      ? `bridge: dropped a reply for a call that is not waiting (${quote(id)}): unknown or already answered`
      : `bridge: dropped a reply for a call of an earlier page load or another session (${quote(id)})`;
  }

  /** Cut here, once: the message ends up in log lines, and the host may send megabytes. */
  protected override _peerText(text: string): string {
    return excerpt(text);
  }

  /** The handshake fails with no_host and `message`; the log says what happened and what follows. */
  private _noHost(message: string, what: string): void {
    this._handshake.fail(new PlatformException(ErrorCode.noHost, message));
    this._side.log(`bridge: ${what}; calls to the host will fail`);
  }

  /** An incompatible host's calls are refused before any handler sees them. */
  protected override _screenCall(frame: CallFrame): boolean {
    const failure = this._handshake.failure;
    if (this._handshake.state !== 'failed' || failure?.code !== ErrorCode.incompatibleProtocol) {
      return false;
    }
    this._side.log(
      `bridge: refused the host call ${excerpt(frame.channel)}.${excerpt(frame.method)}: incompatible host`,
    );
    this._replyError(frame.id, ErrorCode.incompatibleProtocol, failure.message);
    return true;
  }
}
