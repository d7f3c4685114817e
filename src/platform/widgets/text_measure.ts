/**
 * Text measured off screen before it is shown, in the same CSS as the
 * element that shows it, so that both wrap the same way.
 */
import type { CSSProperties } from 'preact';
import type { Size } from '../geometry';

export interface TextStyle {
  /** 0xAARRGGBB */
  readonly color: number;
  readonly fontSize: number;
  /** At the size as designed; it grows with the text when the WebView enlarges it (lineHeightCss). */
  readonly lineHeight: number;
  readonly fontFamily: string;
}

/**
 * A line height that is `lineHeight` px at the designed font size and grows
 * with the font when the WebView's text zoom (the phone's font size) enlarges
 * it, so that enlarged lines never run into one another. The ratio is
 * rounded down, so the fixed length is what applies at 100%, to the pixel.
 */
export function lineHeightCss(lineHeight: number, fontSize: number): string {
  const ratio = Math.floor((lineHeight / fontSize) * 100) / 100;
  return `max(${lineHeight}px, ${ratio}em)`;
}

/** The CSS that sets a text in `style`, left to right and wrapping: for the measurer and the text shown alike. */
export function textCss(style: TextStyle): CSSProperties & Record<string, string> {
  return {
    fontFamily: style.fontFamily,
    fontSize: `${style.fontSize}px`,
    lineHeight: lineHeightCss(style.lineHeight, style.fontSize),
    fontWeight: '400',
    fontStyle: 'normal',
    letterSpacing: 'normal',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    textAlign: 'left',
    direction: 'ltr',
  };
}

let measurer: HTMLDivElement | null = null;

/**
 * The size of `text` laid out in `style` between widths 0 and `maxWidth`,
 * as high as its lines but at most `maxLines` of them. Lines are as high as
 * the measurer lays them out, which with enlarged text is more than the
 * style's designed line height.
 */
export function measureText(
  text: string,
  style: TextStyle,
  maxWidth: number,
  maxLines = Number.POSITIVE_INFINITY,
): Size {
  if (measurer === null || !measurer.isConnected) {
    measurer = document.createElement('div');
    // Hidden, it takes no taps and stays out of the accessibility tree. With
    // no padding and no border, its box is its text whatever the box sizing.
    Object.assign(measurer.style, {
      position: 'absolute',
      left: '-10000px',
      top: '0',
      visibility: 'hidden',
      width: 'max-content',
      minWidth: '0',
      padding: '0',
      border: '0',
      margin: '0',
    });
    document.body.appendChild(measurer);
  }
  Object.assign(measurer.style, textCss(style), { maxWidth: `${maxWidth}px` });
  measurer.textContent = text;
  const rect = measurer.getBoundingClientRect();
  const line = Number.parseFloat(getComputedStyle(measurer).lineHeight) || style.lineHeight;
  return {
    width: rect.width,
    height: Math.min(rect.height, maxLines * line),
  };
}
