/**
 * A mirror of every frame a transport carries, for the development host's
 * relay from a phone (src/platform/bridge/relay/). The frames themselves pass
 * untouched and in the same call: the tap sees a frame only after the
 * transport took it (so a frame the host's object refused is not mirrored),
 * and whatever the tap does, a throw included, never reaches the bridge. Only
 * debug builds wrap their transport (module_bridge.ts); the release build
 * holds none of this.
 */
import type { FrameDirection } from './protocol';
import type { Transport } from './transport';

/** Hears one frame: its direction, its exact text, and Date.now() when it crossed. */
export type FrameTap = (direction: FrameDirection, text: string, time: number) => void;

export function tapTransport(
  transport: Transport,
  tap: FrameTap,
  now: () => number = Date.now,
): Transport {
  const mirror = (direction: FrameDirection, text: string) => {
    try {
      tap(direction, text, now());
    } catch {
      // The mirror is for the engineer; the module's own traffic must not notice it failed.
    }
  };
  return {
    send: (frame) => {
      transport.send(frame);
      mirror('module-to-host', frame);
    },
    listen: (onFrame) =>
      transport.listen((frame) => {
        mirror('host-to-module', frame);
        onFrame(frame);
      }),
  };
}
