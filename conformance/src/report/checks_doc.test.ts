/*
 * Holds the table between the two checks markers in docs/protocol.md to CHECKS.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';
import { CHECKS } from './checks';

test('docs/protocol.md lists every check of the page, in its order, with its title', () => {
  const doc = readFileSync(new URL('../../../docs/protocol.md', import.meta.url), 'utf8');
  const table = doc.slice(doc.indexOf('<!-- checks -->'), doc.indexOf('<!-- /checks -->'));
  // A row opens with a pipe, so cell 0 comes before the id; cells 1 and 2 are id and title.
  const rows = table
    .split('\n')
    .filter((line) => line.startsWith('| `'))
    .map((line) =>
      line
        .split('|')
        .slice(1, 3)
        .map((cell) => cell.trim().replaceAll('`', '')),
    );
  expect(rows).toEqual(CHECKS.map(({ id, title }) => [id, title]));
});
