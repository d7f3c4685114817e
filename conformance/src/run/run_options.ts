/** The page's address parameters. */
import type { RunOptions } from './run_context';

export const DEFAULT_WEB_ADDRESS = 'https://example.com/';

/**
 * `webAddress`: the http(s) address the web view is asked to open (an app
 * whose web view opens only its own sites names one of them); anything else
 * is ignored for the default.
 */
export function readRunOptions(search: string): RunOptions {
  const given = new URLSearchParams(search).get('webAddress');
  return { webAddress: given !== null && isHttpAddress(given) ? given : DEFAULT_WEB_ADDRESS };
}

function isHttpAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.href === text;
  } catch {
    return false;
  }
}
