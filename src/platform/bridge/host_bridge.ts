/**
 * The host's side of the bridge, as a native app would implement it: answers
 * the module's hello, serves its calls, calls into it, and hears its one-way
 * messages, on the request/reply machinery both ends share (peer.ts), given
 * the host's role. It sits beside the module's side so that both the module's
 * tests (a fake host over the memory transport, src/testing/fake_host.ts) and
 * the development host (over postMessage, host/bridge/) use it; the module
 * itself never imports it.
 */
import { argumentMapOrNull } from './arguments';
import { encodeFrame, type ParsedFrame, parseFrame } from './frames';
import { Peer } from './peer';
import { PlatformException } from './platform_exception';
import {
  type CallFrame,
  ErrorCode,
  type Frame,
  type FrameDirection,
  type HelloFrame,
  LOG_CHANNEL,
  LOG_METHOD,
  type LogMessages,
  PROTOCOL_VERSION,
  type WelcomeFrame,
} from './protocol';
import type { Transport } from './transport';
import type { Value } from '../codec';

export type { FrameDirection } from './protocol';
import { quote } from '../describe';
import { Listeners } from '../listeners';

/** Serves one module call; a PlatformException thrown becomes an error reply with its code. */
export type HostCallHandler = (
  args: Value,
  call: CallFrame,
  // biome-ignore lint/suspicious/noConfusingVoidType: handlers that return nothing, plain or async, must fit.
) => Value | void | Promise<Value | void>;

export type HostMessageListener = (channel: string, method: string, args: Value) => void;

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

export class HostBridge {
  /** The session of the module's latest hello; null before one arrived. */
  session: string | null = null;
  /** Resolves on the first hello that was answered. */
  readonly ready: Promise<void>;
  /** The name the next welcome reports (a module hears it once per load). */
  os: string;

  private readonly _protocol: string;
  private readonly _answerHello: boolean;
  private readonly _messages: Listeners<HostMessageListener>;
  private readonly _frames: Listeners<(frame: ObservedFrame) => void>;
  private readonly _stopListening: () => void;
  private _resolveReady!: () => void;
  private readonly _peer: Peer;

  constructor(
    private readonly _transport: Transport,
    options: HostBridgeOptions = {},
  ) {
    const log = options.log ?? ((line) => console.warn(line));
    this._peer = new Peer({
      name: 'host bridge',
      peer: 'module',
      greeting: 'hello',
      idPrefix: 'host:',
      log,
      send: (text) => {
        if (this._frames.size > 0) this._observeFrame('host-to-module', text, parseFrame(text));
        this._transport.send(text);
      },
      greet: (frame) => this._greet(frame),
      strayReply: (id) =>
        `host bridge: dropped a reply for a call that is not waiting (${quote(id)})`,
      observe: (text, parsed) => this._observeFrame('module-to-host', text, parsed),
      // The module's messages go to whoever listens (onMessage), not to handlers.
      hear: (frame) => this._messages.notify(frame.channel, frame.method, frame.args),
    });
    this.os = options.os ?? 'android';
    this._protocol = options.protocol ?? PROTOCOL_VERSION;
    this._answerHello = options.answerHello ?? true;
    const report = (line: string) => log(`host bridge: ${line}`);
    this._messages = new Listeners("the module's messages", report);
    this._frames = new Listeners('frames', report);
    this.ready = new Promise((resolve) => {
      this._resolveReady = resolve;
    });
    this._stopListening = _transport.listen((text) => this._peer.receive(text));
  }

  /** Calls sent (or waiting for the module's hello) that the module has not answered yet; bounded. */
  get pendingCalls(): number {
    return this._peer.pendingCalls;
  }

  /** Serves module calls on channel/method; returns the remover. */
  handle(channel: string, method: string, handler: HostCallHandler): () => void {
    return this._peer.setHandler(channel, method, (args, frame) =>
      handler(args, frame as CallFrame),
    );
  }

  /** Hears every one-way message of the module (debug log, events, overlay style); returns the remover. */
  onMessage(listener: HostMessageListener): () => void {
    return this._messages.add(listener);
  }

  /** Hears the module's debug-log lines, one batch per frame; returns the remover. */
  onLogLines(listener: (lines: string[]) => void): () => void {
    return this.onMessage((channel, method, args) => {
      if (channel !== LOG_CHANNEL || method !== LOG_METHOD) return;
      const lines = logLinesOf(args);
      if (lines !== null) listener(lines);
    });
  }

  /** Observes every frame in both directions, good or bad; returns the remover. */
  onFrame(listener: (frame: ObservedFrame) => void): () => void {
    return this._frames.add(listener);
  }

  /**
   * Calls into the module (the navigation messages). Waits for the module's
   * hello when none has been answered yet. Rejects with a PlatformException on
   * an error reply, and with "module_reloaded" when the module starts a new
   * session before it answered.
   */
  call(channel: string, method: string, args: Value = null): Promise<Value> {
    return this._peer.request(channel, method, args);
  }

  /** Sends a one-way message to the module; waits for the module's hello like call(). */
  send(channel: string, method: string, args: Value = null): void {
    this._peer.message(channel, method, args);
  }

  /** Sends a text as it is, good frame or not: for tests and for replays of recorded traffic. */
  sendRaw(text: string): void {
    this._peer.transmitNow(text);
  }

  /** Stops listening; calls still waiting for the module reject with bridge_closed. */
  dispose(): void {
    this._stopListening();
    this._peer.rejectCalls(
      new PlatformException(ErrorCode.bridgeClosed, 'the host bridge was closed'),
    );
  }

  private _greet(frame: HelloFrame | WelcomeFrame): void {
    if (frame.kind === 'welcome') {
      this._peer.say('dropped a welcome frame from the module; only the host welcomes');
      return;
    }
    const { session, protocol } = frame;
    if (this.session !== null && this.session !== session) {
      this._peer.rejectCalls(
        new PlatformException('module_reloaded', 'the module was loaded again before it answered'),
      );
    }
    this.session = session;
    if (protocol.split('.')[0] !== this._protocol.split('.')[0]) {
      this._peer.say(`the module speaks protocol ${quote(protocol)}, this host ${this._protocol}`);
    }
    if (!this._answerHello) return;
    this._peer.transmitNow(
      encodeFrame({ kind: 'welcome', protocol: this._protocol, os: this.os, session }),
    );
    this._resolveReady();
    this._peer.open();
  }

  private _observeFrame(direction: FrameDirection, text: string, parsed: ParsedFrame): void {
    if (this._frames.size === 0) return;
    this._frames.notify({
      direction,
      time: Date.now(),
      text,
      frame: parsed.ok ? parsed.frame : null,
      fault: parsed.ok ? null : parsed.reason,
    });
  }
}

/** The lines of a debug-log message's arguments, as texts; null when they hold no list of lines. */
export function logLinesOf(args: Value): string[] | null {
  const lines = argumentMapOrNull<keyof LogMessages[typeof LOG_METHOD]>(args)?.get('lines');
  if (!Array.isArray(lines)) return null;
  return lines.map((line) => (typeof line === 'string' ? line : String(line)));
}
