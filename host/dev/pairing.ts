/**
 * The relay's pairing code: the development host shows it, the phone's
 * module sends it first, and nothing else is accepted without it. It is made
 * from the system's secure random source, compared in constant time (digests
 * of equal length, so neither the length nor the first wrong letter shows in
 * the time taken), and a few wrong codes end it: a new one must be made in
 * the development host. The code is never logged.
 */
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import {
  PAIRING_ALPHABET,
  PAIRING_CODE_LENGTH,
} from '../../src/platform/bridge/relay/relay_protocol';

/** Wrong codes tried before the code is ended: 5 guesses of 30^6 codes. */
export const MAX_WRONG_CODES = 5;

export type PairingVerdict = 'accepted' | 'wrong' | 'no-code';

export class Pairing {
  private _digest: Buffer | null = null;
  private _code: string | null = null;
  private _wrong = 0;
  /** Set when the last code was ended by wrong guesses, until a new one is made. */
  private _exhausted = false;

  constructor(private readonly _random: (below: number) => number = randomInt) {}

  /** The code to show; null when there is none (never made, stopped, or ended by wrong guesses). */
  get code(): string | null {
    return this._code;
  }

  get wrongAttempts(): number {
    return this._wrong;
  }

  get exhausted(): boolean {
    return this._exhausted;
  }

  /** Makes a new code; the old one no longer pairs. */
  renew(): string {
    let code = '';
    for (let i = 0; i < PAIRING_CODE_LENGTH; i++)
      code += PAIRING_ALPHABET[this._random(PAIRING_ALPHABET.length)];
    this._code = code;
    this._digest = digest(code);
    this._wrong = 0;
    this._exhausted = false;
    return code;
  }

  revoke(): void {
    this._code = null;
    this._digest = null;
  }

  check(given: unknown): PairingVerdict {
    if (this._digest === null) return 'no-code';
    const text = typeof given === 'string' ? given.trim().toUpperCase() : '';
    if (timingSafeEqual(digest(text), this._digest)) return 'accepted';
    this._wrong++;
    if (this._wrong >= MAX_WRONG_CODES) {
      this.revoke();
      this._exhausted = true;
    }
    return 'wrong';
  }
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}
