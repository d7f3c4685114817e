/**
 * The motion seam: what transitions need of the world, animation frames and
 * whether less motion is asked for. Code that animates takes a `Motion`, so
 * tests pass fake ones and everything else the browser's.
 */
import type { Timers } from './timers';

export interface Motion {
  /** One callback at the next animation frame with its timestamp (ms); returns the canceller. */
  nextFrame(callback: (time: number) => void): () => void;
  /** Whether less motion is asked for now (read as each run starts). */
  reduced(): boolean;
}

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/**
 * The browser's animation frames and media query, looked up at call time, so
 * fakes installed after start still apply. Without animation frames (node
 * tests, a WebView without them) a 16 ms timer of `timers`, so that runs
 * still end; without a media query (node tests), full motion.
 */
export function globalMotion(timers: Timers): Motion {
  return {
    nextFrame(callback) {
      if (typeof requestAnimationFrame === 'function') {
        const id = requestAnimationFrame(callback);
        return () => cancelAnimationFrame(id);
      }
      const handle = timers.setTimeout(() => callback(Date.now()), 16);
      return () => timers.clearTimeout(handle);
    },
    reduced: () => typeof matchMedia === 'function' && matchMedia(REDUCED_MOTION).matches,
  };
}
