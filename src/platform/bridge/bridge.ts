/**
 * The module's side of the bridge: calls with ids and replies, one-way
 * messages, the frames that wait for the host's welcome, and the handlers for
 * what the host sends. The handshake itself is in handshake.ts.
 *
 * Everything the host sends is checked; a frame that is not right costs one
 * debug-log line and is dropped, and a call among them is answered with an
 * error reply so the host does not wait for ever.
 */
import type { Value } from '../codec';
import { debugLog } from '../log';
import { CallDispatcher } from './call_dispatcher';
import { encodeFrame, parseFrame } from './frames';
import { type BridgeState, DEFAULT_HANDSHAKE_TIMEOUT_MS, Handshake } from './handshake';
import { PendingCalls } from './pending_calls';
import { PlatformException } from './platform_exception';
import {
  type CallFrame,
  ErrorCode,
  type Frame,
  LOG_CHANNEL,
  PROTOCOL_VERSION,
  type ReplyFrame,
} from './protocol';
import type { Transport } from './transport';
import { MAX_WAITING_MESSAGES, type QueuedFrame, WaitingFrames } from './waiting_frames';
import { describeError, excerpt, quote } from '../describe';
import { randomHex } from '../random_hex';

/**
 * Answers a host call (its result; nothing is null) or handles a host message
 * (result ignored).
 */
// biome-ignore lint/suspicious/noConfusingVoidType: handlers that return nothing, plain or async, must fit.
export type BridgeHandler = (args: Value) => Value | void | Promise<Value | void>;

export interface BridgeOptions {
  /** Where the bridge's own diagnostics go; the debug log unless given. */
  readonly log?: (line: string) => void;
  /** How long without a welcome before a log line says the host is slow; calls keep waiting. */
  readonly handshakeTimeoutMs?: number;
  /** Fixed session id (tests); a random one otherwise. */
  readonly session?: string;
}

export { type BridgeState, DEFAULT_HANDSHAKE_TIMEOUT_MS } from './handshake';

export class Bridge {
  readonly session: string;

  private readonly handshake: Handshake;
  private readonly log: (line: string) => void;
  private readonly calls: CallDispatcher;
  private readonly pending: PendingCalls;
  private readonly _waiting = new WaitingFrames();
  /** Set once waiting messages have been dropped, until the welcome (one log line per stretch). */
  private _droppingMessages = false;
  private nextCallNumber = 1;
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly transport: Transport | null,
    options: BridgeOptions = {},
  ) {
    this.log = options.log ?? debugLog;
    this.session = options.session ?? randomHex(8);
    this.handshake = new Handshake({
      session: this.session,
      timeoutMs: options.handshakeTimeoutMs ?? DEFAULT_HANDSHAKE_TIMEOUT_MS,
      log: this.log,
      onFailure: (failure) => this.failQueued(failure),
    });
    this.pending = new PendingCalls(this.log);
    this.calls = new CallDispatcher({
      name: 'bridge',
      peer: 'host',
      log: this.log,
      send: (text) => this.transmit({ text, callId: null, quiet: false }),
    });
  }

  get state(): BridgeState {
    return this.handshake.state;
  }

  /** The host's operating system name from the welcome ("android", "ios", ...); null before. */
  get os(): string | null {
    return this.handshake.os;
  }

  /**
   * Resolves on a compatible welcome, however late it comes. Rejects with the
   * PlatformException of a failed handshake (no_host, incompatible_protocol)
   * or bridge_closed; that rejection is already handled, so only whoever
   * awaits it sees it.
   */
  get ready(): Promise<void> {
    return this.handshake.ready;
  }

  /**
   * The host's operating system name once a compatible welcome has come, in
   * time or late; null once none can come any more (no host, an incompatible
   * host, a closed bridge). Never rejects.
   */
  get osKnown(): Promise<string | null> {
    return this.handshake.osKnown;
  }

  /** Calls sent (or waiting to be sent) that the host has not answered yet; bounded. */
  get pendingCalls(): number {
    return this.pending.size;
  }

  /** Frames made before the welcome that still wait for it; bounded (waiting_frames.ts). */
  get waitingFrames(): number {
    return this._waiting.size;
  }

  /** Why host calls fail, once the handshake has failed; null otherwise. */
  get failure(): PlatformException | null {
    return this.handshake.failure;
  }

  /** Sends hello and starts listening. Without a transport, the bridge fails at once with no_host. */
  start(): void {
    if (this.handshake.state !== 'idle') return;
    if (this.transport === null) {
      this.handshake.fail(
        new PlatformException(
          ErrorCode.noHost,
          'no host is attached (the module runs outside a native app or the development host)',
        ),
      );
      this.log('bridge: no host attached; calls to the host will fail');
      return;
    }
    this.handshake.begin();
    try {
      this.stopListening = this.transport.listen((frame) => this.receive(frame));
    } catch (error) {
      this.handshake.fail(
        new PlatformException(
          ErrorCode.noHost,
          `cannot listen to the host: ${describeError(error)}`,
        ),
      );
      this.log(
        `bridge: cannot listen to the host (${describeError(error)}); calls to the host will fail`,
      );
      return;
    }
    const refused = this.transmit({
      text: encodeFrame({ kind: 'hello', protocol: PROTOCOL_VERSION, session: this.session }),
      callId: null,
      quiet: true,
    });
    // No welcome can answer a hello that never left: the host is as good as absent.
    if (refused !== null) {
      this.handshake.fail(
        new PlatformException(ErrorCode.noHost, `the host refused the hello: ${refused}`),
      );
      this.log(`bridge: the host refused the hello (${refused}); calls to the host will fail`);
    }
  }

  /** Calls the host; resolves with its result, rejects with a PlatformException. */
  invoke(channel: string, method: string, args: Value = null): Promise<Value> {
    const refusal = this.refusal(channel, method);
    if (refusal !== null) return Promise.reject(refusal);
    const id = `${this.session}:${this.nextCallNumber++}`;
    let text: string;
    try {
      text = encodeFrame({ kind: 'call', id, channel, method, args });
    } catch (error) {
      return Promise.reject(
        new PlatformException(
          ErrorCode.badArguments,
          `${channel}.${method}: cannot send the arguments: ${describeError(error)}`,
        ),
      );
    }
    return new Promise<Value>((resolve, reject) => {
      const givenUp = this.pending.addAwaited(id, { channel, method, resolve, reject });
      if (givenUp !== null) this._waiting.removeCall(givenUp);
      this.enqueue({ text, callId: id, awaited: true, quiet: false });
    });
  }

  /**
   * Calls the host without waiting for its answer (toasts, the web view): the
   * frame is the same call, and the host answers it as usual, but nothing
   * holds a promise and its outcome is ignored. When it cannot go out (no
   * host, arguments JSON cannot carry) it is dropped; the bridge has logged
   * why it has no host once already.
   */
  invokeAndForget(channel: string, method: string, args: Value = null): void {
    if (this.refusal(channel, method) !== null) return;
    const id = `${this.session}:${this.nextCallNumber++}`;
    let text: string;
    try {
      text = encodeFrame({ kind: 'call', id, channel, method, args });
    } catch (error) {
      this.log(
        `bridge: call ${channel}.${method} dropped: cannot send the arguments: ${describeError(error)}`,
      );
      return;
    }
    const forgotten = this.pending.addUnawaited(id, `${channel}.${method}`);
    if (forgotten !== null) this._waiting.removeCall(forgotten);
    this.enqueue({ text, callId: id, awaited: false, quiet: false });
  }

  /** Sends a one-way message; it is never answered. Dropped (with a log line) when no host can hear it. */
  send(channel: string, method: string, args: Value = null): void {
    const quiet = channel === LOG_CHANNEL;
    const refusal = this.refusal(channel, method);
    if (refusal !== null) {
      if (!quiet) this.log(`bridge: message ${channel}.${method} dropped: ${refusal.message}`);
      return;
    }
    let text: string;
    try {
      text = encodeFrame({ kind: 'message', channel, method, args });
    } catch (error) {
      if (!quiet) {
        this.log(
          `bridge: message ${channel}.${method} dropped: cannot send the arguments: ${describeError(error)}`,
        );
      }
      return;
    }
    this.enqueue({ text, callId: null, quiet });
  }

  /**
   * Handles host calls and messages on channel/method. A handler's result is
   * the reply; a PlatformException it throws becomes an error reply with its
   * code, anything else it throws a handler_failed reply. Returns the remover.
   */
  setHandler(channel: string, method: string, handler: BridgeHandler): () => void {
    return this.calls.setHandler(channel, method, (args) => handler(args));
  }

  /** Stops listening and fails every waiting call; for a module that goes away (tests, reloads). */
  dispose(): void {
    if (this.handshake.state === 'closed') return;
    const closed = new PlatformException(ErrorCode.bridgeClosed, 'the bridge was closed');
    this.handshake.close(closed);
    this.stopListening?.();
    this.stopListening = null;
    this.failQueued(closed);
    this.pending.rejectAll(closed);
  }

  private refusal(channel: string, method: string): PlatformException | null {
    const state = this.handshake.state;
    if (state === 'closed') {
      return new PlatformException(
        ErrorCode.bridgeClosed,
        `${channel}.${method}: the bridge was closed`,
      );
    }
    const failure = this.handshake.failure;
    if (state !== 'failed' || failure === null) return null;
    return new PlatformException(
      failure.code,
      `${channel}.${method}: ${failure.message}`,
      failure.details,
    );
  }

  private enqueue(frame: QueuedFrame): void {
    if (this.handshake.state === 'connected') {
      this.transmitQueued(frame);
      return;
    }
    const dropped = this._waiting.add(frame);
    if (dropped === null || this._droppingMessages) return;
    this._droppingMessages = true;
    this.log(
      `bridge: ${MAX_WAITING_MESSAGES} messages wait for the host's welcome; the oldest are dropped`,
    );
  }

  private transmitQueued(frame: QueuedFrame): void {
    const failure = this.transmit(frame);
    if (failure === null || frame.callId === null) return;
    if (frame.awaited !== true) {
      this.pending.dropUnawaited(frame.callId);
      return;
    }
    const call = this.pending.takeAwaited(frame.callId);
    if (call === undefined) return;
    call.reject(
      new PlatformException(
        ErrorCode.sendFailed,
        `${call.channel}.${call.method}: the host refused the frame: ${failure}`,
      ),
    );
  }

  /** Hands a frame to the transport; returns why that failed, or null. */
  private transmit(frame: QueuedFrame): string | null {
    if (this.transport === null) return 'no host';
    try {
      this.transport.send(frame.text);
      return null;
    } catch (error) {
      // The host's own object threw: its words are host text like any other.
      const reason = excerpt(describeError(error));
      if (!frame.quiet) this.log(`bridge: sending a frame failed: ${reason}`);
      return reason;
    }
  }

  private receive(text: string): void {
    try {
      this.receiveFrame(text);
    } catch (error) {
      // A fault of ours must not escape into the host's delivery call.
      this.log(`bridge: handling a frame failed: ${describeError(error)}`);
    }
  }

  private receiveFrame(text: string): void {
    if (this.handshake.state === 'closed') return;
    const parsed = parseFrame(text);
    if (!parsed.ok) {
      this.log(`bridge: dropped a bad frame from the host (${parsed.reason}): ${quote(text)}`);
      if (parsed.callId !== null) {
        this.calls.replyError(parsed.callId, ErrorCode.badFrame, `bad frame: ${parsed.reason}`);
      }
      return;
    }
    const frame: Frame = parsed.frame;
    switch (frame.kind) {
      case 'welcome':
        if (this.handshake.receiveWelcome(frame)) this.sendQueued();
        return;
      case 'reply':
        this.receiveReply(frame);
        return;
      case 'call':
        this.receiveCall(frame);
        return;
      case 'message':
        this.calls.dispatchMessage(frame);
        return;
      case 'hello':
        this.log('bridge: dropped a hello frame from the host; only the module says hello');
        return;
    }
  }

  /** The welcome came: what waited for it goes out, in order. */
  private sendQueued(): void {
    this._droppingMessages = false;
    for (const queuedFrame of this._waiting.takeAll()) this.transmitQueued(queuedFrame);
  }

  private receiveReply(frame: ReplyFrame): void {
    const target = this.pending.take(frame.id);
    // The module ignores the outcome of calls it did not wait for, a failure included.
    if (target.kind === 'unawaited') return;
    if (target.kind === 'unknown') {
      this.log(
        frame.id.startsWith(`${this.session}:`)
          ? `bridge: dropped a reply for a call that is not waiting (${quote(frame.id)}): unknown or already answered`
          : `bridge: dropped a reply for a call of an earlier page load or another session (${quote(frame.id)})`,
      );
      return;
    }
    const call = target.call;
    if ('error' in frame) {
      const { code, message, details } = frame.error;
      // Cut here, once: the message ends up in log lines, and the host may send megabytes.
      call.reject(new PlatformException(code, excerpt(message), details));
    } else {
      call.resolve(frame.result);
    }
  }

  private receiveCall(frame: CallFrame): void {
    const failure = this.handshake.failure;
    if (this.handshake.state === 'failed' && failure?.code === ErrorCode.incompatibleProtocol) {
      this.log(
        `bridge: refused the host call ${excerpt(frame.channel)}.${excerpt(frame.method)}: incompatible host`,
      );
      this.calls.replyError(frame.id, ErrorCode.incompatibleProtocol, failure.message);
      return;
    }
    this.calls.dispatchCall(frame);
  }

  private failQueued(failure: PlatformException): void {
    const queued = this._waiting.takeAll();
    const droppedMessages = queued.filter((frame) => frame.awaited !== true && !frame.quiet).length;
    if (droppedMessages > 0)
      this.log(`bridge: ${droppedMessages} waiting frames dropped: ${failure.message}`);
    for (const frame of queued) {
      if (frame.callId === null) continue;
      if (frame.awaited !== true) {
        this.pending.dropUnawaited(frame.callId);
        continue;
      }
      const call = this.pending.takeAwaited(frame.callId);
      if (call === undefined) continue;
      call.reject(
        new PlatformException(
          failure.code,
          `${call.channel}.${call.method}: ${failure.message}`,
          failure.details,
        ),
      );
    }
  }
}
