/**
 * What the host's web view agrees to open: an absolute http or https address
 * and nothing else. Everything the module sends is checked here first, so a
 * javascript:, data:, file: or intent: address, or one the URL parser would
 * only accept by repairing it, never reaches a frame.
 */
export type WebAddressVerdict =
  { readonly ok: true; readonly url: string } | { readonly ok: false; readonly reason: string };

// Checked on the text itself: the URL parser strips tabs and newlines inside
// an address and repairs "http:/x" or "http:x", which a web view must not guess at.
const ABSOLUTE_HTTP = /^https?:\/\/[^\s/?#\\]/i;

export function checkWebAddress(address: unknown): WebAddressVerdict {
  if (typeof address !== 'string') {
    return {
      ok: false,
      reason: `the address is not a text but ${address === null ? 'null' : typeof address}`,
    };
  }
  const trimmed = address.trim();
  if (trimmed.length === 0) return { ok: false, reason: 'the address is empty' };
  if (/[\s\p{Cc}]/u.test(trimmed)) {
    return { ok: false, reason: 'the address contains white space or control characters' };
  }
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(trimmed)?.[1]?.toLowerCase();
  if (scheme === undefined)
    return { ok: false, reason: 'the address is not absolute (it has no scheme)' };
  if (scheme !== 'http' && scheme !== 'https') {
    return { ok: false, reason: `only http and https addresses are opened, not ${scheme}:` };
  }
  if (!ABSOLUTE_HTTP.test(trimmed)) {
    return {
      ok: false,
      reason: 'the address is malformed: expected http:// or https:// and a host',
    };
  }
  // The host part runs to the first "/", "?" or "#". A browser reads a backslash there as "/",
  // and "https://example.com@evil.com" opens evil.com: neither is guessed at.
  const hostPart = /^https?:\/\/([^/?#]*)/i.exec(trimmed)?.[1] ?? '';
  if (hostPart.includes('\\')) {
    return { ok: false, reason: 'the host part holds a backslash, which browsers read as "/"' };
  }
  const at = hostPart.lastIndexOf('@');
  if (at >= 0) {
    return {
      ok: false,
      reason: `the host part holds user info before "@": it would open ${hostPart.slice(at + 1) || 'no host'}`,
    };
  }
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return { ok: false, reason: 'the address is malformed' };
  }
  if (url.hostname.length === 0) return { ok: false, reason: 'the address has no host' };
  return { ok: true, url: url.href };
}
