/**
 * The host's answer to "doRequest": a GET of the module's path against the
 * base address, answered with the body as text. The host fails the call, with
 * a code saying why, when the arguments are wrong, the path would leave the
 * base, the request cannot be made, or the server answers other than 2xx.
 */
import {
  type Arguments,
  badArguments,
  describeMember,
  requiredText,
} from '../../src/platform/bridge/arguments';
import { PlatformException } from '../../src/platform/bridge/platform_exception';
import { describeError } from '../../src/platform/describe';
import { type ArgsOf, NETWORK_CHANNEL } from '../../src/utils/channels';
import type { ScenarioId } from '../backend/scenarios';
import { checkWebAddress } from '../model/web_address';
import { resolveRequestAddress } from './request_address';

const NetworkErrorCode = {
  /** No answer: the network failed, the request was aborted or took too long. */
  requestFailed: 'request_failed',
  /** The server answered with a status outside 200–299. */
  httpError: 'http_error',
} as const;

const REQUEST_TIMEOUT_MS = 20_000;

export interface NetworkRequest {
  readonly url: string;
  readonly showLoading: boolean;
}

export interface NetworkSettings {
  /** null: the host's own back end at `ownBase`. */
  readonly backendBase: string | null;
  readonly ownBase: string;
  readonly scenario: ScenarioId;
}

const WHERE = `${NETWORK_CHANNEL}.doRequest`;

/** Reads the call's arguments; throws bad_arguments for anything but a GET with a text url. */
export function readNetworkRequest(
  map: Arguments<keyof ArgsOf<typeof NETWORK_CHANNEL, 'doRequest'>>,
): NetworkRequest {
  const url = requiredText(map, 'url', WHERE);
  if (url.length === 0) throw badArguments(WHERE, '"url" must be a text that is not empty');
  const requestType = map.get('requestType') ?? 'get';
  if (typeof requestType !== 'string' || requestType.toLowerCase() !== 'get') {
    throw badArguments(WHERE, `only "get" requests are served, not ${describeMember(requestType)}`);
  }
  return { url, showLoading: map.get('showLoading') === true };
}

export async function performNetworkRequest(
  request: NetworkRequest,
  settings: NetworkSettings,
  fetchImpl: typeof fetch = fetch,
): Promise<string> {
  const own = settings.backendBase === null;
  const base = settings.backendBase ?? settings.ownBase;
  // The panel's base address gets the check `?backend=` gets: an http or https address only.
  const baseCheck = checkWebAddress(base);
  if (!baseCheck.ok) {
    throw new PlatformException(
      NetworkErrorCode.requestFailed,
      `GET ${request.url} not sent: the base address ${JSON.stringify(base)} is not used: ${baseCheck.reason}`,
    );
  }
  const address = resolveRequestAddress(request.url, baseCheck.url, settings.scenario, own);
  // Not sent: the documented code for a request that got no answer, as the protocol lists for doRequest.
  if (!address.ok)
    throw new PlatformException(
      NetworkErrorCode.requestFailed,
      `GET ${request.url} not sent: ${address.reason}`,
    );
  let response: Response;
  try {
    response = await fetchImpl(address.url, {
      method: 'GET',
      cache: 'no-store',
      headers: { Accept: 'application/json' },
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
  } catch (error) {
    // The name tells a timeout (TimeoutError) from a refused connection (TypeError).
    const why = error instanceof Error ? `${error.name}: ${error.message}` : describeError(error);
    throw new PlatformException(
      NetworkErrorCode.requestFailed,
      `GET ${address.url} failed: ${why}`,
    );
  }
  const body = await response.text().catch((error: unknown) => {
    throw new PlatformException(
      NetworkErrorCode.requestFailed,
      `GET ${address.url}: the body could not be read: ${describeError(error)}`,
    );
  });
  if (!response.ok) {
    throw new PlatformException(
      NetworkErrorCode.httpError,
      `GET ${address.url} answered HTTP ${response.status}`,
      BigInt(response.status),
    );
  }
  return body;
}
