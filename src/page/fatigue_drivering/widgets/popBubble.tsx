/**
 * The help bubble: an explanation in white on a dark speech bubble whose
 * arrow points up at the help icon. It is 140 wide and as high as its text
 * measures at that width (at most 29 lines), plus its spacing and arrow.
 */
import { Component, type ComponentChildren, type CSSProperties } from 'preact';
import { cssColor } from '../../../platform/widgets/color';
import { PAGE_FONT_FAMILY } from '../fonts';
import { BUBBLE_WIDTH, bubbleHeight, bubblePath, TEXT_INSETS, tracePath } from './bubble_path';
import './popBubble.css';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface BubbleTextStyle {
  /** 0xAARRGGBB */
  readonly color: number;
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly fontFamily: string;
}

export const BUBBLE_TEXT_STYLE: BubbleTextStyle = {
  color: 0xffffffff,
  fontSize: 12,
  lineHeight: 17,
  // One font for measuring and drawing, so both wrap the same way.
  fontFamily: PAGE_FONT_FAMILY,
};

export const MEASURE_MAX_WIDTH = BUBBLE_WIDTH;
export const MEASURE_MAX_LINES = 29;
const FILL_COLOR = 0xff222222;

/** The CSS that sets a text in `style`: used by both the measuring and the text layer. */
function textCss(style: BubbleTextStyle): CSSProperties & Record<string, string> {
  return {
    fontFamily: style.fontFamily,
    fontSize: `${style.fontSize}px`,
    lineHeight: `${style.lineHeight}px`,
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
 * The size of `text` laid out in `style`, left to right, between widths 0
 * and 140 and at most 29 lines; zero by zero for an absent or empty text.
 */
export function boundingTextSize(text: string | null | undefined, style: BubbleTextStyle): Size {
  if (!text) return { width: 0, height: 0 };
  if (measurer === null || !measurer.isConnected) {
    measurer = document.createElement('div');
    measurer.setAttribute('aria-hidden', 'true');
    Object.assign(measurer.style, {
      position: 'absolute',
      left: '-10000px',
      top: '0',
      visibility: 'hidden',
      pointerEvents: 'none',
      width: 'max-content',
      minWidth: '0',
      maxWidth: `${MEASURE_MAX_WIDTH}px`,
      boxSizing: 'content-box',
      padding: '0',
      border: '0',
      margin: '0',
    });
    document.body.appendChild(measurer);
  }
  Object.assign(measurer.style, textCss(style));
  measurer.textContent = text;
  const rect = measurer.getBoundingClientRect();
  return {
    width: rect.width,
    height: Math.min(rect.height, MEASURE_MAX_LINES * style.lineHeight),
  };
}

/** Paints the bubble's outline; it uses its own size, not the size of the layer it is in. */
export class BubbleCanvas {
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

/**
 * A zero-sized layer at its parent's top-left corner whose canvas spans the
 * painter's own width and height, drawn at the screen's pixel density.
 */
class CustomPaint extends Component<{ painter: BubbleCanvas }> {
  private canvas: HTMLCanvasElement | null = null;
  private painted: BubbleCanvas | null = null;
  private readonly ref = (canvas: HTMLCanvasElement | null) => {
    this.canvas = canvas;
  };

  override componentDidMount(): void {
    this.repaint();
  }

  override componentDidUpdate(): void {
    this.repaint();
  }

  private repaint(): void {
    const canvas = this.canvas;
    const painter = this.props.painter;
    if (canvas === null) return;
    if (this.painted !== null && !painter.shouldRepaint(this.painted)) return;
    this.painted = painter;
    const ratio = window.devicePixelRatio || 1;
    const pixelWidth = Math.ceil(painter.width * ratio);
    const pixelHeight = Math.ceil(painter.height * ratio);
    if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
    if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
    const context = canvas.getContext('2d');
    if (context === null) return;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, pixelWidth, pixelHeight);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    painter.paint(context, { width: 0, height: 0 });
  }

  override render(): ComponentChildren {
    const { width, height } = this.props.painter;
    return (
      <div data-bubble-paint-layer class="pb-paint">
        <canvas
          ref={this.ref}
          data-bubble-canvas
          class="pb-canvas"
          style={{ width: `${width}px`, height: `${height}px` }}
        />
      </div>
    );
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
  _paddingWidget(style: BubbleTextStyle): ComponentChildren {
    const { left, top, right, bottom } = TEXT_INSETS;
    return (
      <div
        data-bubble-text-layer
        class="pb-text-layer"
        style={{ padding: `${top}px ${right}px ${bottom}px ${left}px` }}
      >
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
