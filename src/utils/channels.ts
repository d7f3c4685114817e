/**
 * The application's method channels, module to host: their names, their
 * methods, each method's argument map (members in the order they are sent)
 * and what the host answers. The utilities call them, the development host
 * serves them and the tests fake them, all from these names, so a misspelt
 * channel, method or member fails the type check.
 */
export const TOAST_CHANNEL = 'channel_flutter_toast';
export const WEBVIEW_CHANNEL = 'channel_flutter_webview';
export const NETWORK_CHANNEL = 'channel_flutter_network';

/** The one request's path; the host resolves it against its own back end. */
export const FATIGUE_STATUS_PATH = 'app-bff-common/v1/preventTired/detail';

export type Channels = {
  [TOAST_CHANNEL]: {
    /** The host shows the text as a toast. Not awaited. */
    showToast: { args: { content: string }; result: null };
  };
  [WEBVIEW_CHANNEL]: {
    /** The host opens the address (never empty) in its web view. Not awaited. */
    openWebview: { args: { url: string; params: null }; result: null };
  };
  [NETWORK_CHANNEL]: {
    /** A GET of the path against the host's back end, with its loading indicator; the body as text. */
    doRequest: {
      args: { url: string; requestType: 'get'; showLoading: boolean };
      result: string;
    };
  };
};

export type Channel = keyof Channels;
export type MethodOf<C extends Channel> = keyof Channels[C] & string;
/** The members of a method's argument map (a map on the wire, in this order). */
export type ArgsOf<C extends Channel, M extends MethodOf<C>> = Channels[C][M] extends {
  args: infer A;
}
  ? A
  : never;
export type ResultOf<C extends Channel, M extends MethodOf<C>> = Channels[C][M] extends {
  result: infer R;
}
  ? R
  : never;

/**
 * The codes a host fails the application channels' calls with, besides the
 * bridge's own (bad_frame, unknown_channel, unknown_method, bad_arguments).
 * The module passes any code on unchanged; these are the ones recommended.
 */
export const HostErrorCode = {
  /** doRequest: no answer came (no network, the request was aborted or took too long). */
  requestFailed: 'request_failed',
  /** doRequest: the back end answered outside 200–299; the details are that status, an integer. */
  httpError: 'http_error',
  /** openWebview: not an absolute http or https address, so nothing was opened. */
  refusedAddress: 'refused_address',
  /** openHostPage: the host has no page of that route. */
  unknownRoute: 'unknown_route',
  /** closeContainer: the host has no such container. */
  unknownContainer: 'unknown_container',
} as const;
