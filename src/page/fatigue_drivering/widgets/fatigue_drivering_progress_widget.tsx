/**
 * A thin bar showing how far `value` has got towards `maxValue`, with a car
 * marker riding on the boundary between the gradient fill and the grey rest.
 *
 * The bar learns its own width by measuring itself 100 ms after a build and
 * rebuilding with it. Only this bar rebuilds, never its card or page.
 */
import type { ComponentChildren } from 'preact';
import { debugLog, flushDebugLog } from '../../../platform/log';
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
 * Bars whose re-measure was scheduled in the same task, sharing one timer:
 * with four bars on screen that is one timer task (and one forwarded log
 * frame) per 100 ms instead of four.
 */
interface RemeasureBatch {
  readonly bars: Set<ProgressState>;
  timer: ReturnType<typeof setTimeout> | null;
}

/** The batch bars scheduling in the current task join; closed by a microtask. */
let openBatch: RemeasureBatch | null = null;

function joinRemeasureBatch(bar: ProgressState): RemeasureBatch {
  if (openBatch === null) {
    const batch: RemeasureBatch = { bars: new Set(), timer: null };
    batch.timer = setTimeout(() => {
      batch.timer = null;
      runRemeasureBatch(batch);
    }, REMEASURE_DELAY_MS);
    openBatch = batch;
    queueMicrotask(() => {
      if (openBatch === batch) openBatch = null;
    });
  }
  openBatch.bars.add(bar);
  return openBatch;
}

function leaveRemeasureBatch(bar: ProgressState, batch: RemeasureBatch): void {
  batch.bars.delete(bar);
  if (batch.bars.size > 0 || batch.timer === null) return;
  clearTimeout(batch.timer);
  batch.timer = null;
  if (openBatch === batch) openBatch = null;
}

function runRemeasureBatch(batch: RemeasureBatch): void {
  if (openBatch === batch) openBatch = null;
  const bars = [...batch.bars];
  batch.bars.clear();
  for (const bar of bars) bar._remeasureDue();
  // The bars' size lines leave now, as one frame, instead of in a task of their own ten times a second.
  flushDebugLog();
}

export class Progress extends StatefulWidget<ProgressProps> {
  createState(): ProgressState {
    return new ProgressState();
  }
}

export class ProgressState extends State<ProgressProps> {
  /** The bar's laid-out width as last measured; 0 until the first measure. */
  measuredWidth = 0;
  /**
   * The batch holding this bar's one pending re-measure. A build while one is
   * pending relies on it instead of scheduling a second: otherwise every
   * outside rebuild (the card's) would start another measuring chain that
   * lives as long as the bar.
   */
  private _remeasure: RemeasureBatch | null = null;
  /** The unknown marker asset this bar has reported: it rebuilds ten times a second, and says so once. */
  private _reportedMissingAsset: string | null = null;

  override dispose(): void {
    if (this._remeasure !== null) leaveRemeasureBatch(this, this._remeasure);
    this._remeasure = null;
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
    const marker = markerBox(boundary, markerSize(image ?? NO_IMAGE, this.measuredWidth));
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
        <div data-progress-track class="fd-bar__track">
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
    if (this._remeasure !== null) return;
    this._remeasure = joinRemeasureBatch(this);
  }

  /** @internal called by the batch when the bar's 100 ms are up. */
  _remeasureDue(): void {
    this._remeasure = null;
    this._measure();
  }

  private _measure(): void {
    if (!this.mounted) return;
    // One rect of the bar itself: its size is all the log line and the fill need.
    const element = this.context.element();
    if (element === null) return;
    const { width, height } = element.getBoundingClientRect();
    debugLog(`Progress size: ${width} x ${height}`);
    this.setState(() => {
      this.measuredWidth = width;
    });
  }
}
