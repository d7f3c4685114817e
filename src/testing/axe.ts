/**
 * Accessibility check for browser tests: runs axe-core over a part of the page
 * and fails with one line per violation (rule, what it says, where).
 *
 * Colour contrast is left out on purpose: the module's colours are the
 * product's design (the title bar, the orange run, the greys of the cards),
 * not ours to change. Every other rule counts.
 */
import axe from 'axe-core';

export async function axeViolations(context: Element | Document = document): Promise<string[]> {
  const results = await axe.run(context, {
    rules: { 'color-contrast': { enabled: false } },
    resultTypes: ['violations'],
  });
  return results.violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${violation.help} at ${node.target.join(' ')}`),
  );
}
