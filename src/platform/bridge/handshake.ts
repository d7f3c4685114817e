/**
 * The bridge's handshake: the state it is in while the module's hello waits
 * for the host's welcome, the checks a welcome must pass, and the promises
 * that tell the module the host is there (`ready`) and which system it runs
 * on (`osKnown`). The bridge sends the hello and keeps the frames that wait.
 */
import { PlatformException } from './platform_exception';
import { ErrorCode, PROTOCOL_VERSION, type WelcomeFrame } from './protocol';
import { quote } from '../describe';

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

export interface HandshakeOptions {
  readonly session: string;
  readonly timeoutMs: number;
  readonly log: (line: string) => void;
  /** Told each time the handshake fails, so that the frames waiting for it fail too. */
  readonly onFailure: (failure: PlatformException) => void;
}

export class Handshake {
  private _state: BridgeState = 'idle';
  private _failure: PlatformException | null = null;
  private _os: string | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _late = false;
  // Settling a promise twice does nothing: the first outcome stands.
  private _settleReady!: { resolve: () => void; reject: (error: PlatformException) => void };

  /** See Bridge.ready. */
  readonly ready: Promise<void>;
  /** See Bridge.osKnown. */
  readonly osKnown: Promise<string | null>;

  constructor(private readonly _options: HandshakeOptions) {
    this.ready = new Promise<void>((resolve, reject) => {
      this._settleReady = { resolve, reject };
    });
    // Handled here, so that only whoever awaits `ready` sees the rejection.
    this.osKnown = this.ready.then(
      () => this._os,
      () => null,
    );
  }

  get state(): BridgeState {
    return this._state;
  }

  get failure(): PlatformException | null {
    return this._failure;
  }

  get os(): string | null {
    return this._os;
  }

  /** The hello is about to go out: a welcome later than `timeoutMs` from now is late. */
  begin(): void {
    this._state = 'handshaking';
    this._timer = setTimeout(() => this._timedOut(), this._options.timeoutMs);
  }

  /**
   * Checks a welcome; true when it connected the bridge, so that the frames
   * waiting for it may go. Anything else is logged (or, for another major
   * version, fails the handshake).
   */
  receiveWelcome(frame: WelcomeFrame): boolean {
    const log = this._options.log;
    if (frame.session !== this._options.session) {
      log(`bridge: dropped a welcome for another session (${quote(frame.session)})`);
      return false;
    }
    if (this._state === 'connected') {
      log('bridge: dropped a second welcome');
      return false;
    }
    if (this._state === 'failed') {
      log('bridge: dropped a welcome after the handshake had failed');
      return false;
    }
    this._clearTimer();
    const hostMajor = majorVersion(frame.protocol);
    if (hostMajor === null || hostMajor !== majorVersion(PROTOCOL_VERSION)) {
      const message = `the host speaks protocol ${quote(frame.protocol)}, this module speaks ${PROTOCOL_VERSION}; their major versions differ`;
      log(`bridge: incompatible host: ${message}; calls to the host will fail`);
      this.fail(new PlatformException(ErrorCode.incompatibleProtocol, message));
      return false;
    }
    this._os = frame.os;
    this._state = 'connected';
    if (this._late) log(`bridge: the host's welcome came late; connected to ${quote(frame.os)}`);
    this._settleReady.resolve();
    return true;
  }

  /** Enters the failed state: waiting calls and later ones reject with `failure`. */
  fail(failure: PlatformException): void {
    this._clearTimer();
    this._state = 'failed';
    this._failure = failure;
    this._options.onFailure(failure);
    this._settleReady.reject(failure);
  }

  /** The bridge is disposed: no welcome counts any more. */
  close(closed: PlatformException): void {
    this._clearTimer();
    this._settleReady.reject(closed);
    this._state = 'closed';
  }

  private _timedOut(): void {
    this._timer = null;
    if (this._state !== 'handshaking') return;
    this._late = true;
    this._options.log(
      `bridge: the host did not answer the handshake within ${this._options.timeoutMs} ms; calls wait for its welcome`,
    );
  }

  private _clearTimer(): void {
    if (this._timer === null) return;
    clearTimeout(this._timer);
    this._timer = null;
  }
}

function majorVersion(version: string): string | null {
  const match = /^(\d+)\.\d+$/.exec(version);
  return match?.[1] ?? null;
}
