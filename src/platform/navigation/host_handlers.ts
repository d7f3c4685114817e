/**
 * The host's navigation messages: each checks its arguments (a bad one is
 * refused with bad_arguments and leaves everything as it was) and hands them
 * to the engine. Calls are answered with null; the engine's refusals
 * (unknown_route, unknown_container) become error replies.
 *
 * One refusal does change something: a host page result that is neither a
 * map nor null still tells that the host page closed, so its push ends at once
 * with nothing instead of waiting for the opener to be shown again.
 */
import { PlatformException } from '../bridge/platform_exception';
import { ErrorCode, NAVIGATION_CHANNEL, NavigationMethod } from '../bridge/protocol';
import { isValueMap, textForm, type Value, type ValueMap } from '../codec';
import type { NavigationPort } from './navigation_port';
import { excerpt } from '../describe';

/** The engine's side of the host messages (HybridNavigation). */
export interface HostMessageTarget {
  openContainer(uniqueId: string, routeName: string, args: ValueMap | null): void;
  showContainer(uniqueId: string): void;
  hideContainer(uniqueId: string): void;
  removeContainer(uniqueId: string): void;
  backPressed(uniqueId: string): Promise<void>;
  lifecycle(state: 'foreground' | 'background'): void;
  receiveEvent(name: string, args: ValueMap): void;
  receiveHostPageResult(requestId: string, result: ValueMap | null): void;
  /** Ends the push of a host page at once with nothing; false when none waited for that request. */
  endHostPageRequest(requestId: string): boolean;
}

/** Installs the handlers on the bridge; returns what removes them all. */
export function attachHostHandlers(port: NavigationPort, target: HostMessageTarget): () => void {
  const M = NavigationMethod;
  const handlers: Record<string, (args: ValueMap, method: string) => void | Promise<void>> = {
    [M.openContainer]: (args, method) =>
      target.openContainer(
        text(args, 'uniqueId', method),
        text(args, 'routeName', method),
        mapOrNull(args, 'arguments', method),
      ),
    [M.showContainer]: (args, method) => target.showContainer(text(args, 'uniqueId', method)),
    [M.hideContainer]: (args, method) => target.hideContainer(text(args, 'uniqueId', method)),
    [M.removeContainer]: (args, method) => target.removeContainer(text(args, 'uniqueId', method)),
    [M.backPressed]: (args, method) => target.backPressed(text(args, 'uniqueId', method)),
    [M.lifecycle]: (args, method) => {
      const state = text(args, 'state', method);
      if (state !== 'foreground' && state !== 'background') {
        throw badArguments(
          method,
          `"state" must be "foreground" or "background", not ${excerpt(state)}`,
        );
      }
      target.lifecycle(state);
    },
    [M.event]: (args, method) =>
      target.receiveEvent(
        text(args, 'name', method),
        mapOrNull(args, 'arguments', method) ?? new Map(),
      ),
    [M.hostPageResult]: (args, method) => {
      const requestId = text(args, 'requestId', method);
      const result = args.get('result');
      if (result === undefined || result === null || isValueMap(result)) {
        target.receiveHostPageResult(requestId, result ?? null);
        return;
      }
      const ended = target.endHostPageRequest(requestId);
      throw badArguments(
        method,
        `"result" must be a map or null, not ${describeValue(result)}; ${
          ended ? 'the push gets nothing' : `no push waits for request ${excerpt(requestId)}`
        }`,
      );
    },
  };
  const removers = Object.entries(handlers).map(([method, handle]) =>
    port.setHandler(NAVIGATION_CHANNEL, method, async (args: Value) => {
      if (!isValueMap(args))
        throw badArguments(method, `the arguments must be a map, not ${excerpt(textForm(args))}`);
      await handle(args, method);
      return null;
    }),
  );
  return () => {
    for (const remove of removers) remove();
  };
}

function text(args: ValueMap, key: string, method: string): string {
  const value = args.get(key);
  if (typeof value !== 'string') {
    throw badArguments(method, `"${key}" must be a text, not ${describeValue(value)}`);
  }
  return value;
}

/** A map, or null when the member is null or absent. */
function mapOrNull(args: ValueMap, key: string, method: string): ValueMap | null {
  const value = args.get(key);
  if (value === undefined || value === null) return null;
  if (!isValueMap(value)) {
    throw badArguments(method, `"${key}" must be a map or null, not ${describeValue(value)}`);
  }
  return value;
}

function badArguments(method: string, why: string): PlatformException {
  return new PlatformException(ErrorCode.badArguments, `${NAVIGATION_CHANNEL}.${method}: ${why}`);
}

function describeValue(value: Value | undefined): string {
  return value === undefined ? 'missing' : excerpt(textForm(value));
}
