/**
 * The one value type for everything that crosses the bridge or comes out of
 * JSON, and the codec between it and JSON text.
 *
 * A bigint is an integer (exact, any size) and a number is a real, so that a
 * host's `200` and `200.0` stay different. A real beyond the double range is
 * an {@link OutOfRangeReal}, which keeps its digits. Maps keep insertion order, also for
 * keys like "2" that plain objects would move to the front.
 *
 * The reader lives in codec_reader.ts (with its tokens in codec_tokens.ts),
 * the writer and the text form in codec_writer.ts.
 */
import type { OutOfRangeReal } from './codec_out_of_range_real';

export type Value = null | boolean | bigint | number | OutOfRangeReal | string | Value[] | ValueMap;
export type ValueMap = Map<string, Value>;

export { CodecError, MAX_DEPTH } from './codec_error';
export { OutOfRangeReal } from './codec_out_of_range_real';
export { decode } from './codec_reader';
export { MAX_NUMBER_DIGITS } from './codec_tokens';
export { encode, textForm } from './codec_writer';

/** Builds a map from entries in order; a small helper for code and tests that write values by hand. */
export function valueMap(entries: Record<string, Value> | Iterable<[string, Value]>): ValueMap {
  return new Map(Symbol.iterator in entries ? entries : Object.entries(entries));
}

export function isValueMap(value: Value | undefined): value is ValueMap {
  return value instanceof Map;
}
