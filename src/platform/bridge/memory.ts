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
  private readonly waiting: string[] = [];
  private readonly listeners = new Set<(frame: string) => void>();
  private draining = false;

  push(frame: string): void {
    if (typeof frame !== 'string') throw new TypeError('a frame is a string');
    this.waiting.push(frame);
    this.schedule();
  }

  listen(listener: (frame: string) => void): () => void {
    // Wrapped so that the same function may listen twice and be removed once.
    const entry = (frame: string) => listener(frame);
    this.listeners.add(entry);
    this.schedule();
    return () => {
      this.listeners.delete(entry);
    };
  }

  private schedule(): void {
    if (this.draining || this.waiting.length === 0 || this.listeners.size === 0) return;
    this.draining = true;
    queueMicrotask(() => this.deliverOne());
  }

  private deliverOne(): void {
    this.draining = false;
    if (this.listeners.size === 0) return;
    const frame = this.waiting.shift();
    if (frame === undefined) return;
    // One frame per microtask, and the next one queued only after the
    // listeners ran, so what a listener queued runs before the next frame
    // arrives, as with real messages.
    try {
      for (const listener of [...this.listeners]) listener(frame);
    } finally {
      this.schedule();
    }
  }
}
