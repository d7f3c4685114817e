/**
 * Painting on a canvas from a painter object: a layer that takes no room at
 * its parent's top-left corner, whose canvas spans the painter's own width
 * and height, unclipped, drawn at the screen's pixel density.
 */
import { Component, type ComponentChildren, createRef } from 'preact';
import type { Size } from '../geometry';
import './custom_paint.css';

/** Its own width and height are the painting's size, from the layer's top-left corner. */
export interface CustomPainter extends Size {
  /** Draws in CSS pixels; `size` is the layer's own, zero by zero. */
  paint(canvas: CanvasRenderingContext2D, size: Size): void;
  /** Whether a new painter must paint again where `old` painted. */
  shouldRepaint(old: CustomPainter): boolean;
}

export class CustomPaint extends Component<{ painter: CustomPainter }> {
  private readonly _canvas = createRef<HTMLCanvasElement>();
  private _painted: CustomPainter | null = null;

  override componentDidMount(): void {
    this._repaint();
  }

  override componentDidUpdate(): void {
    this._repaint();
  }

  private _repaint(): void {
    const canvas = this._canvas.current;
    const painter = this.props.painter;
    if (canvas === null) return;
    if (this._painted !== null && !painter.shouldRepaint(this._painted)) return;
    this._painted = painter;
    // The canvas's own window: the one whose screen it is drawn for.
    const ratio = canvas.ownerDocument.defaultView?.devicePixelRatio || 1;
    const pixelWidth = Math.ceil(painter.width * ratio);
    const pixelHeight = Math.ceil(painter.height * ratio);
    if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
    if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
    const context = canvas.getContext('2d');
    if (context === null) return;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    // In CSS pixels this reaches beyond the canvas: all of it is cleared.
    context.clearRect(0, 0, pixelWidth, pixelHeight);
    painter.paint(context, { width: 0, height: 0 });
  }

  override render(): ComponentChildren {
    const { width, height } = this.props.painter;
    return (
      <div data-custom-paint class="cp-layer">
        <canvas
          ref={this._canvas}
          class="cp-canvas"
          style={{ width: `${width}px`, height: `${height}px` }}
        />
      </div>
    );
  }
}
