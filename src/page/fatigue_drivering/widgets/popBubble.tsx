/**
 * The help bubble: an explanation in white on a dark speech bubble whose
 * arrow points up at the help icon. It is 140 wide and as high as its text
 * measures at the 120 it is shown in (at most 29 lines), plus its spacing and
 * arrow. Measured at 140, a text that needs one line more at 120 (many do
 * from 110% text size on) lost its last line at the bottom of the bubble.
 *
 * Where its popup had to move it to keep it on screen, its arrow follows the
 * help icon: along the top edge, or from the bottom edge when it lies above.
 */
import { Component, type ComponentChildren } from 'preact';
import type { Size } from '../../../platform/geometry';
import { cssColor } from '../../../platform/widgets/color';
import { CustomPaint, type CustomPainter } from '../../../platform/widgets/custom_paint';
import { measureText, type TextStyle, textCss } from '../../../platform/widgets/text_measure';
import { PAGE_FONT_FAMILY } from '../fonts';
import { PopupWindowPlacementContext } from '../../../popup_window';
import type { WindowPlacement } from '../../../popup_window_placement';
import {
  arrowFor,
  BUBBLE_WIDTH,
  type BubbleArrow,
  bubbleHeight,
  bubblePath,
  DESIGNED_ARROW,
  tracePath,
} from './bubble_path';
import './popBubble.css';

export const BUBBLE_TEXT_STYLE: TextStyle = {
  color: 0xffffffff,
  fontSize: 12,
  lineHeight: 17,
  // One font for measuring and drawing, so both wrap the same way.
  fontFamily: PAGE_FONT_FAMILY,
};

/** The width the text is shown in: the bubble's, less 10 on either side. */
const MEASURE_MAX_WIDTH = BUBBLE_WIDTH - 20;
const MEASURE_MAX_LINES = 29;
const FILL_COLOR = 0xff222222;

/**
 * The size of `text` laid out in `style`, left to right, between widths 0
 * and 120 and at most 29 lines; zero by zero for an absent or empty text.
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
    readonly arrow: BubbleArrow = DESIGNED_ARROW,
  ) {}

  paint(canvas: CanvasRenderingContext2D, _size: Size): void {
    canvas.beginPath();
    tracePath(canvas, bubblePath(this.height, this.arrow));
    canvas.fillStyle = cssColor(FILL_COLOR);
    canvas.fill();
  }

  shouldRepaint(_old: BubbleCanvas): boolean {
    return true;
  }
}

/** The help bubble for one explanation text. */
export class BubbleWidget extends Component<{ text: string }> {
  /** Where the popup placed the bubble; null outside a popup, or before it is placed. */
  static override contextType = PopupWindowPlacementContext;
  declare context: WindowPlacement | null;

  override render(): ComponentChildren {
    return this.build();
  }

  build(): ComponentChildren {
    const style = BUBBLE_TEXT_STYLE;
    const height = bubbleHeight(boundingTextSize(this.props.text, style).height);
    const placement = this.context;
    const arrow = placement ? arrowFor(placement.shiftX, placement.above) : DESIGNED_ARROW;
    return (
      <div
        data-bubble
        role="tooltip"
        class="pb-bubble"
        style={{ width: `${BUBBLE_WIDTH}px`, height: `${height}px` }}
      >
        <CustomPaint painter={new BubbleCanvas(BUBBLE_WIDTH, height, arrow)} />
        {this._paddingWidget(style, arrow)}
      </div>
    );
  }

  /**
   * The text layer: fills the bubble, and holds the text inside its spacing
   * (the arrow's 8 on the arrow's side), centred in what remains.
   */
  _paddingWidget(style: TextStyle, arrow: BubbleArrow = DESIGNED_ARROW): ComponentChildren {
    return (
      <div class={arrow.side === 'top' ? 'pb-text-layer' : 'pb-text-layer pb-text-layer--above'}>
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
