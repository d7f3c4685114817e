/**
 * Handlers for what the other side calls, and the replies to those calls:
 * the base of the peer (peer.ts), so that both ends answer unknown channels,
 * unknown methods and failing handlers the same way.
 */
import type { Value } from '../codec';
import { encodeFrame } from './frames';
import { PlatformException } from './platform_exception';
import { type CallFrame, ErrorCode, type MessageFrame } from './protocol';
import { describeError, quote } from '../describe';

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

export interface DispatcherSide {
  /** Starts every log line: "bridge" or "host bridge". */
  readonly name: string;
  /** The other side, who sends the calls: "host" or "module". */
  readonly peer: string;
  readonly log: (line: string) => void;
}

export abstract class CallDispatcher {
  private readonly _handlers = new Map<string, Map<string, CallHandler>>();

  constructor(protected readonly _side: DispatcherSide) {}

  /** Hands a reply frame to the transport. */
  protected abstract _sendReply(text: string): void;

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

  /** Runs the call's handler and replies with its outcome, exactly once. */
  protected _dispatchCall(frame: CallFrame): void {
    const handler = this._find(frame);
    if (handler === null) return;
    let outcome: ReturnType<CallHandler>;
    try {
      outcome = handler(frame.args, frame);
    } catch (error) {
      this._replyFailure(frame, error);
      return;
    }
    Promise.resolve(outcome).then(
      (result) => {
        let text: string;
        try {
          text = encodeFrame({ kind: 'reply', id: frame.id, result: result ?? null });
        } catch (error) {
          this._replyFailure(frame, error);
          return;
        }
        this._sendReply(text);
      },
      (error: unknown) => this._replyFailure(frame, error),
    );
  }

  /** Runs the message's handler; its failures are only logged, as a message is never answered. */
  protected _dispatchMessage(frame: MessageFrame): void {
    const handler = this._find(frame);
    if (handler === null) return;
    const failed = (error: unknown) =>
      this._say(
        `the handler of the ${this._side.peer} message ${frame.channel}.${frame.method} failed: ${describeError(error)}`,
      );
    try {
      const outcome = handler(frame.args, frame);
      if (outcome instanceof Promise) outcome.catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  protected _replyError(id: string, code: string, message: string, details: Value = null): void {
    let text: string;
    try {
      text = encodeFrame({ kind: 'reply', id, error: { code, message, details } });
    } catch {
      // Details JSON cannot carry (a non-finite real): the code and message still go.
      text = encodeFrame({ kind: 'reply', id, error: { code, message, details: null } });
    }
    this._sendReply(text);
  }

  /** The handler for a frame; null (after a log line and, for a call, an error reply) when there is none. */
  private _find(frame: CallFrame | MessageFrame): CallHandler | null {
    const methods = this._handlers.get(frame.channel);
    const handler = methods?.get(frame.method);
    if (handler !== undefined) return handler;
    const code = methods === undefined ? ErrorCode.unknownChannel : ErrorCode.unknownMethod;
    const what =
      methods === undefined
        ? `unknown channel ${quote(frame.channel)}`
        : `unknown method ${quote(frame.method)} on channel ${quote(frame.channel)}`;
    this._say(`dropped a ${this._side.peer} ${frame.kind}: ${what}`);
    if (frame.kind === 'call') this._replyError(frame.id, code, what);
    return null;
  }

  private _replyFailure(frame: CallFrame, error: unknown): void {
    const where = `${this._side.peer} call ${frame.channel}.${frame.method}`;
    if (error instanceof PlatformException) {
      this._say(`refused the ${where}: ${error.code}: ${error.message}`);
      this._replyError(frame.id, error.code, error.message, error.details);
      return;
    }
    const message = `the handler of ${frame.channel}.${frame.method} failed: ${describeError(error)}`;
    this._say(message);
    this._replyError(frame.id, ErrorCode.handlerFailed, message);
  }

  /** A line of this side's own, after its name. */
  protected _say(line: string): void {
    this._side.log(`${this._side.name}: ${line}`);
  }
}
