import type { Value } from '../codec';

/** What the navigation needs of the bridge; the module's Bridge is one. */
export interface NavigationPort {
  invoke(channel: string, method: string, args: Value): Promise<Value>;
  send(channel: string, method: string, args: Value): void;
  setHandler(
    channel: string,
    method: string,
    handler: (args: Value) => Value | undefined | Promise<Value | undefined>,
  ): () => void;
}
