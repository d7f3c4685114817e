/**
 * The status card of one fatigue rule: the rule line, the work and rest
 * columns with their bars, amounts and help bubbles, the rest notice when the
 * work has reached its threshold exactly, and a hairline.
 *
 * Every build reads the record afresh; the card keeps nothing of its own.
 */
import type { ComponentChildren } from 'preact';
import { cssColor } from '../../../platform/widgets/color';
import { State, StatefulWidget } from '../../../platform/widgets/stateful_widget';
import { type Offset, PopupWindowButton } from '../../../popup_window';
import { PAGE_FONT_FAMILY } from '../fonts';
import { CAR_ICON1, CAR_ICON2, HELP_ICON, imageAsset } from '../images';
import type { DriverFatigueDriveringItem } from '../model/fatigue_drivering_cell_model';
import { Progress } from './fatigue_drivering_progress_widget';
import { BubbleWidget } from './popBubble';
// The card's fixed look lives in classes: far fewer style properties for Preact to set on each build.
import './fatigue_drivering_cell_widget.css';

/** The captions of the two work columns; their bubbles open towards the left. */
const WORK_CAPTIONS: ReadonlySet<string> = new Set(['累计工时', '累计计费时长']);
const POPUP_DURATION_MS = 300;

const WORK_BAR = { startColor: 0xff11d8ff, endColor: 0xff07afff, markerAsset: CAR_ICON1 } as const;
const REST_BAR = { startColor: 0xffcde1a7, endColor: 0xff78c06e, markerAsset: CAR_ICON2 } as const;

/** Whole hours of an amount of minutes, truncated toward zero. */
function wholeHours(minutes: bigint): bigint {
  return minutes / 60n;
}

/** The minutes beyond the whole hours, as the non-negative remainder (0 to 59). */
function remainingMinutes(minutes: bigint): bigint {
  return ((minutes % 60n) + 60n) % 60n;
}

/** The popup's offset for a caption: work bubbles open to the left of the icon, rest bubbles to the right. */
export function popupOffsetFor(caption: string): Offset {
  return { dx: WORK_CAPTIONS.has(caption) ? -100 : 40, dy: 20 };
}

export class FatigueDriveringCellWidget extends StatefulWidget<{
  item: DriverFatigueDriveringItem;
}> {
  createState(): _FatigueDriveringCellWidget {
    return new _FatigueDriveringCellWidget();
  }
}

export class _FatigueDriveringCellWidget extends State<{ item: DriverFatigueDriveringItem }> {
  build(): ComponentChildren {
    return this._buildBodyWidget();
  }

  _buildBodyWidget(): ComponentChildren {
    const item = this.widget.item;
    const hairline = 1 / (window.devicePixelRatio || 1);
    return (
      <div
        data-fatigue-card
        class="fd-card"
        // The bubble measures its text in this face too: one source for both.
        style={{ fontFamily: PAGE_FONT_FAMILY }}
      >
        {this._buildTitleHeadWidget(item.workTimeThreshold, item.restTimeThreshold)}
        {this._buildTimeItemWidget()}
        {item.workTimeThreshold === item.driverWorkTimeMin
          ? this._buildFatigueBottomWidget(item.restTimeThreshold - item.driverRestTimeMin)
          : null}
        <div class="fd-card__hairline" style={{ height: `${hairline}px` }} />
      </div>
    );
  }

  _buildTitleHeadWidget(workTimeThreshold: bigint, restTimeThreshold: bigint): ComponentChildren {
    return (
      <div class="fd-card__head">
        {/* The application theme's accent is this grey (0xFFB3B3B3); the dot is what uses it. */}
        <span
          data-rule-dot
          class="fd-card__dot"
          style={{ backgroundColor: cssColor(this.context.theme.accentColor) }}
        />
        {/* Each run of text as one string: one text node for Preact to create and diff, not three. */}
        <p data-rule-line class="fd-card__rule">
          {`累计工时${wholeHours(workTimeThreshold)}小时须累计休息`}
          <span data-rule-rest class="fd-card__rest">
            {`${restTimeThreshold}分钟`}
          </span>
          ，否则将强制收车
        </p>
      </div>
    );
  }

  _buildTimeItemWidget(): ComponentChildren {
    const item = this.widget.item;
    return (
      <div class="fd-card__columns">
        {this._buildTimePlanItemWidget(
          item.workTimeThreshold,
          item.driverWorkTimeMin,
          false,
          item.workTitle,
          item.workExplanation,
        )}
        {this._buildTimePlanItemWidget(
          item.restTimeThreshold,
          item.driverRestTimeMin,
          true,
          item.restTitle,
          item.restExplanation,
        )}
      </div>
    );
  }

  _buildTimePlanItemWidget(
    threshold: bigint,
    amount: bigint,
    isRest: boolean,
    caption: string,
    explanation: string,
  ): ComponentChildren {
    const label = isRest ? `${threshold}分钟` : `${wholeHours(threshold)}小时`;
    const bar = isRest ? REST_BAR : WORK_BAR;
    return (
      <div data-column={isRest ? 'rest' : 'work'} class="fd-card__column">
        <div data-threshold-label class="fd-card__threshold">
          {label}
        </div>
        <div class="fd-card__bar">
          <Progress
            startColor={bar.startColor}
            endColor={bar.endColor}
            maxValue={Number(threshold)}
            value={Number(amount)}
            markerAsset={bar.markerAsset}
            semanticsLabel={caption}
          />
        </div>
        {this._buildTimeBottomItemWidget(amount, caption, explanation)}
      </div>
    );
  }

  _buildTimeBottomItemWidget(
    amount: bigint,
    caption: string,
    explanation: string,
  ): ComponentChildren {
    const hours = wholeHours(amount);
    return (
      <div class="fd-card__bottom">
        <div data-amount class="fd-card__amount">
          {hours >= 1n ? (
            <>
              <span class="fd-card__number">{hours.toString()}</span>
              <span class="fd-card__unit">小时</span>
            </>
          ) : null}
          <span class="fd-card__number">{remainingMinutes(amount).toString()}</span>
          <span class="fd-card__unit">分钟</span>
        </div>
        <div class="fd-card__caption-slot">
          <div data-caption-row class="fd-card__caption-row">
            <span data-caption class="fd-card__caption">
              {caption}
            </span>
            <PopupWindowButton
              offset={popupOffsetFor(caption)}
              duration={POPUP_DURATION_MS}
              buttonBuilder={() => (
                <img
                  src={imageAsset(HELP_ICON)?.url}
                  alt={`${caption}说明`}
                  draggable={false}
                  class="fd-card__help"
                />
              )}
              windowBuilder={() => <BubbleWidget text={explanation} />}
            />
          </div>
        </div>
      </div>
    );
  }

  _buildFatigueBottomWidget(minutesToRest: bigint): ComponentChildren {
    return (
      <div data-rest-notice class="fd-card__notice">
        {`请休息${minutesToRest}分钟后再出车`}
      </div>
    );
  }
}
