/**
 * One end of the bridge, as far as both ends work alike: call ids, the calls
 * waiting for their replies (bounded, pending_calls.ts), the frames waiting
 * for the handshake (bounded, waiting_frames.ts), the handlers of what the
 * other side sends (call_dispatcher.ts), settling replies, and refusing bad
 * frames with one log line. The handshake is each end's own: the module says
 * hello (bridge.ts), the host welcomes (host/bridge/host_bridge.ts).
 */
import type { Value } from '../codec';
import { describeError, excerpt, quote } from '../describe';
import { CallDispatcher, type DispatcherSide } from './call_dispatcher';
import { encodeFrame, type ParsedFrame, parseFrame } from './frames';
import { PendingCalls } from './pending_calls';
import { PlatformException } from './platform_exception';
import {
  type CallFrame,
  ErrorCode,
  type HelloFrame,
  type MessageFrame,
  type ReplyFrame,
  type WelcomeFrame,
} from './protocol';
import { MAX_WAITING_MESSAGES, type QueuedFrame, WaitingFrames } from './waiting_frames';

export type { CallHandler } from './call_dispatcher';

export interface PeerSide extends DispatcherSide {
  /** What the frames made before the handshake wait for: "welcome" or "hello". */
  readonly greeting: string;
  /** Starts this side's call ids. */
  readonly idPrefix: string;
}

export abstract class Peer extends CallDispatcher {
  private readonly _pending: PendingCalls;
  private readonly _waiting = new WaitingFrames();
  private _opened = false;
  /** Set once waiting messages have been dropped, until the handshake (one log line per stretch). */
  private _droppingMessages = false;
  private _nextCallNumber = 1;

  constructor(protected override readonly _side: PeerSide) {
    super(_side);
    this._pending = new PendingCalls(_side);
  }

  /** Calls sent (or waiting to be sent) that the other side has not answered yet; bounded. */
  get pendingCalls(): number {
    return this._pending.size;
  }

  /** Frames made before the handshake that still wait for it; bounded (waiting_frames.ts). */
  get waitingFrames(): number {
    return this._waiting.size;
  }

  // ---- what each end adds ------------------------------------------------------

  /** Hands a frame to the transport; may throw (the other side's object refused it). */
  protected abstract _send(text: string): void;

  /** A hello or a welcome: each end has its own handshake. */
  protected abstract _greet(frame: HelloFrame | WelcomeFrame): void;

  /** The line for a reply that no call waits for. */
  protected abstract _strayReply(id: string): string;

  /** How the other side's error messages enter the errors of this side. */
  protected _peerText(text: string): string {
    return text;
  }

  /** Sees every frame that comes in, as read, before it is handled. */
  protected _observe(_text: string, _parsed: ParsedFrame): void {}

  /** Handles a call before its handler would; true when it did (refused it). */
  protected _screenCall(_frame: CallFrame): boolean {
    return false;
  }

  /** Hears a message; it goes to its handler unless an end says otherwise. */
  protected _hear(frame: MessageFrame): void {
    this._dispatchMessage(frame);
  }

  // ---- what both ends do -------------------------------------------------------

  /** Calls the other side; resolves with its result, rejects with a PlatformException. */
  protected _request(channel: string, method: string, args: Value): Promise<Value> {
    const id = this._nextId();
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
      const givenUp = this._pending.addAwaited(id, { channel, method, resolve, reject });
      if (givenUp !== null) this._waiting.removeCall(givenUp);
      this._post({ text, callId: id, awaited: true, quiet: false });
    });
  }

  /** A call whose outcome nobody waits for: only its id is kept, so that its reply passes quietly. */
  protected _requestAndForget(channel: string, method: string, args: Value): void {
    const id = this._nextId();
    let text: string;
    try {
      text = encodeFrame({ kind: 'call', id, channel, method, args });
    } catch (error) {
      this._say(
        `call ${channel}.${method} dropped: cannot send the arguments: ${describeError(error)}`,
      );
      return;
    }
    const forgotten = this._pending.addUnawaited(id, `${channel}.${method}`);
    if (forgotten !== null) this._waiting.removeCall(forgotten);
    this._post({ text, callId: id, awaited: false, quiet: false });
  }

  /** A one-way message. `quiet`: its failures are not logged (the debug log's own frames). */
  protected _message(channel: string, method: string, args: Value, quiet = false): void {
    let text: string;
    try {
      text = encodeFrame({ kind: 'message', channel, method, args });
    } catch (error) {
      if (!quiet) {
        this._say(
          `message ${channel}.${method} dropped: cannot send the arguments: ${describeError(error)}`,
        );
      }
      return;
    }
    this._post({ text, callId: null, quiet });
  }

  /** Sends a frame past the waiting ones (the handshake's own, raw texts); returns why it failed, or null. */
  protected _transmitNow(text: string, quiet = false): string | null {
    return this._transmit({ text, callId: null, quiet });
  }

  /** Replies go out at once, also before the handshake: they answer what came in. */
  protected override _sendReply(text: string): void {
    this._transmit({ text, callId: null, quiet: false });
  }

  /** The handshake came: what waited for it goes out, in order, and later frames at once. */
  protected _open(): void {
    this._opened = true;
    this._droppingMessages = false;
    for (const frame of this._waiting.takeAll()) this._transmitQueued(frame);
  }

  /** The handshake failed: the waiting calls fail with its reason, the waiting messages are dropped. */
  protected _failWaiting(failure: PlatformException): void {
    const queued = this._waiting.takeAll();
    const droppedMessages = queued.filter((frame) => frame.awaited !== true && !frame.quiet).length;
    if (droppedMessages > 0)
      this._say(`${droppedMessages} waiting frames dropped: ${failure.message}`);
    for (const frame of queued)
      this._failCall(frame, failure.code, failure.message, failure.details);
  }

  /** Rejects every call still waiting with `error`, and forgets the frames waiting for the handshake. */
  protected _rejectCalls(error: PlatformException): void {
    this._waiting.takeAll();
    this._pending.rejectAll(error);
  }

  /** Handles one frame of the other side; never throws back into the transport. */
  protected _receive(text: string): void {
    try {
      this._handle(text);
    } catch (error) {
      this._say(`handling a frame failed: ${describeError(error)}`);
    }
  }

  private _handle(text: string): void {
    const parsed = parseFrame(text);
    this._observe(text, parsed);
    if (!parsed.ok) {
      this._say(
        `dropped a bad frame from the ${this._side.peer} (${parsed.reason}): ${quote(text)}`,
      );
      if (parsed.callId !== null) {
        this._replyError(parsed.callId, ErrorCode.badFrame, `bad frame: ${parsed.reason}`);
      }
      return;
    }
    const frame = parsed.frame;
    switch (frame.kind) {
      case 'reply':
        this._settle(frame);
        return;
      case 'call':
        if (!this._screenCall(frame)) this._dispatchCall(frame);
        return;
      case 'message':
        this._hear(frame);
        return;
      default:
        this._greet(frame);
    }
  }

  private _settle(frame: ReplyFrame): void {
    const call = this._pending.take(frame.id);
    // Nobody waits for the outcome of such a call, a failure included.
    if (call === 'unawaited') return;
    if (call === undefined) {
      this._side.log(this._strayReply(frame.id));
      return;
    }
    if ('error' in frame) {
      const { code, message, details } = frame.error;
      call.reject(new PlatformException(code, this._peerText(message), details));
    } else {
      call.resolve(frame.result);
    }
  }

  private _nextId(): string {
    return `${this._side.idPrefix}${this._nextCallNumber++}`;
  }

  private _post(frame: QueuedFrame): void {
    if (this._opened) {
      this._transmitQueued(frame);
      return;
    }
    const dropped = this._waiting.add(frame);
    if (dropped === null || this._droppingMessages) return;
    this._droppingMessages = true;
    const { peer, greeting } = this._side;
    this._say(
      `${MAX_WAITING_MESSAGES} messages wait for the ${peer}'s ${greeting}; the oldest are dropped`,
    );
  }

  private _transmitQueued(frame: QueuedFrame): void {
    const failure = this._transmit(frame);
    if (failure === null) return;
    this._failCall(
      frame,
      ErrorCode.sendFailed,
      `the ${this._side.peer} refused the frame: ${failure}`,
    );
  }

  /** A call whose frame does not go out: forgotten when nobody waits for it, else rejected. */
  private _failCall(frame: QueuedFrame, code: string, why: string, details: Value = null): void {
    const call = frame.callId === null ? undefined : this._pending.take(frame.callId, false);
    if (typeof call !== 'object') return;
    call.reject(new PlatformException(code, `${call.channel}.${call.method}: ${why}`, details));
  }

  /** Hands a frame to the transport; returns why that failed, or null. */
  private _transmit(frame: QueuedFrame): string | null {
    try {
      this._send(frame.text);
      return null;
    } catch (error) {
      // The other side's own object threw: its words are its text like any other.
      const reason = excerpt(describeError(error));
      if (!frame.quiet) this._say(`sending a frame failed: ${reason}`);
      return reason;
    }
  }
}
