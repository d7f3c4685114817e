/**
 * The host's side of the bridge, as a native app would implement it: answers
 * the module's hello, serves its calls, calls into it, and hears its one-way
 * messages. Tests use it as a fake host over the memory transport; the
 * development host uses it over postMessage.
 */
import { CallDispatcher } from '../../src/platform/bridge/call_dispatcher';
import { encodeFrame, parseFrame } from '../../src/platform/bridge/frames';
import { PlatformException } from '../../src/platform/bridge/platform_exception';
import {
  type CallFrame,
  ErrorCode,
  type Frame,
  LOG_CHANNEL,
  LOG_METHOD,
  PROTOCOL_VERSION,
} from '../../src/platform/bridge/protocol';
import type { Transport } from '../../src/platform/bridge/transport';
import { isValueMap, type Value } from '../../src/platform/codec';
import { describeError, quote } from '../../src/platform/describe';
import { Listeners } from '../../src/platform/listeners';

/** Serves one module call; a PlatformException thrown becomes an error reply with its code. */
export type HostCallHandler = (
  args: Value,
  call: CallFrame,
  // biome-ignore lint/suspicious/noConfusingVoidType: handlers that return nothing, plain or async, must fit.
) => Value | void | Promise<Value | void>;

export type HostMessageListener = (channel: string, method: string, args: Value) => void;

export type FrameDirection = 'module-to-host' | 'host-to-module';

/** One frame as it crossed, for inspectors: its text, and what it decoded to (null when it was bad). */
export interface ObservedFrame {
  readonly direction: FrameDirection;
  /** Date.now() when it crossed. */
  readonly time: number;
  readonly text: string;
  readonly frame: Frame | null;
  /** Why the frame was refused; null for good frames. */
  readonly fault: string | null;
}

export interface HostBridgeOptions {
  /** The name the welcome reports; "android" unless given. */
  readonly os?: string;
  /** The version the welcome reports; the module's own unless given (tests of mismatches change it). */
  readonly protocol?: string;
  /** Where the host's own diagnostics go; console.warn unless given. */
  readonly log?: (line: string) => void;
  /** When false, hello frames are not answered (to play a host that never answers). */
  readonly answerHello?: boolean;
}

interface PendingHostCall {
  readonly resolve: (value: Value) => void;
  readonly reject: (error: PlatformException) => void;
  /** False while the call waits for a hello; such calls go to the next session. */
  sent: boolean;
}

interface WaitingFrame {
  /** The call's id; null for a message. */
  readonly id: string | null;
  readonly text: string;
}

export class HostBridge {
  /** The session of the module's latest hello; null before one arrived. */
  session: string | null = null;
  /** Resolves on the first hello that was answered. */
  readonly ready: Promise<void>;

  private readonly os: string;
  private readonly protocol: string;
  private readonly log: (line: string) => void;
  private readonly answerHello: boolean;
  private readonly calls: CallDispatcher;
  private readonly messageListeners: Listeners<HostMessageListener>;
  private readonly frameListeners: Listeners<(frame: ObservedFrame) => void>;
  private readonly pending = new Map<string, PendingHostCall>();
  private waiting: WaitingFrame[] = [];
  private nextCallNumber = 1;
  private readonly stopListening: () => void;
  private resolveReady!: () => void;

  constructor(
    private readonly transport: Transport,
    options: HostBridgeOptions = {},
  ) {
    this.os = options.os ?? 'android';
    this.protocol = options.protocol ?? PROTOCOL_VERSION;
    this.log = options.log ?? ((line) => console.warn(line));
    this.answerHello = options.answerHello ?? true;
    const report = (line: string) => this.log(`host bridge: ${line}`);
    this.messageListeners = new Listeners("the module's messages", report);
    this.frameListeners = new Listeners('frames', report);
    this.calls = new CallDispatcher({
      name: 'host bridge',
      peer: 'module',
      log: this.log,
      send: (text) => this.transmit(text),
    });
    this.ready = new Promise((resolve) => {
      this.resolveReady = resolve;
    });
    this.stopListening = transport.listen((text) => this.receive(text));
  }

  /** Serves module calls on channel/method; returns the remover. */
  handle(channel: string, method: string, handler: HostCallHandler): () => void {
    return this.calls.setHandler(channel, method, (args, frame) =>
      handler(args, frame as CallFrame),
    );
  }

  /** Hears every one-way message of the module (debug log, events, overlay style); returns the remover. */
  onMessage(listener: HostMessageListener): () => void {
    return this.messageListeners.add(listener);
  }

  /** Hears the module's debug-log lines, one batch per frame; returns the remover. */
  onLogLines(listener: (lines: string[]) => void): () => void {
    return this.onMessage((channel, method, args) => {
      if (channel !== LOG_CHANNEL || method !== LOG_METHOD || !isValueMap(args)) return;
      const lines = args.get('lines');
      if (!Array.isArray(lines)) return;
      listener(lines.map((line) => (typeof line === 'string' ? line : String(line))));
    });
  }

  /** Observes every frame in both directions, good or bad; returns the remover. */
  onFrame(listener: (frame: ObservedFrame) => void): () => void {
    return this.frameListeners.add(listener);
  }

  /**
   * Calls into the module (the navigation messages). Waits for the module's
   * hello when none has been answered yet. Rejects with a PlatformException on
   * an error reply, and with "module_reloaded" when the module starts a new
   * session before it answered.
   */
  call(channel: string, method: string, args: Value = null): Promise<Value> {
    const id = `host:${this.nextCallNumber++}`;
    let text: string;
    try {
      text = encodeFrame({ kind: 'call', id, channel, method, args });
    } catch (error) {
      return Promise.reject(
        new PlatformException(
          ErrorCode.badArguments,
          `${channel}.${method}: ${describeError(error)}`,
        ),
      );
    }
    return new Promise((resolve, reject) => {
      const sent = this.isWelcomed();
      this.pending.set(id, { resolve, reject, sent });
      if (sent) this.transmit(text);
      else this.waiting.push({ id, text });
    });
  }

  /** Sends a one-way message to the module; waits for the module's hello like call(). */
  send(channel: string, method: string, args: Value = null): void {
    const text = encodeFrame({ kind: 'message', channel, method, args });
    if (this.isWelcomed()) this.transmit(text);
    else this.waiting.push({ id: null, text });
  }

  /** Sends a text as it is, good frame or not: for tests and for replays of recorded traffic. */
  sendRaw(text: string): void {
    this.transmit(text);
  }

  /** Stops listening; calls still waiting for the module reject with bridge_closed. */
  dispose(): void {
    this.stopListening();
    this.rejectPending(ErrorCode.bridgeClosed, 'the host bridge was closed', true);
    this.waiting = [];
  }

  private isWelcomed(): boolean {
    return this.session !== null && this.answerHello;
  }

  private transmit(text: string): void {
    if (this.frameListeners.size > 0) this.observe('host-to-module', text);
    this.transport.send(text);
  }

  private receive(text: string): void {
    try {
      this.receiveFrame(text);
    } catch (error) {
      this.log(`host bridge: handling a frame failed: ${describeError(error)}`);
    }
  }

  private receiveFrame(text: string): void {
    const parsed = this.observe('module-to-host', text);
    if (!parsed.ok) {
      this.log(
        `host bridge: dropped a bad frame from the module (${parsed.reason}): ${quote(text)}`,
      );
      if (parsed.callId !== null) {
        this.calls.replyError(parsed.callId, ErrorCode.badFrame, `bad frame: ${parsed.reason}`);
      }
      return;
    }
    const frame = parsed.frame;
    switch (frame.kind) {
      case 'hello':
        this.receiveHello(frame.session, frame.protocol);
        return;
      case 'call':
        this.calls.dispatchCall(frame);
        return;
      case 'message':
        this.messageListeners.notify(frame.channel, frame.method, frame.args);
        return;
      case 'reply': {
        const call = this.pending.get(frame.id);
        if (call === undefined) {
          this.log(
            `host bridge: dropped a reply for a call that is not waiting (${quote(frame.id)})`,
          );
          return;
        }
        this.pending.delete(frame.id);
        if ('error' in frame) {
          const { code, message, details } = frame.error;
          call.reject(new PlatformException(code, message, details));
        } else {
          call.resolve(frame.result);
        }
        return;
      }
      case 'welcome':
        this.log('host bridge: dropped a welcome frame from the module; only the host welcomes');
        return;
    }
  }

  private receiveHello(session: string, protocol: string): void {
    if (this.session !== null && this.session !== session) {
      this.rejectPending(
        'module_reloaded',
        'the module was loaded again before it answered',
        false,
      );
    }
    this.session = session;
    if (protocol.split('.')[0] !== this.protocol.split('.')[0]) {
      this.log(
        `host bridge: the module speaks protocol ${quote(protocol)}, this host ${this.protocol}`,
      );
    }
    if (!this.answerHello) return;
    this.transmit(encodeFrame({ kind: 'welcome', protocol: this.protocol, os: this.os, session }));
    this.resolveReady();
    const waiting = this.waiting;
    this.waiting = [];
    for (const { id, text } of waiting) {
      const call = id === null ? undefined : this.pending.get(id);
      if (call !== undefined) call.sent = true;
      this.transmit(text);
    }
  }

  private rejectPending(code: string, message: string, all: boolean): void {
    for (const [id, call] of this.pending) {
      if (!all && !call.sent) continue;
      this.pending.delete(id);
      call.reject(new PlatformException(code, message));
    }
  }

  /** Parses a frame once for both the inspector and the handling. */
  private observe(direction: FrameDirection, text: string): ReturnType<typeof parseFrame> {
    const parsed = parseFrame(text);
    if (this.frameListeners.size === 0) return parsed;
    const observed: ObservedFrame = {
      direction,
      time: Date.now(),
      text,
      frame: parsed.ok ? parsed.frame : null,
      fault: parsed.ok ? null : parsed.reason,
    };
    this.frameListeners.notify(observed);
    return parsed;
  }
}
