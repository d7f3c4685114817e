import { Listeners } from '../listeners';
import type { Transport } from './transport';

/**
 * Two connected transports for tests and in-process hosts. Delivery is
 * asynchronous (a microtask per frame, in order), as a real WebView never
 * delivers a frame inside the call that sent it. Frames sent before the other
 * side listens wait for it, so a test may start the module before its host.
 */
export function createMemoryPair(): { module: Transport; host: Transport } {
  const toModule = new MemoryQueue();
  const toHost = new MemoryQueue();
  return {
    module: { send: (frame) => toHost.push(frame), listen: (l) => toModule.listen(l) },
    host: { send: (frame) => toModule.push(frame), listen: (l) => toHost.listen(l) },
  };
}

class MemoryQueue {
  private readonly _waiting: string[] = [];
  // A listener that throws is a fault of the test or host that listens: loud, not swallowed.
  private readonly _listeners = new Listeners<(frame: string) => void>('frames', (line) =>
    console.error(`memory transport: ${line}`),
  );
  private _draining = false;

  push(frame: string): void {
    if (typeof frame !== 'string') throw new TypeError('a frame is a string');
    this._waiting.push(frame);
    this._schedule();
  }

  listen(listener: (frame: string) => void): () => void {
    const remove = this._listeners.add(listener);
    this._schedule();
    return remove;
  }

  private _schedule(): void {
    if (this._draining || this._waiting.length === 0 || this._listeners.size === 0) return;
    this._draining = true;
    queueMicrotask(() => this._deliverOne());
  }

  private _deliverOne(): void {
    this._draining = false;
    if (this._listeners.size === 0) return;
    const frame = this._waiting.shift();
    if (frame === undefined) return;
    // One frame per microtask, and the next one queued only after the
    // listeners ran, so what a listener queued runs before the next frame
    // arrives, as with real messages.
    this._listeners.notify(frame);
    this._schedule();
  }
}
