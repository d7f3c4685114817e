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
import { PopupWindowButton } from '../../../popup_window';
import { PAGE_FONT_FAMILY } from '../fonts';
import { CAR_ICON1, CAR_ICON2, HELP_ICON, imageAsset } from '../images';
import type { DriverFatigueDriveringItem } from '../model/fatigue_drivering_cell_model';
import { Progress } from './fatigue_drivering_progress_widget';
import { BubbleWidget } from './popBubble';

const BLACK = 0xff000000;
const HIGHLIGHT = 0xfffe8d17;
const NOTICE_TINT = 0x1afe8d17;
const FIGURE_COLOR = 0xff333333;
const CAPTION_COLOR = 0xff666666;
const LABEL_COLOR = 0xff999999;
const HAIRLINE_COLOR = 0xffededed;

/** The captions of the two work columns; their bubbles open towards the left. */
const WORK_CAPTIONS: ReadonlySet<string> = new Set(['累计工时', '累计计费时长']);
const POPUP_DURATION_MS = 300;

const WORK_BAR = { startColor: 0xff11d8ff, endColor: 0xff07afff, markerAsset: CAR_ICON1 } as const;
const REST_BAR = { startColor: 0xffcde1a7, endColor: 0xff78c06e, markerAsset: CAR_ICON2 } as const;

/** Whole hours of an amount of minutes, truncated toward zero. */
export function wholeHours(minutes: bigint): bigint {
  return minutes / 60n;
}

/** The minutes beyond the whole hours, as the non-negative remainder (0 to 59). */
export function remainingMinutes(minutes: bigint): bigint {
  return ((minutes % 60n) + 60n) % 60n;
}

/** The popup's offset for a caption: work bubbles open to the left of the icon, rest bubbles to the right. */
export function popupOffsetFor(caption: string): { dx: number; dy: number } {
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
        style={{
          background: '#ffffff',
          marginTop: '8px',
          fontFamily: PAGE_FONT_FAMILY,
          color: cssColor(BLACK),
        }}
      >
        {this._buildTitleHeadWidget(item.workTimeThreshold, item.restTimeThreshold)}
        {this._buildTimeItemWidget()}
        {item.workTimeThreshold === item.driverWorkTimeMin
          ? this._buildFatigueBottomWidget(item.restTimeThreshold - item.driverRestTimeMin)
          : null}
        <div
          data-hairline
          style={{ height: `${hairline}px`, background: cssColor(HAIRLINE_COLOR) }}
        />
      </div>
    );
  }

  _buildTitleHeadWidget(workTimeThreshold: bigint, restTimeThreshold: bigint): ComponentChildren {
    return (
      <div style={{ display: 'flex', alignItems: 'flex-start', padding: '16px 16px 10px' }}>
        {/* The application theme's accent is this grey (0xFFB3B3B3); the dot is what uses it. */}
        <span
          data-rule-dot
          style={{
            flex: 'none',
            width: '6px',
            height: '6px',
            borderRadius: '3px',
            margin: '7px 8px 0 0',
            background: cssColor(this.context.theme.accentColor),
          }}
        />
        <p
          data-rule-line
          style={{
            flex: '1 1 0',
            minWidth: '0',
            margin: '0',
            fontSize: '14px',
            lineHeight: '20px',
          }}
        >
          累计工时{wholeHours(workTimeThreshold).toString()}小时须累计休息
          <span data-rule-rest style={{ color: cssColor(HIGHLIGHT) }}>
            {restTimeThreshold.toString()}分钟
          </span>
          ，否则将强制收车
        </p>
      </div>
    );
  }

  _buildTimeItemWidget(): ComponentChildren {
    const item = this.widget.item;
    return (
      <div style={{ display: 'flex', gap: '20px', padding: '0 16px 6px' }}>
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
      <div data-column={isRest ? 'rest' : 'work'} style={{ flex: '1 1 0', minWidth: '0' }}>
        <div
          data-threshold-label
          style={{
            textAlign: 'right',
            fontSize: '12px',
            lineHeight: '17px',
            color: cssColor(LABEL_COLOR),
          }}
        >
          {label}
        </div>
        <div style={{ margin: '8px 0 10px' }}>
          <Progress
            startColor={bar.startColor}
            endColor={bar.endColor}
            maxValue={Number(threshold)}
            value={Number(amount)}
            markerAsset={bar.markerAsset}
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
    const number = { fontSize: '22px', lineHeight: '30px', color: cssColor(FIGURE_COLOR) };
    const unit = { fontSize: '14px', lineHeight: '20px', color: cssColor(FIGURE_COLOR) };
    const help = imageAsset(HELP_ICON);
    return (
      <div style={{ height: '70px', display: 'flex', flexDirection: 'column' }}>
        <div
          data-amount
          style={{
            flex: '3 1 0',
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'baseline',
            whiteSpace: 'nowrap',
          }}
        >
          {hours >= 1n ? (
            <>
              <span style={number}>{hours.toString()}</span>
              <span style={unit}>小时</span>
            </>
          ) : null}
          <span style={number}>{remainingMinutes(amount).toString()}</span>
          <span style={unit}>分钟</span>
        </div>
        <div style={{ flex: '2 1 0', display: 'flex', justifyContent: 'center' }}>
          <div
            data-caption-row
            style={{
              width: '120px',
              display: 'flex',
              justifyContent: 'center',
              alignItems: 'center',
              height: '20px',
            }}
          >
            <span
              data-caption
              style={{ fontSize: '13px', lineHeight: '18px', color: cssColor(CAPTION_COLOR) }}
            >
              {caption}
            </span>
            <PopupWindowButton
              offset={popupOffsetFor(caption)}
              duration={POPUP_DURATION_MS}
              buttonBuilder={() => (
                <img
                  src={help?.url}
                  alt={`${caption}说明`}
                  draggable={false}
                  style={{ display: 'block', width: '20px', height: `${help?.height ?? 20}px` }}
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
      <div
        data-rest-notice
        style={{
          margin: '0 16px 16px',
          minHeight: '36px',
          padding: '8px 12px',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          borderRadius: '4px',
          background: cssColor(NOTICE_TINT),
          fontSize: '14px',
          lineHeight: '20px',
        }}
      >
        请休息{minutesToRest.toString()}分钟后再出车
      </div>
    );
  }
}
