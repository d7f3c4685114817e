/**
 * The help bubble: an explanation in white on a dark speech bubble whose
 * arrow points up at the help icon. It is 140 wide and as high as its text
 * measures at that width (at most 29 lines), plus its spacing and arrow.
 */
import { Component, type ComponentChildren } from 'preact';
import type { Size } from '../../../platform/geometry';
import { cssColor } from '../../../platform/widgets/color';
import { CustomPaint, type CustomPainter } from '../../../platform/widgets/custom_paint';
import { measureText, type TextStyle, textCss } from '../../../platform/widgets/text_measure';
import { PAGE_FONT_FAMILY } from '../fonts';
import { BUBBLE_WIDTH, bubbleHeight, bubblePath, tracePath } from './bubble_path';
import './popBubble.css';

export const BUBBLE_TEXT_STYLE: TextStyle = {
  color: 0xffffffff,
  fontSize: 12,
  lineHeight: 17,
  // One font for measuring and drawing, so both wrap the same way.
  fontFamily: PAGE_FONT_FAMILY,
};

const MEASURE_MAX_WIDTH = BUBBLE_WIDTH;
const MEASURE_MAX_LINES = 29;
const FILL_COLOR = 0xff222222;

/**
 * The size of `text` laid out in `style`, left to right, between widths 0
 * and 140 and at most 29 lines; zero by zero for an absent or empty text.
 */
export function boundingTextSize(text: string | null | undefined, style: TextStyle): Size {
  if (!text) return { width: 0, height: 0 };
  return measureText(text, style, MEASURE_MAX_WIDTH, MEASURE_MAX_LINES);
}

/** Paints the bubble's outline; it uses its own size, not the size of the layer it is in. */
export class BubbleCanvas implements CustomPainter {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  paint(canvas: CanvasRenderingContext2D, _size: Size): void {
    canvas.beginPath();
    tracePath(canvas, bubblePath(this.height));
    canvas.fillStyle = cssColor(FILL_COLOR);
    canvas.fill();
  }

  shouldRepaint(_old: BubbleCanvas): boolean {
    return true;
  }
}

/** The help bubble for one explanation text. */
export class BubbleWidget extends Component<{ text: string }> {
  override render(): ComponentChildren {
    return this.build();
  }

  build(): ComponentChildren {
    const style = BUBBLE_TEXT_STYLE;
    const height = bubbleHeight(boundingTextSize(this.props.text, style).height);
    return (
      <div
        data-bubble
        role="tooltip"
        class="pb-bubble"
        style={{ width: `${BUBBLE_WIDTH}px`, height: `${height}px` }}
      >
        <CustomPaint painter={new BubbleCanvas(BUBBLE_WIDTH, height)} />
        {this._paddingWidget(style)}
      </div>
    );
  }

  /**
   * The text layer: fills the bubble, and holds the text inside its spacing,
   * centred in what remains. Lines beyond that area are cut off.
   */
  _paddingWidget(style: TextStyle): ComponentChildren {
    return (
      <div class="pb-text-layer">
        <div data-bubble-text-area class="pb-text-area">
          {this.props.text ? (
            <div
              data-bubble-text
              class="pb-text"
              style={{ ...textCss(style), color: cssColor(style.color) }}
            >
              {this.props.text}
            </div>
          ) : null}
        </div>
      </div>
    );
  }
}
