/** Listeners of host events, by event name, called in the order added. */
import type { ValueMap } from '../codec';
import { debugLog } from '../log';

export type EventListener = (name: string, args: ValueMap) => void;

export class EventListeners {
  private readonly byName = new Map<string, { readonly listener: EventListener }[]>();

  /** Returns the remover of this registration only, even when the same function was added twice. */
  add(name: string, listener: EventListener): () => void {
    const entry = { listener };
    const list = this.byName.get(name) ?? [];
    list.push(entry);
    this.byName.set(name, list);
    return () => {
      const current = this.byName.get(name);
      const at = current?.indexOf(entry) ?? -1;
      if (current && at >= 0) current.splice(at, 1);
      if (current?.length === 0) this.byName.delete(name);
    };
  }

  /**
   * Calls the listeners of `name` that were there when the event arrived, in
   * order: one added meanwhile waits for the next event, one removed
   * meanwhile (its page closed) is skipped. A listener that throws does not
   * stop the others.
   */
  dispatch(name: string, args: ValueMap): void {
    const list = this.byName.get(name);
    if (!list) return;
    for (const entry of [...list]) {
      if (!this.byName.get(name)?.includes(entry)) continue;
      try {
        entry.listener(name, args);
      } catch (error) {
        debugLog(`listener of event ${name} failed: ${String(error)}`);
      }
    }
  }

  clear(): void {
    this.byName.clear();
  }
}
