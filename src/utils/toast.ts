import { MethodChannel } from '../platform/bridge/method_channel';
import { textForm, type Value } from '../platform/codec';

const channel_flutter_toast = new MethodChannel('channel_flutter_toast');

// biome-ignore lint/complexity/noStaticOnlyClass: utilities are classes of static operations here, by convention.
export class ToastUtil {
  /** Shows the value's text form as a host toast; does not wait, and a failed call changes nothing. */
  static toast(value: Value | undefined): void {
    channel_flutter_toast
      .invokeMethod('showToast', new Map([['content', textForm(value)]]))
      .catch(ignoreFailure);
  }
}

// The module only shows something here; the bridge has already logged why a call could not go out.
function ignoreFailure(): void {}
