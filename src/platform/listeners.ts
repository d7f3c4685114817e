/**
 * One registry of listeners, for every list of callbacks in the module and
 * the host, so that they all behave alike: `add` gives the remover of that
 * one registration (also when the same function is added twice); `notify`
 * calls the listeners that were there when it began, in the order added,
 * skipping any removed meanwhile; a listener that throws is reported and the
 * others still run.
 */
import { describeError } from './describe';

// biome-ignore lint/suspicious/noExplicitAny: listeners of any signature; `notify` takes exactly its parameters.
type Listener = (...args: any[]) => void;

interface Entry<F> {
  readonly listener: F;
}

export class Listeners<F extends Listener> {
  private _entries: Entry<F>[] = [];

  /**
   * @param what what the listeners hear, for the line of a listener that throws
   * @param report where that line goes (the debug log, or the console where the log itself is the listener)
   */
  constructor(
    private readonly _what: string,
    private readonly _report: (line: string) => void,
  ) {}

  get size(): number {
    return this._entries.length;
  }

  add(listener: F): () => void {
    const entry: Entry<F> = { listener };
    this._entries = [...this._entries, entry];
    return () => {
      this._entries = this._entries.filter((e) => e !== entry);
    };
  }

  notify(...args: Parameters<F>): void {
    // Adding and removing copy the list, so this snapshot stays as it was.
    const snapshot = this._entries;
    for (const entry of snapshot) {
      if (snapshot !== this._entries && !this._entries.includes(entry)) continue;
      try {
        entry.listener(...args);
      } catch (error) {
        this._report(`a listener of ${this._what} failed: ${describeError(error)}`);
      }
    }
  }
}

/** Listeners by key (an event's name, a channel): each key has its own {@link Listeners}. */
export class KeyedListeners<K, F extends Listener> {
  private readonly _byKey = new Map<K, Listeners<F>>();

  constructor(
    private readonly _what: (key: K) => string,
    private readonly _report: (line: string) => void,
  ) {}

  has(key: K): boolean {
    return (this._byKey.get(key)?.size ?? 0) > 0;
  }

  add(key: K, listener: F): () => void {
    const listeners = this._byKey.get(key) ?? new Listeners<F>(this._what(key), this._report);
    this._byKey.set(key, listeners);
    const remove = listeners.add(listener);
    return () => {
      remove();
      if (listeners.size === 0 && this._byKey.get(key) === listeners) this._byKey.delete(key);
    };
  }

  notify(key: K, ...args: Parameters<F>): void {
    this._byKey.get(key)?.notify(...args);
  }
}
