/** Deeper input is refused instead of risking the stack; deeper values are not written either. */
export const MAX_DEPTH = 1000;

/** Malformed JSON text, or a value that JSON cannot carry. */
export class CodecError extends Error {
  override readonly name = 'CodecError';
  /** Offset in the text (UTF-16 code units) where decoding failed; -1 for encoding errors. */
  declare readonly offset: number;

  constructor(message: string, offset = -1) {
    super(offset >= 0 ? `${message} at offset ${offset}` : message);
    this.offset = offset;
  }
}
