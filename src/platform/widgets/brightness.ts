/**
 * Whether text on an ARGB colour should be light: the colour's relative
 * luminance (WCAG) against the threshold the toolkit uses for its own
 * default foregrounds.
 */
export function isDarkColor(argb: number): boolean {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
  return (luminance + 0.05) ** 2 <= 0.15;
}
