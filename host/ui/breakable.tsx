/**
 * A text that may wrap after the punctuation of an address or a value
 * ("/", "?", "&", "=", ",", ":"), so a long address or map wraps between its
 * parts instead of inside a word. Very long texts are left to the browser.
 */
const BREAK_AFTER = /(?<=[/?&=,;:#\]}])(?=.)/;
const LONGEST_SPLIT = 4000;

export function Breakable({ text }: { text: string }) {
  if (text.length > LONGEST_SPLIT) return <>{text}</>;
  const parts = text.split(BREAK_AFTER);
  return (
    <>{parts.flatMap((part, index) => (index === 0 ? [part] : [<wbr key={index} />, part]))}</>
  );
}
