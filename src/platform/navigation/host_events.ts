/** Events of the host's event bus, both ways: sent to the host, and heard from it by name. */
import { NAVIGATION_CHANNEL, NavigationMethod } from '../bridge/protocol';
import { type ValueMap, valueMap } from '../codec';
import { describeError } from '../describe';
import { KeyedListeners } from '../listeners';
import { debugLog } from '../log';
import type { NavigationPort } from './navigation_port';

/** Hears a host event: its name and its argument map. */
export type EventListener = (name: string, args: ValueMap) => void;

export class HostEvents {
  private readonly _listeners = new KeyedListeners<string, EventListener>(
    (name) => `event ${name}`,
    debugLog,
  );

  constructor(private readonly _port: () => NavigationPort) {}

  /** Sends an event to the host; nothing comes back and a failure only reaches the debug log. */
  send(name: string, args: ValueMap): void {
    try {
      this._port().send(
        NAVIGATION_CHANNEL,
        NavigationMethod.sendEvent,
        valueMap({ name, arguments: args }),
      );
    } catch (error) {
      debugLog(`navigation: event ${name} not sent: ${describeError(error)}`);
    }
  }

  /** Listens to the host's events of `name`; returns the remover of this listener only. */
  add(name: string, listener: EventListener): () => void {
    return this._listeners.add(name, listener);
  }

  /**
   * A host event: the listeners of its name that were there when it arrived,
   * in the order added; one added meanwhile waits for the next event, one
   * removed meanwhile (its page closed) is skipped.
   */
  receive(name: string, args: ValueMap): void {
    this._listeners.notify(name, name, args);
  }
}
