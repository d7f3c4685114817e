/**
 * The module's transport with the page's probe between it and the bridge:
 * it sees every frame both ways (for the ledger of calls and replies, and for
 * when each welcome came), sends the page's own raw frames (a malformed call,
 * the hello of a reload), and takes the answers to those before the bridge
 * does, so that the bridge handles only what belongs to its own session.
 */
import { parseFrame } from '../../../src/platform/bridge/frames';
import type { ReplyFrame, WelcomeFrame } from '../../../src/platform/bridge/protocol';
import type { Transport } from '../../../src/platform/bridge/transport';
import { ReplyLedger } from './reply_ledger';

export interface TimedWelcome {
  readonly frame: WelcomeFrame;
  /** Milliseconds from the hello of that session to this welcome. */
  readonly afterMs: number;
}

/** A value that comes once, and those who wait for it, each with a deadline. */
class Awaited<T> {
  private readonly _values = new Map<string, T>();
  private readonly _waiters = new Map<string, ((value: T) => void)[]>();

  has(key: string): boolean {
    return this._values.has(key);
  }

  settle(key: string, value: T): void {
    if (this._values.has(key)) return;
    this._values.set(key, value);
    for (const waiter of this._waiters.get(key) ?? []) waiter(value);
    this._waiters.delete(key);
  }

  wait(key: string, withinMs: number): Promise<T | null> {
    const known = this._values.get(key);
    if (known !== undefined) return Promise.resolve(known);
    return new Promise((resolve) => {
      const waiter = (value: T) => {
        clearTimeout(timer);
        resolve(value);
      };
      const timer = setTimeout(() => {
        const rest = (this._waiters.get(key) ?? []).filter((w) => w !== waiter);
        this._waiters.set(key, rest);
        resolve(null);
      }, withinMs);
      this._waiters.set(key, [...(this._waiters.get(key) ?? []), waiter]);
    });
  }
}

export class ProbeTransport implements Transport {
  readonly ledger = new ReplyLedger();

  private _deliver: ((text: string) => void) | null = null;
  private _framesHeard = 0;
  private _listening = false;
  private readonly _hellos = new Map<string, number>();
  /** Sessions of the page's own hellos, whose welcomes the bridge must not see. */
  private readonly _ownSessions = new Set<string>();
  /** Ids of the page's raw calls, whose replies the bridge must not see. */
  private readonly _ownCalls = new Set<string>();
  private readonly _welcomes = new Awaited<TimedWelcome>();
  private readonly _replies = new Awaited<ReplyFrame>();
  private readonly _strayWelcomes: string[] = [];
  /** The host's calls the page has not answered yet: id to "channel.method". */
  private readonly _hostCallsWaiting = new Map<string, string>();
  private readonly _sharedHostIds: string[] = [];

  constructor(
    private readonly _inner: Transport,
    private readonly _now: () => number = () => performance.now(),
  ) {}

  send(text: string): void {
    const parsed = parseFrame(text);
    if (parsed.ok && parsed.frame.kind === 'call') {
      this.ledger.sent(parsed.frame.id, `${parsed.frame.channel}.${parsed.frame.method}`);
    }
    if (parsed.ok && parsed.frame.kind === 'reply') this._hostCallsWaiting.delete(parsed.frame.id);
    if (parsed.ok && parsed.frame.kind === 'hello')
      this._hellos.set(parsed.frame.session, this._now());
    this._inner.send(text);
  }

  listen(onFrame: (text: string) => void): () => void {
    this._deliver = onFrame;
    if (!this._listening) {
      this._listening = true;
      this._inner.listen((text) => this._receive(text));
    }
    return () => {
      if (this._deliver === onFrame) this._deliver = null;
    };
  }

  /** Sends the hello of another session, as a reload of the page would. */
  sendHello(text: string, session: string): void {
    this._ownSessions.add(session);
    this._hellos.set(session, this._now());
    this._inner.send(text);
  }

  /** Sends a call of the page's own, good or malformed, whose id is `id`. */
  sendCall(text: string, id: string): void {
    this._ownCalls.add(id);
    this._inner.send(text);
  }

  /** The welcome for `session`, once it has come; null after `withinMs` without one. */
  welcome(session: string, withinMs: number): Promise<TimedWelcome | null> {
    return this._welcomes.wait(session, withinMs);
  }

  /** The first reply to the page's raw call `id`; null after `withinMs` without one. */
  reply(id: string, withinMs: number): Promise<ReplyFrame | null> {
    return this._replies.wait(id, withinMs);
  }

  /** Sends a frame past the bridge (the report, when no welcome opened the bridge); false when the host's object threw. */
  sendRaw(text: string): boolean {
    try {
      this._inner.send(text);
      return true;
    } catch {
      return false;
    }
  }

  /** How many frame texts the host has sent the page. */
  get framesHeard(): number {
    return this._framesHeard;
  }

  /** Host calls that came with the id of another host call still waiting for the page's reply. */
  get sharedHostIds(): readonly string[] {
    return this._sharedHostIds;
  }

  /** Sessions of welcomes that answered no hello of this page. */
  get strayWelcomes(): readonly string[] {
    return this._strayWelcomes;
  }

  private _receive(text: string): void {
    this._framesHeard++;
    const parsed = parseFrame(text);
    if (parsed.ok && parsed.frame.kind === 'call') {
      const { id, channel, method } = parsed.frame;
      const earlier = this._hostCallsWaiting.get(id);
      const what = `${channel}.${method}`;
      if (earlier !== undefined)
        this._sharedHostIds.push(`${JSON.stringify(id)}: ${earlier} and ${what}`);
      this._hostCallsWaiting.set(id, what);
    }
    if (parsed.ok && parsed.frame.kind === 'reply') {
      const reply = parsed.frame;
      if (this._ownCalls.has(reply.id)) {
        this._replies.settle(reply.id, reply);
        return;
      }
      this.ledger.replied(reply.id);
    }
    if (parsed.ok && parsed.frame.kind === 'welcome') {
      const welcome = parsed.frame;
      const helloAt = this._hellos.get(welcome.session);
      if (helloAt === undefined) this._strayWelcomes.push(welcome.session);
      else
        this._welcomes.settle(welcome.session, { frame: welcome, afterMs: this._now() - helloAt });
      if (this._ownSessions.has(welcome.session)) return;
    }
    this._deliver?.(text);
  }
}
