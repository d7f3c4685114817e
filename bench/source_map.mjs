// Which source each stretch of a built file comes from, read from the file's
// source map (version 3): what a byte of the minified bundle is spent on.
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The numbers of one segment: base64 VLQ, five bits a digit, sign in the lowest bit. */
function segmentFields(text) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`source map: "${char}" is no base64 digit`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return fields;
}

/**
 * The generated code cut into stretches, each `{ text, source }`: from one
 * mapping's column to the next one's (or the line's end), with the index into
 * `map.sources` of what it was generated from, or null for code that maps to
 * no source (the bundler's own). Columns are UTF-16 offsets, as JS strings index.
 */
export function stretchesBySource(code, map) {
  const lines = code.split('\n');
  const stretches = [];
  let source = 0;
  map.mappings.split(';').forEach((line, index) => {
    const text = lines[index] ?? '';
    let column = 0;
    const starts = [];
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields = segmentFields(segment);
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      starts.push({ column, source: fields.length > 1 ? source : null });
    }
    // Before the first mapping of a line: the bundler's own.
    if (starts.length === 0 || starts[0].column > 0) starts.unshift({ column: 0, source: null });
    starts.forEach((start, i) => {
      const end = starts[i + 1]?.column ?? text.length;
      if (end > start.column) {
        stretches.push({ text: text.slice(start.column, end), source: start.source });
      }
    });
  });
  return stretches;
}
