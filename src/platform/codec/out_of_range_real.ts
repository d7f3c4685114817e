import { CodecError } from './error';

/** A JSON real: a fraction or an exponent, or both, so that it cannot read back as an integer. */
const JSON_REAL = /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+(?:[eE][+-]?[0-9]+)?|[eE][+-]?[0-9]+)$/;

/**
 * A real beyond the range of a double (`1e400`), kept as the text it was
 * written with. As Infinity it could be neither shown nor written back, and
 * refusing it would make a whole answer unreadable for the sake of one member
 * nobody reads. Code that reads a figure refuses it; everything else carries
 * it on: the text form shows it as written, and encode writes it back so.
 */
export class OutOfRangeReal {
  /** The number exactly as written in the JSON text, such as "1e400" or "-2.5E+308". */
  declare readonly text: string;

  /** Throws CodecError unless `text` is a JSON real that a double cannot hold, so encode stays valid JSON. */
  constructor(text: string) {
    if (typeof text !== 'string' || !JSON_REAL.test(text) || Number.isFinite(Number(text))) {
      throw new CodecError('an OutOfRangeReal must be a JSON real beyond the range of a double');
    }
    this.text = text;
    Object.freeze(this);
  }

  toString(): string {
    return this.text;
  }
}
