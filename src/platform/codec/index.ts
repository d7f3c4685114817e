/**
 * The codec between values and JSON text: `decode` (strict RFC 8259, kinds and
 * member order kept), `encode` (reals always with a point or an exponent) and
 * `textForm` (values as toasts and log lines show them).
 *
 * value.ts has the value type, reader.ts the reader (tokens.ts its tokens,
 * member_names.ts its names), writer.ts the writer and the text form.
 */
export { CodecError, MAX_DEPTH } from './error';
export { OutOfRangeReal } from './out_of_range_real';
export { decode } from './reader';
export { MAX_NUMBER_DIGITS } from './tokens';
export { isValueMap, type Value, type ValueMap, valueMap } from './value';
export { encode, textForm } from './writer';
