import { MethodChannel } from '../platform/bridge/method_channel';
import { decode, isValueMap, OutOfRangeReal, type Value, type ValueMap } from '../platform/codec';
import { describeError, kindOf } from '../platform/describe';
import { type Channels, FATIGUE_STATUS_PATH, NETWORK_CHANNEL } from './channels';

const channel_flutter_network = new MethodChannel<Channels[typeof NETWORK_CHANNEL]>(
  NETWORK_CHANNEL,
);

// biome-ignore lint/complexity/noStaticOnlyClass: utilities are classes of static operations here, by convention.
export class NetworkUtil {
  /**
   * Asks the host to GET the fatigue status from its back end, with its
   * loading indicator. Completes with the response body; fails when the host
   * fails the call or answers with anything but text. Neither retries nor logs.
   */
  static async doRequest(): Promise<string> {
    const answer = await channel_flutter_network.invokeMethod('doRequest', {
      url: FATIGUE_STATUS_PATH,
      requestType: 'get',
      showLoading: true,
    });
    if (typeof answer !== 'string') {
      throw new Error(
        `NetworkUtil doRequest: the host answered with ${kindOf(answer)}, not the response text`,
      );
    }
    return answer;
  }

  /** What pages call: the same text as doRequest, or its failure unchanged. */
  static doGetRequest(): Promise<string> {
    return NetworkUtil.doRequest();
  }

  /**
   * Judges a response envelope: "code" 200 (a real truncated toward zero)
   * calls `onSuccess` with "data" (null when absent or null); any other code
   * calls `onFailure` with the whole envelope. Exactly one callback, once,
   * before it returns. An envelope that cannot be judged calls neither and
   * throws an Error saying why.
   */
  static judgeResponseInfo(
    text: string,
    onFailure: (envelope: ValueMap) => void,
    onSuccess: (data: ValueMap | null) => void,
  ): void {
    const envelope = readEnvelope(text);
    const code = envelope.get('code');
    if (code === undefined) throw new Error('judgeResponseInfo: the envelope has no "code"');
    // Kept as its digits by the decoder, it has no value to truncate and compare.
    if (code instanceof OutOfRangeReal) {
      throw new Error(`judgeResponseInfo: "code" is ${kindOf(code)}, not a number to judge`);
    }
    if (typeof code !== 'bigint' && typeof code !== 'number') {
      throw new Error(`judgeResponseInfo: "code" is ${kindOf(code)}, not a number`);
    }
    // Compared without converting: a real like 1e300 has no 64-bit integer,
    // and is simply not 200.
    const isSuccess = typeof code === 'bigint' ? code === 200n : Math.trunc(code) === 200;
    if (!isSuccess) {
      onFailure(envelope);
      return;
    }
    const data = envelope.get('data') ?? null;
    if (data !== null && !isValueMap(data)) {
      throw new Error(
        `judgeResponseInfo: "code" is 200 but "data" is ${kindOf(data)}, not an object`,
      );
    }
    onSuccess(data);
  }
}

function readEnvelope(text: string): ValueMap {
  if (typeof text !== 'string') throw new Error('judgeResponseInfo: the answer is not a text');
  let value: Value;
  try {
    value = decode(text);
  } catch (error) {
    throw new Error(`judgeResponseInfo: the answer is not JSON: ${describeError(error)}`, {
      cause: error,
    });
  }
  if (!isValueMap(value)) {
    throw new Error(`judgeResponseInfo: the answer is ${kindOf(value)}, not a JSON object`);
  }
  return value;
}
