/** The host's operating system, as the bridge's handshake reported it. */
import { getBridge } from '../bridge/module_bridge';

// biome-ignore lint/complexity/noStaticOnlyClass: called as Platform.x() like the other platform classes
export class Platform {
  /** "android", "ios" or another name; null until the host has answered the handshake (or without a host). */
  static operatingSystem(): string | null {
    return getBridge().os;
  }

  /** The name once the handshake is over; null when it failed (no host). */
  static async whenKnown(): Promise<string | null> {
    const bridge = getBridge();
    try {
      await bridge.ready;
    } catch {
      return null;
    }
    return bridge.os;
  }
}
