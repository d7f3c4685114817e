// Reading a source map (version 3): which source each stretch of a built
// file was generated from. The bench weighs the bundle by it; the build's
// tests check the maps with it.
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * The segments of a source map, per generated line: [column, source, line,
 * column, name] as far as each segment has them, all absolute (the map's
 * fields are deltas: base64 VLQ, five bits a digit, the sign in the lowest bit).
 */
export function decodeMappings(mappings) {
  const state = [0, 0, 0, 0, 0];
  return mappings.split(';').map((line) => {
    state[0] = 0;
    return line
      .split(',')
      .filter((segment) => segment !== '')
      .map((segment) => {
        const fields = [];
        let value = 0;
        let shift = 0;
        for (const char of segment) {
          const digit = BASE64.indexOf(char);
          if (digit < 0) throw new Error(`source map: "${char}" is no base64 digit`);
          value += (digit & 31) << shift;
          if (digit & 32) {
            shift += 5;
            continue;
          }
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
        return fields.map((delta, i) => {
          state[i] += delta;
          return state[i];
        });
      });
  });
}

/**
 * The generated code cut into stretches, each `{ text, source }`: from one
 * segment's column to the next one's (or the line's end), with the index into
 * `map.sources` of what it was generated from, or null for code that maps to
 * no source (the bundler's own). Columns are UTF-16 offsets, as JS strings index.
 */
export function stretchesBySource(code, map) {
  const lines = code.split('\n');
  return decodeMappings(map.mappings).flatMap((segments, index) => {
    const text = lines[index] ?? '';
    const starts = segments.map(([column, source]) => ({ column, source: source ?? null }));
    // Before the first segment of a line: the bundler's own.
    if (starts.length === 0 || starts[0].column > 0) starts.unshift({ column: 0, source: null });
    return starts.flatMap((start, i) => {
      const end = starts[i + 1]?.column ?? text.length;
      return end > start.column
        ? [{ text: text.slice(start.column, end), source: start.source }]
        : [];
    });
  });
}
