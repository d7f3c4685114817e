/**
 * The frames made before the handshake (the host's welcome, or on the host's
 * side the module's hello), in order, until it comes. A peer that is slow to
 * answer is still there, so nothing here times out; what is kept is bounded
 * instead:
 *
 * - calls by PendingCalls: a call it gives up (or whose id it forgets) leaves
 *   this queue too, so it never goes out;
 * - messages (events, the overlay style, debug-log lines) here: at most
 *   {@link MAX_WAITING_MESSAGES}, beyond that the oldest is dropped.
 */

/** Messages kept while the handshake is awaited; a start makes a handful. */
export const MAX_WAITING_MESSAGES = 100;

export interface QueuedFrame {
  readonly text: string;
  /** Set for calls, so that a failed handshake can reject them. */
  readonly callId: string | null;
  /** For calls: whether someone waits for the reply (invoke) or not (invokeAndForget). */
  readonly awaited?: boolean;
  /** A debug-log frame: its failures are not logged, or they would be forwarded again and loop. */
  readonly quiet: boolean;
}

export class WaitingFrames {
  private _frames: QueuedFrame[] = [];

  get size(): number {
    return this._frames.length;
  }

  /** Keeps a frame; returns the message dropped to make room, or null. */
  add(frame: QueuedFrame): QueuedFrame | null {
    let dropped: QueuedFrame | null = null;
    // At most a few hundred frames wait, so counting them each time is cheap.
    if (frame.callId === null && this._messageCount() >= MAX_WAITING_MESSAGES) {
      const oldest = this._frames.findIndex((waiting) => waiting.callId === null);
      dropped = this._frames.splice(oldest, 1)[0] ?? null;
    }
    this._frames.push(frame);
    return dropped;
  }

  /** The call was given up before it could go out: its frame goes too. */
  removeCall(callId: string): void {
    const at = this._frames.findIndex((frame) => frame.callId === callId);
    if (at >= 0) this._frames.splice(at, 1);
  }

  /** Every frame, in order; the queue is empty afterwards. */
  takeAll(): QueuedFrame[] {
    const frames = this._frames;
    this._frames = [];
    return frames;
  }

  private _messageCount(): number {
    return this._frames.filter((frame) => frame.callId === null).length;
  }
}
