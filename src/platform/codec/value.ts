/**
 * The one value type for everything that crosses the bridge or comes out of
 * JSON. A bigint is an integer (exact, any size) and a number is a real, so
 * that a host's `200` and `200.0` stay different. A real beyond the double
 * range is an {@link OutOfRangeReal}, which keeps its digits. Maps keep
 * insertion order, also for keys like "2" that plain objects would move to
 * the front.
 */
import type { OutOfRangeReal } from './out_of_range_real';

export type Value = null | boolean | bigint | number | OutOfRangeReal | string | Value[] | ValueMap;
export type ValueMap = Map<string, Value>;

/** Builds a map from entries in order; a small helper for code and tests that write values by hand. */
export function valueMap(entries: Record<string, Value> | Iterable<[string, Value]>): ValueMap {
  return new Map(Symbol.iterator in entries ? entries : Object.entries(entries));
}

export function isValueMap(value: Value | undefined): value is ValueMap {
  return value instanceof Map;
}
