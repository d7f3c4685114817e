/**
 * The web view's address check against generated addresses: every scheme
 * but http and https, in any letter case and behind any white space, is
 * refused, and so is anything malformed; a real web address opens.
 */
import fc from 'fast-check';
import { expect, test } from 'vitest';
import { checkWebAddress } from './web_address';

/**
 * Draws one flag per character and raises those whose flag is true, so 'data' may come out as
 * 'dAtA'. The array length matches the characters because the schemes are plain ASCII.
 */
const anyCase = (text: string) =>
  fc
    .array(fc.boolean(), { minLength: text.length, maxLength: text.length })
    .map((upper) => [...text].map((c, i) => (upper[i] ? c.toUpperCase() : c)).join(''));
/**
 * String.trim removes all of these, while the URL parser itself strips only controls and plain
 * spaces from the ends. An empty run is possible too.
 */
const space = fc
  .array(
    fc.constantFrom(' ', '\t', '\n', '\r', '\f', '\v', '\u00a0', '\ufeff', '\u2028', '\u3000'),
    {
      maxLength: 4,
    },
  )
  .map((chars) => chars.join(''));
const control = fc.integer({ min: 0, max: 0x1f }).map((code) => String.fromCharCode(code));

const dangerous = fc.constantFrom(
  'javascript',
  'data',
  'file',
  'intent',
  'vbscript',
  'blob',
  'about',
  'chrome',
  'content',
  'filesystem',
  'jar',
  'ws',
  'ftp',
  'mailto',
  'tel',
);
/**
 * Comparing with the lower-case names is enough here, since the pattern yields lower case and the
 * case is varied afterwards. Near misses such as 'httpx' stay in.
 */
const otherScheme = fc
  .stringMatching(/^[a-z][a-z0-9+.-]{0,10}$/)
  .filter((scheme) => scheme !== 'http' && scheme !== 'https');
const rest = fc.oneof(
  fc.constantFrom('alert(1)', '//example.com/%0aalert(1)', 'text/html,<script>alert(1)</script>'),
  fc.constantFrom('///etc/passwd', '//scan/#Intent;scheme=zxing;end', '//https://example.com'),
  fc.string({ maxLength: 30 }),
);

test('any other scheme, in any case, behind any white space or control character, is refused', () => {
  fc.assert(
    fc.property(
      fc.oneof(dangerous, otherScheme).chain(anyCase),
      space,
      fc.option(control, { nil: '' }),
      rest,
      (scheme, before, stray, after) => {
        const verdict = checkWebAddress(`${before}${stray}${scheme}:${after}`);
        expect(verdict.ok).toBe(false);
      },
    ),
    { numRuns: 3000 },
  );
});

test('http and https without "//" and a host, or with white space or controls inside, are refused', () => {
  fc.assert(
    fc.property(
      fc.constantFrom('http', 'https').chain(anyCase),
      space,
      fc.oneof(
        fc.string({ maxLength: 20 }).filter((after) => !/^\/\/[^\s/?#\\]/.test(after)),
        fc
          .tuple(
            fc.stringMatching(/^[a-z]{1,8}$/),
            fc.oneof(control, fc.constantFrom(' ', '\t', '\n')),
          )
          .map(([host, bad]) => `//${host}${bad}.example.com/`),
        fc.constantFrom('//', '///x', '/\\x', '\\\\x', '//?x', '//#x', '//[::1'),
      ),
      (scheme, before, after) => {
        expect(checkWebAddress(`${before}${scheme}:${after}`).ok).toBe(false);
      },
    ),
    { numRuns: 3000 },
  );
});

test('scheme names that only look like http are refused', () => {
  // U+200B is not white space to trim, so it stays in the scheme. A newline or tab inside
  // 'javascript' is dropped by the URL parser, which would then see the plain scheme.
  for (const address of [
    'http\u200b://example.com',
    '\u200bhttps://example.com',
    'ht\u0000tp://example.com',
    'https\u2215\u2215example.com',
    'ｈｔｔｐｓ://example.com',
    'java\nscript:alert(1)',
    'javascript\t:alert(1)',
  ]) {
    // The address is part of the comparison so that a failure shows which one was accepted.
    expect([address, checkWebAddress(address).ok]).toEqual([address, false]);
  }
});

test('a real web address opens, whatever the case of its scheme and the white space around it', () => {
  fc.assert(
    fc.property(
      fc.webUrl({
        validSchemes: ['http', 'https'],
        withQueryParameters: true,
        withFragments: true,
      }),
      space,
      space,
      fc.boolean(),
      (url, before, after, upper) => {
        // Only the first colon ends the scheme; joining the tail with colons restores any later
        // ones, such as one in a query.
        const [scheme, ...tail] = url.split(':');
        const written = `${before}${upper ? scheme?.toUpperCase() : scheme}:${tail.join(':')}${after}`;
        const verdict = checkWebAddress(written);
        // The result must be the normalised href of the address as generated, so an upper-case
        // scheme comes back in lower case and the outer white space is gone.
        expect(verdict).toEqual({ ok: true, url: new URL(url).href });
      },
    ),
    { numRuns: 1000 },
  );
});
