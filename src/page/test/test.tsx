/**
 * The native interop test page: a toast through the host, the host's own
 * test page and its result, an event each way, and a result map on close.
 */
import type { ComponentChildren } from 'preact';
import { isValueMap, textForm, type Value, type ValueMap, valueMap } from '../../platform/codec';
import { debugLog } from '../../platform/log';
import { navigation } from '../../platform/navigation/hybrid_navigation';
import { BackArrowButton } from '../../platform/widgets/back_arrow_button';
import type { BuildContext } from '../../platform/widgets/build_context';
import { cssColor } from '../../platform/widgets/color';
import { PageFrame } from '../../platform/widgets/page_frame';
import { State, StatefulWidget } from '../../platform/widgets/stateful_widget';
import { ToastUtil } from '../../utils/toast';
import './test.css';

export interface TestPageProps {
  /** The route's argument map; empty when it was opened without one. */
  readonly params: ValueMap;
}

export class TestPage extends StatefulWidget<TestPageProps> {
  createState(): _TestPageState {
    return new _TestPageState(this.props.params);
  }
}

const HOST_TEST_PAGE = 'nativebus://test';
const RESULT_ON_CLOSE = 'Result From Flutter TestPage';

export class _TestPageState extends State<TestPageProps> {
  readonly params: ValueMap;
  /** 1 until the page starts closing: the close runs at most once. */
  closesLeft = 1;
  listenerRemover: (() => void) | null = null;
  private _backHandlerRemover: (() => void) | null = null;

  constructor(params: ValueMap) {
    super();
    this.params = params;
  }

  override initState(): void {
    debugLog(`params：${textForm(this.params)}`);
    this.listenerRemover = navigation.addEventListener('nativeEventBus', (name, args) =>
      this.nativeEventBus(name, args),
    );
    // Runs the close and refuses the pop itself: the close does the popping.
    this._backHandlerRemover =
      this.context.route?.addBackHandler(() => {
        this.onBackPressed(this.context);
        return undefined;
      }) ?? null;
  }

  override dispose(): void {
    this.listenerRemover?.();
    this._backHandlerRemover?.();
  }

  openNativeToast(): void {
    ToastUtil.toast('Content From Flutter TestPage');
  }

  openNativePage(): void {
    const args = valueMap({ params: valueMap({ content: 'Content From Flutter TestPage' }) });
    // Not awaited; the toast does not touch the page, so it still comes after the page closed.
    void navigation.pushPage(HOST_TEST_PAGE, args).then((result) => {
      if (!isValueMap(result) || !isMinusOne(result.get('_resultCode__'))) return;
      ToastUtil.toast(result.get('content'));
    });
  }

  sendEvent(): void {
    navigation.sendEvent(
      'flutterEventBus',
      valueMap({ params: valueMap({ message: 'Message From Flutter TestPage' }) }),
    );
  }

  nativeEventBus(name: string, args: ValueMap): void {
    ToastUtil.toast(`在Flutter TestPage页面中监听到的消息：${name}，${textForm(args)}`);
  }

  /**
   * Closes the page, at most once. Above another page, the navigator pop
   * closes it (the pop page before it ends at this page's own back handler).
   * As its container's only page both pops end there, so the host is asked
   * directly to close the container, with the result map; when the host
   * fails that request the page is still open, and a later close tries again.
   */
  closeFlutter(context: BuildContext): void {
    if (this.closesLeft !== 1) return;
    this.closesLeft = 0;
    const result = valueMap({ result: RESULT_ON_CLOSE });
    const navigator = context.navigator;
    const onlyPage = navigator !== null && navigator.depth <= 1;
    navigation.popPage(result, context.route);
    navigator?.pop();
    if (!onlyPage) return;
    void navigation.closeContainer(navigator.containerId, result).then((closed) => {
      if (!closed && this.mounted) this.closesLeft = 1;
    });
  }

  onBackPressed(context: BuildContext): void {
    this.closeFlutter(context);
  }

  build(context: BuildContext): ComponentChildren {
    return (
      <PageFrame
        title="测试页面"
        centerTitle
        leading={<BackArrowButton onTap={() => this.closeFlutter(context)} />}
      >
        {this._buildList()}
      </PageFrame>
    );
  }

  private _buildList(): ComponentChildren {
    const content = this.params.get('content');
    return (
      <div data-testid="test-page-list" class="tp-list">
        <div data-testid="test-page-content" class="tp-content">
          {content === undefined ? '' : textForm(content)}
        </div>
        {this._buildButton('打开Native的toast', () => this.openNativeToast())}
        {this._buildButton('打开Native的Test页面', () => this.openNativePage())}
        {this._buildButton('发送消息给Native', () => this.sendEvent())}
      </div>
    );
  }

  private _buildButton(label: string, onTap: () => void): ComponentChildren {
    return (
      <button
        type="button"
        onClick={onTap}
        class="tp-button"
        style={{ backgroundColor: cssColor(this.context.theme.primaryColor) }}
      >
        {label}
      </button>
    );
  }
}

function isMinusOne(value: Value | undefined): boolean {
  return value === -1n || value === -1;
}
