/**
 * The fatigue reminder: asks the host once for the driver's fatigue status
 * and lists one status card per fatigue rule. The title bar leads back to the
 * host, with a result map, and to the web page that explains the rules.
 */
import type { ComponentChildren } from 'preact';
import { valueMap } from '../../platform/codec';
import { debugLog } from '../../platform/log';
import { navigation } from '../../platform/navigation/hybrid_navigation';
import { PageFrame } from '../../platform/widgets/page_frame';
import { State, StatefulWidget } from '../../platform/widgets/stateful_widget';
import {
  SystemUiOverlayStyle,
  setSystemUIOverlayStyle,
} from '../../platform/widgets/system_chrome';
import { NetworkUtil } from '../../utils/network';
import { ToastUtil } from '../../utils/toast';
import { WebviewUtil } from '../../utils/webview';
import { PAGE_FONT_FAMILY } from './fonts';
// Fixed looks as classes, so Preact sets no style properties for them on each build.
import './fatigue_drivering.css';
import { BACK_WHITE, imageAsset } from './images';
import {
  DriverFatigueDrivering,
  type DriverFatigueDriveringItem,
} from './model/fatigue_drivering_cell_model';
import { FatigueDriveringCellWidget } from './widgets/fatigue_drivering_cell_widget';
import { describeError } from '../../platform/describe';

const TITLE_BAR_GRADIENT = { from: 0xff3f4a6c, to: 0xff373e54 } as const;
const WHITE = 0xffffffff;
const PAGE_BACKGROUND = 0xfff7f7f7;
const POP_RESULT = 'FatigueDrivering flutter pop native';

/** The fatigue reminder page, opened as "flutterbus://fatigue"; it takes no arguments. */
export class FatigueDrivering extends StatefulWidget {
  createState(): _FatigueDrivering {
    return new _FatigueDrivering();
  }
}

export class _FatigueDrivering extends State {
  /** The records shown, Stp then Ltp; written only once a whole status has been built. */
  items: DriverFatigueDriveringItem[] = [];
  /** The rule description's address; null until a status with one has arrived. */
  ruleDescription: string | null = null;

  override initState(): void {
    setSystemUIOverlayStyle(SystemUiOverlayStyle.light);
    void this._load();
  }

  private async _load(): Promise<void> {
    let text: string;
    try {
      text = await NetworkUtil.doGetRequest();
    } catch (error) {
      debugLog(`FatigueDrivering request failed: ${describeError(error)}`);
      return;
    }
    if (this.droppedAsClosed()) return;
    debugLog(`success ===> ${text}`);
    try {
      NetworkUtil.judgeResponseInfo(
        text,
        (envelope) => ToastUtil.toast(envelope),
        (data) => void this._show(DriverFatigueDrivering.fromJson(data)),
      );
    } catch (error) {
      debugLog(`FatigueDrivering answer not shown: ${describeError(error)}`);
    }
  }

  /** Keeps a whole fatigue status: nothing of it is written before it has been built. */
  private async _show(status: DriverFatigueDrivering): Promise<void> {
    // The address at once: "规则说明" reads it when pressed, also mid-slide, and nothing on screen shows it.
    this.ruleDescription = status.ruleDescription;
    // Cards built mid-slide would cost a slow phone's slide a frame or two: they wait until the page is in.
    await this.context.route?.whenOpened();
    if (this.droppedAsClosed()) return;
    this.setState(() => {
      this.items.push(status.driverStpWorkRestTimeDetail, status.driverLtpWorkRestTimeDetail);
    });
  }

  /**
   * The driver may have left while the host was answering: the closed page stays as it was,
   * also while it slides out (popped, but still on screen for its closing run). True, with
   * its log line, when the answer is dropped for that.
   */
  private droppedAsClosed(): boolean {
    if (this.mounted && this.context.route?.isActive !== false) return false;
    debugLog('FatigueDrivering answer arrived after the page closed; dropped');
    return true;
  }

  /**
   * Hands the result map to the host, and closes the page in its own container at once. Both
   * pops name this page's route, so a press while the page slides out pops nothing below it.
   */
  private readonly _back = (): void => {
    navigation.popPage(valueMap({ data: POP_RESULT }), this.context.route);
    const navigator = this.context.navigator;
    if (navigator === null) debugLog('FatigueDrivering back: the page is not in a navigator');
    else navigator.pop();
  };

  private readonly _openRules = (): void => {
    WebviewUtil.openWebview(this.ruleDescription);
  };

  build(): ComponentChildren {
    return (
      <div class="fd-page" style={{ fontFamily: PAGE_FONT_FAMILY }}>
        <PageFrame
          title="疲劳提醒"
          titleBarGradient={TITLE_BAR_GRADIENT}
          foregroundColor={WHITE}
          backgroundColor={PAGE_BACKGROUND}
          leading={this._buildBackButton()}
          actions={this._buildRulesButton()}
        >
          {this._buildBodyWidget()}
        </PageFrame>
      </div>
    );
  }

  _buildBackButton(): ComponentChildren {
    const image = imageAsset(BACK_WHITE);
    return (
      <button
        type="button"
        data-back-button
        aria-label="返回"
        onClick={this._back}
        class="fd-page__button fd-page__back"
      >
        <img src={image?.url} alt="" draggable={false} class="fd-page__back-icon" />
      </button>
    );
  }

  _buildRulesButton(): ComponentChildren {
    return (
      <button
        type="button"
        data-rules-button
        onClick={this._openRules}
        class="fd-page__button fd-page__rules"
      >
        规则说明
      </button>
    );
  }

  _buildBodyWidget(): ComponentChildren {
    return (
      <div data-fatigue-list class="fd-page__list">
        {this.items.map((item, index) => (
          <FatigueDriveringCellWidget key={index} item={item} />
        ))}
      </div>
    );
  }
}
