/**
 * The module's frames to the host on the reserved channels, built from their
 * wire types (protocol.ts): a channel, method or member the contract does not
 * name, or a member of the wrong kind, fails the type check. The members go
 * in the order the caller writes them; docs/protocol.md's example frames pin
 * that order.
 */
import { type Value, valueMap } from '../codec';
import type { ModuleCalls, ModuleMessages } from './protocol';

/** What carries them: the module's Bridge, or a navigation's port to it. */
export interface HostSender {
  invoke(channel: string, method: string, args: Value): Promise<Value>;
  send(channel: string, method: string, args: Value): void;
}

/** Calls the host; resolves with its result, rejects as the sender's invoke does. */
export function callHost<C extends keyof ModuleCalls, M extends keyof ModuleCalls[C] & string>(
  sender: Pick<HostSender, 'invoke'>,
  channel: C,
  method: M,
  args: ModuleCalls[C][M],
): Promise<Value> {
  return sender.invoke(channel, method, argumentMap(args));
}

/** Sends a one-way message to the host. */
export function tellHost<
  C extends keyof ModuleMessages,
  M extends keyof ModuleMessages[C] & string,
>(sender: Pick<HostSender, 'send'>, channel: C, method: M, args: ModuleMessages[C][M]): void {
  sender.send(channel, method, argumentMap(args));
}

/** protocol.ts checks that every member is a Value; the compiler does not follow that through the indexed types above. */
function argumentMap(args: unknown): Value {
  return valueMap(args as Record<string, Value>);
}
