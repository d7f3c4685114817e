/**
 * One end of the bridge, as far as both ends work alike: call ids, the calls
 * waiting for their replies and the frames waiting for the handshake (both
 * bounded, bounds.ts), the handlers of what the other side sends and the
 * replies to its calls, settling replies, and refusing bad frames with one log
 * line. The handshake is each end's own: the module says hello (bridge.ts),
 * the host welcomes (host_bridge.ts). Each end holds a Peer made
 * with its role, the one place where the ends differ.
 */
import type { Value } from '../codec';
import { describeError, excerpt, quote } from '../describe';
import { MAX_AWAITED_CALLS, MAX_UNAWAITED_CALLS, MAX_WAITING_MESSAGES } from './bounds';
import { encodeFrame, type ParsedFrame, parseFrame } from './frames';
import { PlatformException } from './platform_exception';
import {
  type CallFrame,
  ErrorCode,
  type HelloFrame,
  type MessageFrame,
  type ReplyFrame,
  type WelcomeFrame,
} from './protocol';

/**
 * Answers a call (its result; nothing is null) or handles a message (result
 * ignored). A PlatformException it throws becomes an error reply with its
 * code; anything else it throws, a handler_failed reply.
 */
export type CallHandler = (
  args: Value,
  frame: CallFrame | MessageFrame,
  // biome-ignore lint/suspicious/noConfusingVoidType: handlers that return nothing, plain or async, must fit.
) => Value | void | Promise<Value | void>;

/** What one end brings to the machinery both share; given once, when its Peer is made. */
export interface PeerRole {
  /** Starts every log line: "bridge" or "host bridge". */
  readonly name: string;
  /** The other side, who sends the calls: "host" or "module". */
  readonly peer: string;
  /** What the frames made before the handshake wait for: "welcome" or "hello". */
  readonly greeting: string;
  /** Starts this side's call ids. */
  readonly idPrefix: string;
  readonly log: (line: string) => void;
  /** Hands a frame to the transport; may throw (the other side's object refused it). */
  readonly send: (text: string) => void;
  /** A hello or a welcome: each end has its own handshake. */
  readonly greet: (frame: HelloFrame | WelcomeFrame) => void;
  /** The line for a reply that no call waits for. */
  readonly strayReply: (id: string) => string;
  /** How the other side's error messages enter the errors of this side; as they are unless given. */
  readonly peerText?: (text: string) => string;
  /** Sees every frame that comes in, as read, before it is handled. */
  readonly observe?: (text: string, parsed: ParsedFrame) => void;
  /** Hears a message; `toHandler` hands it to its handler. Unless given, every message goes there. */
  readonly hear?: (frame: MessageFrame, toHandler: () => void) => void;
  /** Serves a call; `toHandler` hands it to its handler, whose outcome is the reply. Unless given, every call goes there. */
  readonly serve?: (frame: CallFrame, toHandler: () => void) => void;
}

interface AwaitedCall {
  readonly label: string;
  readonly resolve: (value: Value) => void;
  readonly reject: (error: PlatformException) => void;
}

interface QueuedFrame {
  readonly text: string;
  /** Set for calls, so that a call given up, or a failed handshake, can take its frame back. */
  readonly callId: string | null;
  /** A debug-log frame: its failures are not logged, or they would be forwarded again and loop. */
  readonly quiet: boolean;
}

export class Peer {
  private readonly _handlers = new Map<string, Map<string, CallHandler>>();
  private readonly _awaited = new Map<string, AwaitedCall>();
  /** The calls nobody waits for: only their labels ("channel.method"). */
  private readonly _unawaited = new Map<string, string>();
  /** Set once unawaited calls have been forgotten, until the next answer (one log line per stretch). */
  private _unawaitedOverflowing = false;
  /** The frames made before the handshake, in order. */
  private _waiting: QueuedFrame[] = [];
  private _opened = false;
  /** Set once waiting messages have been dropped: one log line, not one a message (no frame waits after the handshake). */
  private _droppingMessages = false;
  private _nextCallNumber = 1;

  constructor(private readonly _role: PeerRole) {}

  /** Calls sent (or waiting to be sent) that the other side has not answered yet; bounded. */
  get pendingCalls(): number {
    return this._awaited.size + this._unawaited.size;
  }

  /** Frames made before the handshake that still wait for it; bounded. */
  get waitingFrames(): number {
    return this._waiting.length;
  }

  /**
   * Handles the other side's calls and messages on channel/method. A
   * handler's result is the reply; a PlatformException it throws becomes an
   * error reply with its code, anything else it throws a handler_failed
   * reply. Returns the remover of this handler only.
   */
  setHandler(channel: string, method: string, handler: CallHandler): () => void {
    let methods = this._handlers.get(channel);
    if (methods === undefined) {
      methods = new Map();
      this._handlers.set(channel, methods);
    }
    // Its own entry, so that a handler set twice is removed by the latest remover only.
    const entry: CallHandler = (args, frame) => handler(args, frame);
    methods.set(method, entry);
    return () => {
      const current = this._handlers.get(channel);
      if (current?.get(method) !== entry) return;
      current.delete(method);
      if (current.size === 0) this._handlers.delete(channel);
    };
  }

  // ---- what each end does with it ------------------------------------------------

  /** Calls the other side; resolves with its result, rejects with a PlatformException. */
  request(channel: string, method: string, args: Value): Promise<Value> {
    return new Promise((resolve, reject) =>
      this._call(channel, method, args, { label: `${channel}.${method}`, resolve, reject }),
    );
  }

  /** A call whose outcome nobody waits for: only its id is kept, so that its reply passes quietly. */
  requestAndForget(channel: string, method: string, args: Value): void {
    this._call(channel, method, args, null);
  }

  /** A one-way message. `quiet`: its failures are not logged (the debug log's own frames). */
  message(channel: string, method: string, args: Value, quiet = false): void {
    let text: string;
    try {
      text = encodeFrame({ kind: 'message', channel, method, args });
    } catch (error) {
      if (!quiet) this.say(`message ${channel}.${method} dropped: ${cannotSend(error)}`);
      return;
    }
    this._post({ text, callId: null, quiet });
  }

  /** Sends a frame past the waiting ones (the handshake's own, raw texts); returns why it failed, or null. */
  transmitNow(text: string, quiet = false): string | null {
    try {
      this._role.send(text);
      return null;
    } catch (error) {
      // The other side's own object threw: its words are its text like any other.
      const reason = excerpt(describeError(error));
      if (!quiet) this.say(`sending a frame failed: ${reason}`);
      return reason;
    }
  }

  /** The handshake came: what waited for it goes out, in order, and later frames at once. */
  open(): void {
    this._opened = true;
    for (const frame of this._takeWaiting()) this._transmitQueued(frame);
  }

  /** The handshake failed: the waiting calls fail with its reason, the waiting messages are dropped. */
  failWaiting(failure: PlatformException): void {
    const queued = this._takeWaiting();
    const droppedMessages = queued.filter(
      (frame) => !frame.quiet && !this._awaited.has(frame.callId ?? ''),
    ).length;
    if (droppedMessages > 0)
      this.say(`${droppedMessages} waiting frames dropped: ${failure.message}`);
    for (const frame of queued)
      this._failCall(frame.callId, failure.code, failure.message, failure.details);
  }

  /** Rejects every call still waiting with `error`, and forgets the frames waiting for the handshake. */
  rejectCalls(error: PlatformException): void {
    const calls = [...this._awaited.values()];
    this._waiting = [];
    this._awaited.clear();
    this._unawaited.clear();
    for (const call of calls) call.reject(error);
  }

  /** Handles one frame of the other side; never throws back into the transport. */
  receive(text: string): void {
    try {
      this._handle(text);
    } catch (error) {
      this.say(`handling a frame failed: ${describeError(error)}`);
    }
  }

  /** Replies go out at once, also before the handshake: they answer what came in. */
  replyError(id: string, code: string, message: string, details: Value = null): void {
    let text: string;
    try {
      text = encodeFrame({ kind: 'reply', id, error: { code, message, details } });
    } catch {
      // Details JSON cannot carry (a non-finite real): the code and message still go.
      text = encodeFrame({ kind: 'reply', id, error: { code, message, details: null } });
    }
    this.transmitNow(text);
  }

  /** A line of this side's own, after its name. */
  say(line: string): void {
    this._role.log(`${this._role.name}: ${line}`);
  }

  private _serve(frame: CallFrame): void {
    const toHandler = () => this._dispatchCall(frame);
    if (this._role.serve === undefined) toHandler();
    else this._role.serve(frame, toHandler);
  }

  private _hear(frame: MessageFrame): void {
    const toHandler = () => this._runMessage(frame);
    if (this._role.hear === undefined) toHandler();
    else this._role.hear(frame, toHandler);
  }

  private _runMessage(frame: MessageFrame): void {
    // A message is never answered: its handler's failures are only logged.
    this._run(frame)?.catch((error: unknown) =>
      this.say(
        `the handler of the ${this._role.peer} message ${frame.channel}.${frame.method} failed: ${describeError(error)}`,
      ),
    );
  }

  /** Runs the call's handler and replies with its outcome, exactly once. */
  private _dispatchCall(frame: CallFrame): void {
    this._run(frame)
      ?.then((result) => encodeFrame({ kind: 'reply', id: frame.id, result: result ?? null }))
      .then(
        (text) => this.transmitNow(text),
        (error: unknown) => this._replyFailure(frame, error),
      );
  }

  private _handle(text: string): void {
    const parsed = parseFrame(text);
    this._role.observe?.(text, parsed);
    if (!parsed.ok) {
      this.say(
        `dropped a bad frame from the ${this._role.peer} (${parsed.reason}): ${quote(text)}`,
      );
      if (parsed.callId !== null) {
        this.replyError(parsed.callId, ErrorCode.badFrame, `bad frame: ${parsed.reason}`);
      }
      return;
    }
    const frame = parsed.frame;
    switch (frame.kind) {
      case 'reply':
        this._settle(frame);
        return;
      case 'call':
        this._serve(frame);
        return;
      case 'message':
        this._hear(frame);
        return;
      default:
        this._role.greet(frame);
    }
  }

  private _settle(frame: ReplyFrame): void {
    const call = this._awaited.get(frame.id);
    if (call === undefined) {
      // Nobody waits for the outcome of such a call, a failure included; its answer ends a silent stretch.
      if (this._unawaited.delete(frame.id)) this._unawaitedOverflowing = false;
      else this._role.log(this._role.strayReply(frame.id));
      return;
    }
    this._awaited.delete(frame.id);
    if ('error' in frame) {
      const { code, message, details } = frame.error;
      call.reject(new PlatformException(code, this._role.peerText?.(message) ?? message, details));
    } else {
      call.resolve(frame.result);
    }
  }

  /**
   * Runs the frame's handler: its outcome, a throw included, as a promise;
   * null (after a log line and, for a call, an error reply) when there is none.
   */
  private _run(frame: CallFrame | MessageFrame): Promise<Awaited<ReturnType<CallHandler>>> | null {
    const methods = this._handlers.get(frame.channel);
    const handler = methods?.get(frame.method);
    if (handler !== undefined) return new Promise((resolve) => resolve(handler(frame.args, frame)));
    const code = methods === undefined ? ErrorCode.unknownChannel : ErrorCode.unknownMethod;
    const what =
      methods === undefined
        ? `unknown channel ${quote(frame.channel)}`
        : `unknown method ${quote(frame.method)} on channel ${quote(frame.channel)}`;
    this.say(`dropped a ${this._role.peer} ${frame.kind}: ${what}`);
    if (frame.kind === 'call') this.replyError(frame.id, code, what);
    return null;
  }

  private _replyFailure(frame: CallFrame, error: unknown): void {
    const where = `${frame.channel}.${frame.method}`;
    if (error instanceof PlatformException) {
      this.say(`refused the ${this._role.peer} call ${where}: ${error.code}: ${error.message}`);
      this.replyError(frame.id, error.code, error.message, error.details);
      return;
    }
    const message = `the handler of ${where} failed: ${describeError(error)}`;
    this.say(message);
    this.replyError(frame.id, ErrorCode.handlerFailed, message);
  }

  /** Sends a call now or after the handshake, keeping it with the other calls waiting for an answer. */
  private _call(channel: string, method: string, args: Value, awaited: AwaitedCall | null): void {
    const id = `${this._role.idPrefix}${this._nextCallNumber++}`;
    const label = `${channel}.${method}`;
    let text: string;
    try {
      text = encodeFrame({ kind: 'call', id, channel, method, args });
    } catch (error) {
      if (awaited === null) this.say(`call ${label} dropped: ${cannotSend(error)}`);
      else
        awaited.reject(
          new PlatformException(ErrorCode.badArguments, `${label}: ${cannotSend(error)}`),
        );
      return;
    }
    const { peer } = this._role;
    if (awaited !== null) {
      const givenUp = addBounded(this._awaited, MAX_AWAITED_CALLS, id, awaited);
      if (givenUp !== undefined) {
        const [oldId, old] = givenUp;
        this._unqueue(oldId);
        const why = `${MAX_AWAITED_CALLS} calls were already waiting for the ${peer}`;
        this.say(`gave up the call ${old.label} (${oldId}): ${why}`);
        old.reject(
          new PlatformException(ErrorCode.callDropped, `${old.label}: given up unanswered: ${why}`),
        );
      }
    } else {
      const forgotten = addBounded(this._unawaited, MAX_UNAWAITED_CALLS, id, label);
      if (forgotten !== undefined) this._unqueue(forgotten[0]);
      // Once per stretch without answers, not once per call: a silent host must not flood the log.
      if (forgotten !== undefined && !this._unawaitedOverflowing) {
        this._unawaitedOverflowing = true;
        this.say(
          `the ${peer} has left ${MAX_UNAWAITED_CALLS} calls unanswered (the latest ${label}); the oldest are no longer tracked`,
        );
      }
    }
    this._post({ text, callId: id, quiet: false });
  }

  private _post(frame: QueuedFrame): void {
    if (this._opened) {
      this._transmitQueued(frame);
      return;
    }
    // At most a few hundred frames wait, so counting them each time is cheap.
    const isMessage = (waiting: QueuedFrame) => waiting.callId === null;
    if (isMessage(frame) && this._waiting.filter(isMessage).length >= MAX_WAITING_MESSAGES) {
      this._waiting.splice(this._waiting.findIndex(isMessage), 1);
      if (!this._droppingMessages) {
        this._droppingMessages = true;
        const { peer, greeting } = this._role;
        this.say(
          `${MAX_WAITING_MESSAGES} messages wait for the ${peer}'s ${greeting}; the oldest are dropped`,
        );
      }
    }
    this._waiting.push(frame);
  }

  /** A call given up before it could go out: its frame goes too. */
  private _unqueue(callId: string): void {
    const at = this._waiting.findIndex((frame) => frame.callId === callId);
    if (at >= 0) this._waiting.splice(at, 1);
  }

  private _takeWaiting(): QueuedFrame[] {
    const frames = this._waiting;
    this._waiting = [];
    return frames;
  }

  private _transmitQueued(frame: QueuedFrame): void {
    const failure = this.transmitNow(frame.text, frame.quiet);
    if (failure !== null) {
      this._failCall(
        frame.callId,
        ErrorCode.sendFailed,
        `the ${this._role.peer} refused the frame: ${failure}`,
      );
    }
  }

  /** A call whose frame does not go out: forgotten when nobody waits for it, else rejected. */
  private _failCall(callId: string | null, code: string, why: string, details: Value = null): void {
    if (callId === null) return;
    const call = this._awaited.get(callId);
    // Not an answer: a silent stretch of unawaited calls goes on.
    this._unawaited.delete(callId);
    if (call === undefined) return;
    this._awaited.delete(callId);
    call.reject(new PlatformException(code, `${call.label}: ${why}`, details));
  }
}

function cannotSend(error: unknown): string {
  return `cannot send the arguments: ${describeError(error)}`;
}

/** Adds an entry to `map`; when it already holds `bound`, takes out and returns the oldest (maps keep insertion order). */
function addBounded<V>(
  map: Map<string, V>,
  bound: number,
  key: string,
  value: V,
): [string, V] | undefined {
  const oldest = map.size >= bound ? map.entries().next().value : undefined;
  if (oldest !== undefined) map.delete(oldest[0]);
  map.set(key, value);
  return oldest;
}
