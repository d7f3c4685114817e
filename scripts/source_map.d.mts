/**
 * Types for reading source maps: absolute segments, and code cut by source.
 */
export function decodeMappings(mappings: string): number[][][];
export function stretchesBySource(
  code: string,
  map: { readonly mappings: string },
): { text: string; source: number | null }[];
