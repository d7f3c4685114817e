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
  private stateValue: BridgeState = 'idle';
  private failureValue: PlatformException | null = null;
  private osValue: string | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private _late = false;
  private settleReady!: { resolve: () => void; reject: (error: PlatformException) => void };
  private readySettled = false;
  private settleOs!: (os: string | null) => void;

  /** See Bridge.ready. */
  readonly ready: Promise<void>;
  /** See Bridge.osKnown. */
  readonly osKnown: Promise<string | null>;

  constructor(private readonly options: HandshakeOptions) {
    this.ready = new Promise<void>((resolve, reject) => {
      this.settleReady = { resolve, reject };
    });
    // Handled here, so that only whoever awaits `ready` sees the rejection.
    this.ready.catch(() => {});
    this.osKnown = new Promise((resolve) => {
      this.settleOs = resolve;
    });
  }

  get state(): BridgeState {
    return this.stateValue;
  }

  get failure(): PlatformException | null {
    return this.failureValue;
  }

  get os(): string | null {
    return this.osValue;
  }

  /** The hello is about to go out: a welcome later than `timeoutMs` from now is late. */
  begin(): void {
    this.stateValue = 'handshaking';
    this.timer = setTimeout(() => this.timedOut(), this.options.timeoutMs);
  }

  /**
   * Checks a welcome; true when it connected the bridge, so that the frames
   * waiting for it may go. Anything else is logged (or, for another major
   * version, fails the handshake).
   */
  receiveWelcome(frame: WelcomeFrame): boolean {
    const log = this.options.log;
    if (frame.session !== this.options.session) {
      log(`bridge: dropped a welcome for another session (${quote(frame.session)})`);
      return false;
    }
    if (this.stateValue === 'connected') {
      log('bridge: dropped a second welcome');
      return false;
    }
    if (this.stateValue === 'failed') {
      log('bridge: dropped a welcome after the handshake had failed');
      return false;
    }
    this.clearTimer();
    const hostMajor = majorVersion(frame.protocol);
    if (hostMajor === null || hostMajor !== majorVersion(PROTOCOL_VERSION)) {
      const message = `the host speaks protocol ${quote(frame.protocol)}, this module speaks ${PROTOCOL_VERSION}; their major versions differ`;
      log(`bridge: incompatible host: ${message}; calls to the host will fail`);
      this.fail(new PlatformException(ErrorCode.incompatibleProtocol, message));
      return false;
    }
    this.osValue = frame.os;
    this.stateValue = 'connected';
    if (this._late) log(`bridge: the host's welcome came late; connected to ${quote(frame.os)}`);
    if (!this.readySettled) {
      this.readySettled = true;
      this.settleReady.resolve();
    }
    this.settleOs(frame.os);
    return true;
  }

  /** Enters the failed state: waiting calls and later ones reject with `failure`. */
  fail(failure: PlatformException): void {
    this.clearTimer();
    this.stateValue = 'failed';
    this.failureValue = failure;
    this.options.onFailure(failure);
    if (!this.readySettled) this.rejectReady(failure);
    this.settleOs(null);
  }

  /** The bridge is disposed: no welcome counts any more. */
  close(closed: PlatformException): void {
    this.clearTimer();
    if (!this.readySettled) this.rejectReady(closed);
    this.settleOs(null);
    this.stateValue = 'closed';
  }

  private timedOut(): void {
    this.timer = null;
    if (this.stateValue !== 'handshaking') return;
    this._late = true;
    this.options.log(
      `bridge: the host did not answer the handshake within ${this.options.timeoutMs} ms; calls wait for its welcome`,
    );
  }

  private rejectReady(error: PlatformException): void {
    this.readySettled = true;
    this.settleReady.reject(error);
  }

  private clearTimer(): void {
    if (this.timer === null) return;
    clearTimeout(this.timer);
    this.timer = null;
  }
}

function majorVersion(version: string): string | null {
  const match = /^(\d+)\.\d+$/.exec(version);
  return match?.[1] ?? null;
}
