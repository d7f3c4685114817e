import type { Value } from '../codec';

/**
 * A failed call to the host: the host's error reply, or the bridge's own
 * refusal (no host, incompatible host, no handshake). `code` is one of the
 * ErrorCode values or a code the host chose.
 */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';
  readonly code: string;
  readonly details: Value;

  constructor(code: string, message: string, details: Value = null) {
    super(message);
    this.code = code;
    this.details = details;
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message})`;
  }
}
