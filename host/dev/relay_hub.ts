/**
 * The relay's record of paired phones and the development host pages that
 * watch them. Each phone is one device session, kept across a lost and made
 * again connection (the phone's page load says which it is), with the frames
 * it relayed in a bounded backlog, so a host page opened (or reloaded) later
 * still sees how each conversation went. Host pages hear everything as server
 * events; one that cannot keep up is let go, and gets the backlog again when
 * its EventSource reconnects (frames carry a number per device, so it keeps
 * none twice). A phone's first frames (its hello, its first page's request
 * and answer) are kept apart from the backlog, so a host page opened after a
 * long session still sees how the conversation started.
 */
import type { RelayedFrame } from '../../src/platform/bridge/relay/relay_protocol';
import { RingBuffer, textBytes } from '../model/ring_buffer';

export type DeviceState = 'live' | 'lost' | 'ended';

export interface DeviceInfo {
  readonly id: number;
  /** The phone's address as the relay saw it. */
  readonly remote: string;
  readonly pairedAt: number;
  readonly state: DeviceState;
  /** Why it is not live: the connection's end, in words; "" while live. */
  readonly reason: string;
  /** Frames the phone said it could not relay. */
  readonly dropped: number;
  /** Frames the relay refused: over the rate it takes. */
  readonly refused: number;
}

/** A relayed frame as host pages get it: its device, and its number in that device's session. */
export interface HubFrame extends RelayedFrame {
  readonly device: number;
  readonly n: number;
}

/** What a host page hears, by event name. */
export type HubEvent =
  | { readonly type: 'relay'; readonly data: object }
  | { readonly type: 'device'; readonly data: DeviceInfo }
  | { readonly type: 'frame'; readonly data: HubFrame };

/** Sends one event to a host page; false once that page can no longer keep up. */
export type Subscriber = (event: HubEvent) => boolean;

/** Device sessions kept, live or not; the oldest that is not live goes first. */
export const MAX_DEVICES_KEPT = 16;
export const BACKLOG_BOUNDS = { count: 5000, bytes: 16e6 } as const;
/**
 * A phone's first frames, kept whatever comes later: enough for its hello,
 * its welcome and its first page's request and answer. A frame too large for
 * them goes to the backlog only.
 */
export const START_BOUNDS = { count: 200, bytes: 1e6 } as const;

interface Device {
  info: DeviceInfo;
  /** The first frames of the phone's page load, at most START_BOUNDS. */
  readonly start: HubFrame[];
  startBytes: number;
  readonly backlog: RingBuffer<HubFrame>;
  n: number;
}

const frameBytes = (frame: HubFrame) => 100 + textBytes(frame.text);

export class RelayHub {
  private readonly _devices = new Map<string, Device>();
  private readonly _subscribers = new Set<Subscriber>();
  private _nextId = 1;
  private _relayState: object = {};

  constructor(private readonly _now: () => number = Date.now) {}

  /** The device session of a page load: a new one, or the one a lost connection left. */
  paired(instance: string, remote: string): number {
    const known = this._devices.get(instance);
    if (known !== undefined) {
      this._change(known, { state: 'live', reason: '', remote });
      return known.info.id;
    }
    this._makeRoom();
    const device: Device = {
      info: {
        id: this._nextId++,
        remote,
        pairedAt: this._now(),
        state: 'live',
        reason: '',
        dropped: 0,
        refused: 0,
      },
      start: [],
      startBytes: 0,
      backlog: new RingBuffer<HubFrame>(BACKLOG_BOUNDS.count, {
        maxBytes: BACKLOG_BOUNDS.bytes,
        bytesOf: frameBytes,
      }),
      n: 0,
    };
    this._devices.set(instance, device);
    this._broadcast({ type: 'device', data: device.info });
    return device.info.id;
  }

  frame(id: number, frame: RelayedFrame): void {
    const device = this._byId(id);
    if (device === undefined) return;
    const event: HubFrame = { ...frame, device: id, n: ++device.n };
    const bytes = frameBytes(event);
    if (event.n <= START_BOUNDS.count && device.startBytes + bytes <= START_BOUNDS.bytes) {
      device.start.push(event);
      device.startBytes += bytes;
    }
    device.backlog.push(event);
    this._broadcast({ type: 'frame', data: event });
  }

  /** Adds to the device's counts of frames that did not reach the relay, or that it refused. */
  count(id: number, dropped: number, refused: number): void {
    const device = this._byId(id);
    if (device === undefined || (dropped === 0 && refused === 0)) return;
    this._change(device, {
      dropped: device.info.dropped + dropped,
      refused: device.info.refused + refused,
    });
  }

  disconnected(id: number, state: Exclude<DeviceState, 'live'>, reason: string): void {
    const device = this._byId(id);
    if (device !== undefined && device.info.state === 'live')
      this._change(device, { state, reason });
  }

  /** The relay's own state (listening, addresses, the code): every host page hears each change. */
  relayChanged(state: object): void {
    this._relayState = state;
    this._broadcast({ type: 'relay', data: state });
  }

  /** A host page: it hears the relay's state, each device and its backlog, then everything live. */
  subscribe(subscriber: Subscriber): () => void {
    this._subscribers.add(subscriber);
    const unsubscribe = () => this._subscribers.delete(subscriber);
    const catchUp: HubEvent[] = [{ type: 'relay', data: this._relayState }];
    for (const device of this._devices.values()) {
      catchUp.push({ type: 'device', data: device.info });
      for (const frame of framesOf(device)) catchUp.push({ type: 'frame', data: frame });
    }
    for (const event of catchUp) {
      if (!subscriber(event)) {
        unsubscribe();
        break;
      }
    }
    return unsubscribe;
  }

  get subscribers(): number {
    return this._subscribers.size;
  }

  private _byId(id: number): Device | undefined {
    for (const device of this._devices.values()) if (device.info.id === id) return device;
    return undefined;
  }

  private _change(device: Device, change: Partial<DeviceInfo>): void {
    device.info = { ...device.info, ...change };
    this._broadcast({ type: 'device', data: device.info });
  }

  private _makeRoom(): void {
    if (this._devices.size < MAX_DEVICES_KEPT) return;
    for (const [instance, device] of this._devices) {
      if (device.info.state !== 'live') {
        this._devices.delete(instance);
        return;
      }
    }
  }

  private _broadcast(event: HubEvent): void {
    for (const subscriber of [...this._subscribers]) {
      if (!subscriber(event)) this._subscribers.delete(subscriber);
    }
  }
}

/** A device's start and its backlog in their order, each frame once. */
function framesOf(device: Device): HubFrame[] {
  const backlog = device.backlog.toArray();
  const firstKept = backlog[0]?.n ?? Number.POSITIVE_INFINITY;
  return [...device.start.filter((frame) => frame.n < firstKept), ...backlog];
}
