/**
 * Long texts cut for display: a row, a log line or a toast in a panel shows
 * the start of a text of megabytes, never the whole, so the page's layout and
 * memory stay small; the inspector shows and copies the whole on request.
 */
export interface ClippedText {
  /** The text, or its start followed by "…" when it was cut. */
  readonly shown: string;
  /** Code units of the whole text. */
  readonly length: number;
  readonly cut: boolean;
}

/** `text` cut to `max` code units at most; the result is always a string of its own ({@link ownCopy}). */
export function clipText(text: string, max: number): ClippedText {
  if (text.length <= max) return { shown: ownCopy(text), length: text.length, cut: false };
  let end = max;
  // Not between the two halves of a surrogate pair.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return { shown: ownCopy(`${text.slice(0, end)}…`), length: text.length, cut: true };
}

/**
 * A string of its own with the same text. The engine makes a part of a long
 * string (a slice, or a text the codec read out of a frame) as a view into
 * it, so a kept start of a frame of megabytes, or a name read from it, would
 * keep the whole frame alive; a joined copy holds only its own characters.
 */
export function ownCopy(text: string): string {
  return Array.from(text).join('');
}

/** A size in words for a cut text: "2.0 MB", "12.3 KB", "512 B" (two bytes a code unit, as stored). */
export function sizeText(length: number): string {
  const bytes = length * 2;
  if (bytes >= 1e6) return `${(bytes / 1e6).toFixed(1)} MB`;
  if (bytes >= 1e3) return `${(bytes / 1e3).toFixed(1)} KB`;
  return `${bytes} B`;
}
