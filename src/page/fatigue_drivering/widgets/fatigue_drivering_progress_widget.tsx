/**
 * A thin bar showing how far `value` has got towards `maxValue`, with a car
 * marker riding on the boundary between the gradient fill and the grey rest.
 *
 * The bar learns its own width by measuring itself 100 ms after a build and
 * rebuilding with it. Only this bar rebuilds, never its card or page.
 */
import type { ComponentChildren } from 'preact';
import { debugLog, flushDebugLog, holdDebugLogFlush } from '../../../platform/log';
import { coalescedTimer } from '../../../platform/widgets/coalesced_timer';
import { cssColor } from '../../../platform/widgets/color';
import { State, StatefulWidget } from '../../../platform/widgets/stateful_widget';
import { BAR_HEIGHT, filledLength, markerBox, markerSize } from './progress_geometry';
import { imageAsset } from '../images';
import './fatigue_drivering_progress_widget.css';

export interface ProgressProps {
  /** 0xAARRGGBB at the bar's left end. */
  readonly startColor: number;
  /** 0xAARRGGBB at the bar's right end. */
  readonly endColor: number;
  readonly maxValue: number;
  readonly value: number;
  /** Asset name of the marker image, such as "assets/images/fatigue_drivering_car_icon1.png". */
  readonly markerAsset: string;
  /** What assistive technology names the bar, such as its column's caption. */
  readonly semanticsLabel?: string;
}

const RADIUS = BAR_HEIGHT / 2;
export const REMEASURE_DELAY_MS = 100;
/** An unknown asset lays out like an image with no pixels: nothing shows. */
const NO_IMAGE = { width: 0, height: 1 };

/**
 * Bars built in the same task share one re-measure timer. After each round
 * the bars' size lines leave at once, as one frame, instead of in a task of
 * their own ten times a second.
 */
const scheduleRemeasure = coalescedTimer(REMEASURE_DELAY_MS, flushDebugLog);

export class Progress extends StatefulWidget<ProgressProps> {
  createState(): ProgressState {
    return new ProgressState();
  }
}

export class ProgressState extends State<ProgressProps> {
  /** The bar's laid-out width as last measured; 0 until the first measure. */
  measuredWidth = 0;
  /**
   * Cancels this bar's one pending re-measure. A build while one is pending
   * relies on it instead of scheduling a second: otherwise every outside
   * rebuild (the card's) would start another measuring chain that lives as
   * long as the bar.
   */
  private _cancelRemeasure: (() => void) | null = null;
  /** The unknown marker asset this bar has reported: it rebuilds ten times a second, and says so once. */
  private _reportedMissingAsset: string | null = null;

  override dispose(): void {
    this._cancelRemeasure?.();
  }

  build(): ComponentChildren {
    this._scheduleRemeasure();
    const { startColor, endColor, maxValue, value, markerAsset, semanticsLabel } = this.widget;
    const boundary = filledLength(value, maxValue, this.measuredWidth);
    const image = imageAsset(markerAsset);
    if (image === null && markerAsset !== this._reportedMissingAsset) {
      this._reportedMissingAsset = markerAsset;
      debugLog(`Progress: no image asset named ${markerAsset}`);
    }
    const marker = markerBox(
      boundary,
      markerSize(image ?? NO_IMAGE, this.measuredWidth),
      this.measuredWidth,
    );
    return (
      <div
        data-progress
        class="fd-bar"
        role="progressbar"
        aria-label={semanticsLabel}
        aria-valuemin={0}
        aria-valuemax={maxValue}
        aria-valuenow={value}
      >
        {/*
          The grey track shows wherever neither layer covers it. The gradient
          spans the whole bar but is cut just past the boundary, under the grey
          part's rounded left end, and the grey part runs on past the right end:
          so no gradient shows around the bar's own rounded ends.
        */}
        <div class="fd-bar__track">
          <div
            data-progress-fill
            class="fd-bar__fill"
            style={{
              backgroundImage: `linear-gradient(to right, ${cssColor(startColor)}, ${cssColor(endColor)})`,
              clipPath:
                boundary > 0
                  ? `inset(0 calc(100% - ${boundary + RADIUS}px) 0 0)`
                  : 'inset(0 100% 0 0)',
            }}
          />
          <div
            data-progress-unfilled
            class="fd-bar__unfilled"
            style={{ transform: `translateX(${boundary}px)` }}
          />
        </div>
        <img
          data-progress-marker
          class="fd-bar__marker"
          src={image?.url}
          alt=""
          draggable={false}
          style={{
            transform: `translate(${marker.left}px, ${marker.top}px)`,
            width: `${marker.width}px`,
            height: `${marker.height}px`,
          }}
        />
      </div>
    );
  }

  private _scheduleRemeasure(): void {
    if (this._cancelRemeasure !== null) return;
    this._cancelRemeasure = scheduleRemeasure(() => {
      this._cancelRemeasure = null;
      this._measure();
    });
  }

  private _measure(): void {
    if (!this.mounted) return;
    // One rect of the bar itself: its size is all the log line and the fill need.
    const element = this.context.element();
    if (element === null) return;
    const { width, height } = element.getBoundingClientRect();
    // The batch flushes the log when its bars are measured: the line needs no timer of its own.
    holdDebugLogFlush();
    debugLog(`Progress size: ${width} x ${height}`);
    if (width === this.measuredWidth) {
      // The bar on screen was built with this width: a rebuild would change nothing.
      this._scheduleRemeasure();
      return;
    }
    this.setState(() => {
      this.measuredWidth = width;
    });
  }
}
