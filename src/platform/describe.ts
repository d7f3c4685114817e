/**
 * Values and errors described for log lines and error messages. Text that
 * came from the host is cut short wherever it enters a line, so that a huge
 * frame cannot flood the log.
 */
import { OutOfRangeReal, textForm, type Value } from './codec';

/**
 * What went wrong, as text for a log line or an error message: an Error's
 * message, or the thrown value itself as text (code may throw anything). A
 * failed host call (a PlatformException, or any error with a text code)
 * leads with its code, so that a device log tells http_error from
 * request_failed.
 */
export function describeError(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const { code } = error as { code?: unknown };
  return typeof code === 'string' ? `${code}: ${error.message}` : error.message;
}

/** The kind of a value in words, with a short excerpt, for log lines. */
export function kindOf(value: Value): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return `the text ${quote(value)}`;
  if (typeof value === 'bigint') return `the integer ${excerpt(value.toString())}`;
  if (typeof value === 'number') return `the real ${textForm(value)}`;
  if (typeof value === 'boolean') return `the boolean ${value}`;
  if (value instanceof OutOfRangeReal)
    return `the real ${excerpt(value.text)} (beyond the double range)`;
  if (Array.isArray(value)) return 'a list';
  return 'an object';
}

const EXCERPT_LENGTH = 60;

/** A text quoted for a log line, cut short so that a huge frame does not flood the log. */
export function quote(value: string): string {
  return JSON.stringify(excerpt(value));
}

/**
 * A text cut short for a log line or an error message, as it is otherwise.
 * The cut falls between whole characters: half an emoji (a lone surrogate)
 * makes strict JSON readers, iOS's among them, refuse the whole frame it is in.
 */
export function excerpt(value: string): string {
  if (value.length <= EXCERPT_LENGTH) return value;
  const last = value.charCodeAt(EXCERPT_LENGTH - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? EXCERPT_LENGTH - 1 : EXCERPT_LENGTH;
  return `${value.slice(0, end)}…`;
}
