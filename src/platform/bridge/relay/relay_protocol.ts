/**
 * What a debug build of the module sends to the development host's relay
 * (host/dev/relay_server.ts) over one WebSocket: a pairing message first, then
 * one message per bridge frame, and a count of the frames it had to drop.
 * Types and constants only; the client on the phone and the relay both import
 * this file, so the two cannot drift apart. docs/host.md describes it.
 */
import type { FrameDirection } from '../protocol';

/** The launch address's parameters that turn the relay on: `?relay=ws://…&pairing=…`. */
export const RELAY_ADDRESS_PARAMETER = 'relay';
export const RELAY_PAIRING_PARAMETER = 'pairing';

export const RELAY_PROTOCOL = 'fatigue-relay';
export const RELAY_PROTOCOL_VERSION = 1;

/** Pairing codes: six of these letters and digits (no 0/O, 1/I/L, U), shown by the development host. */
export const PAIRING_ALPHABET = '23456789ABCDEFGHJKMNPQRSTVWXYZ';
export const PAIRING_CODE_LENGTH = 6;
export const PAIRING_CODE = /^[23456789ABCDEFGHJKMNPQRSTVWXYZ]{6}$/;

/**
 * The first message: which relay protocol, the code the engineer was shown,
 * and a random id of this page load, so that a connection made again after a
 * loss continues the same device's session.
 */
export interface RelayPairing {
  readonly relay: typeof RELAY_PROTOCOL;
  readonly version: number;
  readonly pairing: string;
  readonly instance: string;
}

export const INSTANCE_ID = /^[0-9a-f]{16}$/;

/** One frame of the bridge, as the tap saw it; `length` is set when `text` holds only its start. */
export interface RelayedFrame {
  readonly seq: number;
  readonly time: number;
  readonly direction: FrameDirection;
  readonly text: string;
  readonly length?: number;
}

/** Frames the phone did not relay (no connection, or more than its bounds hold) since the last count. */
export interface RelayGap {
  readonly dropped: number;
}

/** The relay's answer to a good pairing; anything else ends the connection with a close code below. */
export const RELAY_ACCEPTED = '{"accepted":true}';

/** Close codes of the relay (4000–4999 are the application's own). */
export const RelayClose = {
  /** A wrong or missing pairing code, or pairing switched off: the phone must not try again. */
  pairingRefused: 4001,
  /** Something other than a frame or a gap came. */
  notAFrame: 4002,
  /** No pairing message within the time allowed. */
  pairingTimeout: 4003,
  /** The engineer ended the session in the development host. */
  ended: 4004,
  /** WebSocket's own: a message over the size bound. */
  tooBig: 1009,
} as const;

/**
 * A frame longer than this many characters is relayed as its start and its
 * length; the relay refuses messages over {@link MAX_RELAY_MESSAGE_BYTES}.
 * JSON escapes a control character in six, so the start is cut to fit that too.
 */
export const MAX_RELAYED_CHARS = 256 * 1024;
export const MAX_RELAY_MESSAGE_BYTES = 2 * 1024 * 1024;
