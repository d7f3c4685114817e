/**
 * The development host's relay from phones. A debug build of the module on a
 * phone (src/platform/bridge/relay/) connects here over a WebSocket and mirrors its
 * bridge's frames; the host page watches them as server events from the dev
 * server. The relay listens on the network only once the engineer asks for a
 * pairing code in the host page, on its own port (`RELAY_PORT`, any free one
 * by default) and address (`RELAY_HOST`, every interface by default, so a phone
 * on the same network reaches it): the dev server itself stays on 127.0.0.1.
 *
 * On that port only paired connections count: the first message must carry
 * the current code, within a few seconds; after it, only frames and counts
 * of dropped frames, each at most MAX_RELAY_MESSAGE_BYTES, at most a rate a
 * second (more are refused and counted). Anything else ends the connection.
 *
 * Loaded once through the dev server (vite.config.ts); an edit here needs a
 * restart of `npm start`.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { networkInterfaces } from 'node:os';
import { type WebSocket, WebSocketServer } from 'ws';
import {
  INSTANCE_ID,
  MAX_RELAY_MESSAGE_BYTES,
  RELAY_ACCEPTED,
  RELAY_PROTOCOL,
  RelayClose,
  type RelayedFrame,
} from '../../src/platform/bridge/relay/relay_protocol';
import { MAX_WRONG_CODES, Pairing } from './pairing';
import { RelayHub } from './relay_hub';
import { RateBound } from './rate_bound';

export const RELAY_PATH = '/__relay/';

/** From the connection to its pairing message. */
export const PAIRING_TIMEOUT_MS = 5000;
/** Phones connected at once. */
export const MAX_CONNECTIONS = 8;
/** Frames a second a phone may relay, and the burst it may send at once. */
export const FRAME_RATE = { perSecond: 500, burst: 2000 } as const;

export interface RelayOptions {
  /** Where the relay listens: "0.0.0.0" (every interface) unless given. */
  readonly host?: string;
  /** 0: any free port. */
  readonly port?: number;
  /** The terminal; never given a pairing code. */
  readonly log?: (line: string) => void;
  readonly now?: () => number;
}

export interface Relay {
  /** Serves the host page's requests under {@link RELAY_PATH}; anything else goes on to `next`. */
  handle(req: IncomingMessage, res: ServerResponse, next: () => void): void;
  /** The port it listens on; null while it does not. */
  readonly port: number | null;
  close(): Promise<void>;
}

export function createRelay(options: RelayOptions = {}): Relay {
  return new RelayServer(options);
}

class RelayServer implements Relay {
  readonly hub: RelayHub;
  private readonly _pairing = new Pairing();
  private readonly _host: string;
  private readonly _port: number;
  private readonly _log: (line: string) => void;
  private readonly _now: () => number;
  private _listening: Promise<{ server: Server; sockets: WebSocketServer }> | null = null;
  private _boundPort: number | null = null;

  constructor(options: RelayOptions) {
    this._host = options.host ?? '0.0.0.0';
    this._port = options.port ?? 0;
    this._log = options.log ?? ((line) => console.info(line));
    this._now = options.now ?? Date.now;
    this.hub = new RelayHub(this._now);
    this.hub.relayChanged(this._state());
  }

  get port(): number | null {
    return this._boundPort;
  }

  handle(req: IncomingMessage, res: ServerResponse, next: () => void): void {
    const url = new URL(req.url ?? '/', 'http://dev.invalid');
    if (!url.pathname.startsWith(RELAY_PATH)) {
      next();
      return;
    }
    if (!fromHostPage(req)) {
      answer(res, 403, { error: 'only the development host page may use the relay' });
      return;
    }
    const route = `${req.method} ${url.pathname.slice(RELAY_PATH.length)}`;
    switch (route) {
      case 'GET events':
        this._events(req, res);
        return;
      case 'POST pair':
        this._listen().then(
          () => {
            this._pairing.renew();
            this._changed();
            answer(res, 200, this._state());
          },
          (error: unknown) =>
            answer(res, 500, { error: `the relay cannot listen: ${String(error)}` }),
        );
        return;
      case 'POST stop':
        void this._stop().then(() => answer(res, 200, this._state()));
        return;
      default:
        answer(res, 404, { error: `no relay request ${route}` });
    }
  }

  async close(): Promise<void> {
    await this._stop();
  }

  private _state(): object {
    return {
      listening: this._boundPort !== null,
      addresses: this._boundPort === null ? [] : relayAddresses(this._host, this._boundPort),
      code: this._pairing.code,
      wrongAttempts: this._pairing.wrongAttempts,
      maxWrongAttempts: MAX_WRONG_CODES,
      exhausted: this._pairing.exhausted,
    };
  }

  private _changed(): void {
    this.hub.relayChanged(this._state());
  }

  private _events(req: IncomingMessage, res: ServerResponse): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    res.write(': relay events\n\n');
    const unsubscribe = this.hub.subscribe((event) => {
      if (res.writableEnded) return false;
      // A page that has stopped reading is let go rather than buffered for without end.
      if (res.writableLength > MAX_UNREAD_EVENT_BYTES) {
        res.end();
        return false;
      }
      res.write(`event: ${event.type}\ndata: ${JSON.stringify(event.data)}\n\n`);
      return true;
    });
    req.on('close', unsubscribe);
  }

  private _listen(): Promise<unknown> {
    this._listening ??= new Promise((resolve, reject) => {
      const server = createServer((_req, res) => {
        res.writeHead(426, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('The relay takes WebSocket connections of paired phones only.\n');
      });
      const sockets = new WebSocketServer({ server, maxPayload: MAX_RELAY_MESSAGE_BYTES });
      sockets.on('connection', (socket, request) => this._connected(socket, request, sockets));
      server.once('error', (error) => {
        this._listening = null;
        reject(error);
      });
      server.listen(this._port, this._host, () => {
        const address = server.address();
        this._boundPort = typeof address === 'object' && address !== null ? address.port : null;
        this._log(
          `  ➜  Relay for phones: ${relayAddresses(this._host, this._boundPort ?? 0).join(', ')}`,
        );
        this._changed();
        resolve({ server, sockets });
      });
    });
    return this._listening;
  }

  private async _stop(): Promise<void> {
    this._pairing.revoke();
    const listening = this._listening;
    this._listening = null;
    if (listening !== null) {
      const { server, sockets } = await listening.catch(() => ({ server: null, sockets: null }));
      for (const socket of sockets?.clients ?? []) socket.close(RelayClose.ended, 'relay stopped');
      sockets?.close();
      await new Promise<void>((resolve) =>
        server === null ? resolve() : server.close(() => resolve()),
      );
      for (const socket of sockets?.clients ?? []) socket.terminate();
      this._boundPort = null;
    }
    this._changed();
  }

  private _connected(socket: WebSocket, request: IncomingMessage, sockets: WebSocketServer): void {
    const remote = request.socket.remoteAddress ?? 'unknown';
    if (sockets.clients.size > MAX_CONNECTIONS) {
      socket.close(1013, 'too many phones are connected');
      return;
    }
    let device: number | null = null;
    let ending = '';
    const rate = new RateBound(FRAME_RATE.perSecond, FRAME_RATE.burst, this._now);
    let refused = 0;
    let reportTimer: ReturnType<typeof setTimeout> | null = null;
    const reportRefused = () => {
      reportTimer ??= setTimeout(() => {
        reportTimer = null;
        if (device !== null) this.hub.count(device, 0, refused);
        refused = 0;
      }, 250);
    };
    const end = (code: number, reason: string) => {
      ending = reason;
      socket.close(code, reason.slice(0, 120));
    };
    const pairingTimer = setTimeout(
      () => end(RelayClose.pairingTimeout, 'no pairing message in time'),
      PAIRING_TIMEOUT_MS,
    );
    socket.on('error', (error) => {
      // ws says so for a message over maxPayload, and closes the connection itself (1009).
      ending = /max payload|too big|length/i.test(error.message)
        ? `a message over ${MAX_RELAY_MESSAGE_BYTES} bytes`
        : `the connection failed: ${error.message}`;
    });
    socket.on('message', (data, isBinary) => {
      if (isBinary) {
        end(RelayClose.notAFrame, 'a binary message: only frames are taken');
        return;
      }
      const text = data.toString();
      if (device === null) {
        clearTimeout(pairingTimer);
        device = this._pair(text, remote);
        if (device === null) end(RelayClose.pairingRefused, 'pairing refused');
        else socket.send(RELAY_ACCEPTED);
        return;
      }
      if (!rate.take()) {
        refused++;
        reportRefused();
        return;
      }
      const message = readMessage(text);
      if (message === null) {
        end(RelayClose.notAFrame, 'a message that is not a frame: only frames are taken');
        return;
      }
      if ('dropped' in message) this.hub.count(device, message.dropped, 0);
      else this.hub.frame(device, message);
    });
    socket.on('close', (code) => {
      clearTimeout(pairingTimer);
      if (reportTimer !== null) clearTimeout(reportTimer);
      if (device === null) return;
      if (refused > 0) this.hub.count(device, 0, refused);
      const byUs = code === RelayClose.ended;
      this.hub.disconnected(
        device,
        byUs ? 'ended' : 'lost',
        ending || (byUs ? 'ended in the development host' : `the connection closed (${code})`),
      );
    });
  }

  /** The device session a pairing message opens, or null when it is refused. */
  private _pair(text: string, remote: string): number | null {
    const pairing = parseObject(text);
    const instance = pairing?.instance;
    if (
      pairing?.relay !== RELAY_PROTOCOL ||
      typeof instance !== 'string' ||
      !INSTANCE_ID.test(instance)
    ) {
      this._log(`relay: refused a connection from ${remote} that did not pair`);
      return null;
    }
    const verdict = this._pairing.check(pairing.pairing);
    if (verdict !== 'accepted') {
      this._log(
        verdict === 'no-code'
          ? `relay: refused ${remote}: no pairing code is open; make one in the development host`
          : `relay: refused a wrong pairing code from ${remote} (${this._pairing.wrongAttempts} of ${MAX_WRONG_CODES})`,
      );
      this._changed();
      return null;
    }
    this._log(`relay: a phone paired from ${remote}`);
    return this.hub.paired(instance, remote);
  }
}

/** Unread server events a host page may have before it is let go. */
const MAX_UNREAD_EVENT_BYTES = 64e6;

/**
 * The host page, and nothing else: a same-origin request from a page under
 * /host/. Other sites (a WebSocket or EventSource has no CORS of its own to
 * stop them), and the module's or the web view's pages, are refused.
 */
function fromHostPage(req: IncomingMessage): boolean {
  if (req.headers['sec-fetch-site'] !== 'same-origin') return false;
  try {
    return new URL(req.headers.referer ?? '').pathname.startsWith('/host/');
  } catch {
    return false;
  }
}

function answer(res: ServerResponse, status: number, body: object): void {
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  res.end(JSON.stringify(body));
}

/** The addresses a phone can use: every non-internal IPv4 address when listening on all of them. */
export function relayAddresses(host: string, port: number): string[] {
  if (host !== '0.0.0.0' && host !== '::')
    return [`ws://${host.includes(':') ? `[${host}]` : host}:${port}`];
  const found = Object.values(networkInterfaces())
    .flat()
    .filter((net) => net !== undefined && net.family === 'IPv4' && !net.internal)
    .map((net) => `ws://${net?.address}:${port}`);
  return found.length > 0 ? found : [`ws://127.0.0.1:${port}`];
}

function parseObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

const DIRECTIONS: readonly unknown[] = ['module-to-host', 'host-to-module'];

/** A relayed frame or a count of dropped ones, exactly; null for anything else. */
export function readMessage(text: string): RelayedFrame | { dropped: number } | null {
  const value = parseObject(text);
  if (value === null) return null;
  const { seq, time, direction, text: frame, length, dropped } = value;
  if (Object.keys(value).length === 1 && isCount(dropped)) return { dropped: dropped as number };
  if (!isCount(seq) || typeof time !== 'number' || !Number.isFinite(time)) return null;
  if (!DIRECTIONS.includes(direction) || typeof frame !== 'string') return null;
  if (length !== undefined && !(isCount(length) && (length as number) > frame.length)) return null;
  return {
    seq: seq as number,
    time,
    direction: direction as RelayedFrame['direction'],
    text: frame,
    ...(length === undefined ? {} : { length: length as number }),
  };
}

function isCount(value: unknown): boolean {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}
