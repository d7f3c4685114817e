/**
 * Finds `postMessage(...)` calls in source or bundle text, for the checks that
 * no code posts with the target origin "*".
 */

/** The argument text of every `postMessage(...)` call in `text`. */
export function postMessageArguments(text: string): string[] {
  const found: string[] = [];
  for (const match of text.matchAll(/\bpostMessage\s*\(/g)) {
    let depth = 1;
    let at = (match.index ?? 0) + match[0].length;
    const start = at;
    while (at < text.length && depth > 0) {
      const c = text[at];
      if (c === '(') depth++;
      else if (c === ')') depth--;
      at++;
    }
    found.push(text.slice(start, at - 1));
  }
  return found;
}

const WILDCARD = /(^|,)\s*(['"`])\*\2\s*(,|$)/;

/** The calls in `text` whose target origin is the literal "*". */
export function wildcardPostMessages(text: string): string[] {
  return postMessageArguments(text).filter((args) => WILDCARD.test(args));
}
