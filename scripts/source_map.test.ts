/*
 * Checks how generated code is cut by source, on small hand-written mappings.
 */
import { expect, test } from 'vitest';
import { stretchesBySource } from './source_map.mjs';

// In the third case G moves the column by 3 and the lone C by 1 more, without a source: "ef" gives
// null.
test.each([
  ['two sources on one line', 'abcdef', 'AAAA,GCAA', ['abc 0', 'def 1']],
  ["the bundler's own before the first segment", 'xyabc', 'EAAA', ['xy null', 'abc 0']],
  ['a segment without a source', 'abcdef', 'AAAA,GCAA,C', ['abc 0', 'd 1', 'ef null']],
  ['the source carried over to the next line', 'ab\ncd', 'ACAA;AAAA', ['ab 1', 'cd 1']],
])('%s', (_, code, mappings, stretches) => {
  const cut = stretchesBySource(code, { mappings });
  expect(cut.map(({ text, source }) => `${text} ${source}`)).toEqual(stretches);
});
