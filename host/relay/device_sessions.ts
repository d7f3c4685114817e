/**
 * The phones the relay mirrors, as the host page keeps them: per device its
 * traffic and its debug log in the same models the host's own module has
 * (so the same panels show them), and what it says of itself: the hello's
 * version and build, the welcome's operating system, and where it connects
 * from. A device's records are read-only: they only ever grow from the relay.
 */
import { parseFrame } from '../../src/platform/bridge/frames';
import { DebugLog, logFrameLines } from '../model/debug_log';
import { TRAFFIC_BOUNDS, type TrafficBounds, TrafficLog } from '../model/traffic_log';

export type DeviceState = 'live' | 'lost' | 'ended';

/** What the relay says of a device (host/dev/relay_hub.ts, DeviceInfo). */
export interface RelayDeviceInfo {
  readonly id: number;
  readonly remote: string;
  readonly pairedAt: number;
  readonly state: DeviceState;
  readonly reason: string;
  readonly dropped: number;
  readonly refused: number;
}

/** A relayed frame as the relay hands it on (host/dev/relay_hub.ts, HubFrame). */
export interface RelayFrameEvent {
  readonly device: number;
  readonly n: number;
  readonly time: number;
  readonly direction: 'module-to-host' | 'host-to-module';
  readonly text: string;
  readonly length?: number;
}

/** The module on a phone, as its latest hello and welcome name it. */
export interface DeviceModule {
  readonly version: string | null;
  readonly build: string | null;
  readonly session: string | null;
  readonly os: string | null;
}

export class DeviceSession {
  readonly traffic: TrafficLog;
  readonly debugLog = new DebugLog();
  module: DeviceModule = { version: null, build: null, session: null, os: null };
  /** The relay's number of the last frame kept, so a backlog heard again adds nothing twice. */
  lastN = 0;

  constructor(
    public info: RelayDeviceInfo,
    bounds: TrafficBounds = TRAFFIC_BOUNDS,
  ) {
    this.traffic = new TrafficLog(bounds);
  }

  /** "Phone 2 · android · 0.1.0 (build 3ca0e4a1b2c3)" */
  get label(): string {
    const { os, version, build } = this.module;
    const module = version === null ? 'no hello yet' : `${version} (build ${build ?? 'unknown'})`;
    return `Phone ${this.info.id} · ${os ?? 'not welcomed yet'} · ${module}`;
  }

  add(event: RelayFrameEvent): boolean {
    if (event.n <= this.lastN) return false;
    this.lastN = event.n;
    const clipped = event.length !== undefined && event.length > event.text.length;
    const parsed = clipped ? null : parseFrame(event.text);
    const frame = parsed?.ok ? parsed.frame : null;
    this.traffic.add(
      {
        direction: event.direction,
        time: event.time,
        text: event.text,
        frame,
        fault: parsed === null || parsed.ok ? null : parsed.reason,
      },
      event.length ?? event.text.length,
    );
    if (frame?.kind === 'hello') {
      this.module = {
        version: frame.version ?? null,
        build: frame.build ?? null,
        session: frame.session,
        os: null,
      };
    } else if (frame?.kind === 'welcome' && frame.session === this.module.session) {
      this.module = { ...this.module, os: frame.os };
    } else {
      for (const line of logFrameLines(frame)) this.debugLog.add(line, event.time);
    }
    return true;
  }
}

export class DeviceSessions {
  private readonly _devices = new Map<number, DeviceSession>();
  private _bounds: TrafficBounds = TRAFFIC_BOUNDS;

  constructor(private readonly _changed: () => void) {}

  /** The traffic stores' bounds, for every phone's traffic and the phones to come. */
  resize(bounds: TrafficBounds): void {
    this._bounds = bounds;
    for (const device of this._devices.values()) device.traffic.resize(bounds);
  }

  get all(): DeviceSession[] {
    return [...this._devices.values()];
  }

  get(id: number): DeviceSession | undefined {
    return this._devices.get(id);
  }

  device(info: RelayDeviceInfo): void {
    const known = this._devices.get(info.id);
    if (known === undefined) this._devices.set(info.id, new DeviceSession(info, this._bounds));
    else known.info = info;
    this._changed();
  }

  frame(event: RelayFrameEvent): void {
    const device = this._devices.get(event.device);
    if (device?.add(event)) this._changed();
  }
}
