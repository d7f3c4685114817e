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
import {
  type Arguments,
  argumentMap,
  badArguments,
  describeMember,
  mapOrNull,
  requiredText,
} from '../bridge/arguments';
import { type HostNavigation, NAVIGATION_CHANNEL, NavigationMethod } from '../bridge/protocol';
import type { Value, ValueMap } from '../codec';
import { isValueMap } from '../codec';
import { excerpt } from '../describe';
import type { NavigationPort } from './navigation_port';

/** The engine's side of the host messages (HybridNavigation). */
export interface HostMessageTarget {
  openContainer(uniqueId: string, routeName: string, args: ValueMap | null): void;
  showContainer(uniqueId: string): void;
  hideContainer(uniqueId: string): void;
  removeContainer(uniqueId: string): void;
  backPressed(uniqueId: string): Promise<void>;
  lifecycle(state: 'foreground' | 'background'): void;
  receiveEvent(name: string, args: ValueMap): void;
  /** The reply waits for what it returns (a judge of hosts may hold it back). */
  receiveHostPageResult(requestId: string, result: ValueMap | null): void | Promise<void>;
  /** Ends the push of a host page at once with nothing; false when none waited for that request. */
  endHostPageRequest(requestId: string): boolean;
}

/** Installs the handlers on the bridge; returns what removes them all. */
export function attachHostHandlers(port: NavigationPort, target: HostMessageTarget): () => void {
  type Handlers = {
    [M in keyof HostNavigation]: (
      args: Arguments<keyof HostNavigation[M] & string>,
      where: string,
    ) => void | Promise<void>;
  };
  const handlers: Handlers = {
    openContainer: (args, where) =>
      target.openContainer(
        requiredText(args, 'uniqueId', where),
        requiredText(args, 'routeName', where),
        mapOrNull(args, 'arguments', where),
      ),
    showContainer: (args, where) => target.showContainer(requiredText(args, 'uniqueId', where)),
    hideContainer: (args, where) => target.hideContainer(requiredText(args, 'uniqueId', where)),
    removeContainer: (args, where) => target.removeContainer(requiredText(args, 'uniqueId', where)),
    backPressed: (args, where) => target.backPressed(requiredText(args, 'uniqueId', where)),
    lifecycle: (args, where) => {
      const state = requiredText(args, 'state', where);
      if (state !== 'foreground' && state !== 'background') {
        throw badArguments(
          where,
          `"state" must be "foreground" or "background", not ${excerpt(state)}`,
        );
      }
      target.lifecycle(state);
    },
    event: (args, where) =>
      target.receiveEvent(
        requiredText(args, 'name', where),
        mapOrNull(args, 'arguments', where) ?? new Map(),
      ),
    hostPageResult: (args, where) => {
      const requestId = requiredText(args, 'requestId', where);
      const result = args.get('result');
      if (result === undefined || result === null || isValueMap(result)) {
        return target.receiveHostPageResult(requestId, result ?? null);
      }
      const ended = target.endHostPageRequest(requestId);
      throw badArguments(
        where,
        `"result" must be a map or null, not ${describeMember(result)}; ${
          ended ? 'the push gets nothing' : `no push waits for request ${excerpt(requestId)}`
        }`,
      );
    },
  };
  const removers = (Object.keys(handlers) as (keyof HostNavigation)[]).map((method) => {
    const where = `${NAVIGATION_CHANNEL}.${NavigationMethod[method]}`;
    const handle = handlers[method] as (args: Arguments, where: string) => void | Promise<void>;
    return port.setHandler(NAVIGATION_CHANNEL, method, async (args: Value) => {
      await handle(argumentMap(args, where), where);
      return null;
    });
  });
  return () => {
    for (const remove of removers) remove();
  };
}
