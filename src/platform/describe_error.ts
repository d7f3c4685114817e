/**
 * What went wrong, as text for a log line or an error message: an Error's
 * message, or the thrown value itself as text (code may throw anything).
 */
export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
