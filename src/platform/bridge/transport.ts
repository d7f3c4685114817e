/**
 * What the bridge needs from a channel to the host: move one frame (a JSON
 * text) out, and hear frames coming in. Implementations know nothing of
 * frames; they only carry strings.
 */
export interface Transport {
  /** Sends one frame. May throw when the host's object refuses it; the bridge catches that. */
  send(frame: string): void;
  /** Starts delivering incoming frames to `onFrame`; returns the function that stops it. */
  listen(onFrame: (frame: string) => void): () => void;
}

/** The kind of what a transport was given instead of a frame text, for its log line. */
export function kindOfNonText(value: unknown): string {
  return value === null ? 'null' : typeof value;
}
