/** The host's operating system, as the bridge's handshake reported it. */
import { getBridge } from '../bridge/module_bridge';

/** "android", "ios" or another name; null until the host has answered the handshake (or without a host). */
export function operatingSystem(): string | null {
  return getBridge().os;
}

/**
 * The name as soon as the host's welcome comes, also when it comes after the
 * handshake timed out; null when no welcome can come (no host, an
 * incompatible host).
 */
export function whenOperatingSystemKnown(): Promise<string | null> {
  return getBridge().osKnown;
}
