/**
 * Whether the user asked for less motion. Read when a run starts, so a change
 * of the setting applies from the next transition on; false where there is
 * no media query (node tests).
 */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
