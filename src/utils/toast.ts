import { MethodChannel } from '../platform/bridge/method_channel';
import { textForm, type Value } from '../platform/codec';
import { type Channels, TOAST_CHANNEL } from './channels';

const channel_flutter_toast = new MethodChannel<Channels[typeof TOAST_CHANNEL]>(TOAST_CHANNEL);

// biome-ignore lint/complexity/noStaticOnlyClass: utilities are classes of static operations here, by convention.
export class ToastUtil {
  /** Shows the value's text form as a host toast; does not wait, and a failed call changes nothing. */
  static toast(value: Value | undefined): void {
    // Not awaited: the bridge keeps no promise for it, so a host that never answers costs nothing here.
    channel_flutter_toast.invokeMethodAndForget('showToast', { content: textForm(value) });
  }
}
