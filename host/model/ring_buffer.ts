/**
 * A bounded log: keeps the newest items within a count and, when given one, a
 * number of bytes, and counts what it had to drop, so a host page left open
 * for hours keeps its memory flat while the progress bars log about forty
 * lines a second, and a few frames of megabytes cannot take hundreds.
 */
export interface ByteBound<T> {
  /** Bytes the items held may take together. */
  readonly maxBytes: number;
  /** What one item takes, in bytes; read once, when it is pushed. */
  readonly bytesOf: (item: T) => number;
}

export class RingBuffer<T> {
  private _items: (T | undefined)[];
  private _sizes: number[];
  private _capacity: number;
  private _start = 0;
  private _count = 0;
  private _bytes = 0;
  /** Items pushed since the buffer was created or cleared. */
  total = 0;

  constructor(
    capacity: number,
    private _bound: ByteBound<T> | null = null,
  ) {
    checkCapacity(capacity);
    this._capacity = capacity;
    this._items = new Array<T | undefined>(capacity);
    this._sizes = new Array<number>(capacity).fill(0);
  }

  get capacity(): number {
    return this._capacity;
  }

  /** Bytes the items may take together; infinite without a bound. */
  get maxBytes(): number {
    return this._bound?.maxBytes ?? Number.POSITIVE_INFINITY;
  }

  /**
   * New bounds: the newest items that fit them stay, in order, and the
   * others count as dropped. `maxBytes` applies only to a buffer made with a
   * byte bound.
   */
  resize(capacity: number, maxBytes = this.maxBytes): void {
    checkCapacity(capacity);
    const items = this.toArray();
    const sizes = items.map((_, i) => this._sizes[(this._start + i) % this._capacity] as number);
    if (this._bound !== null) this._bound = { ...this._bound, maxBytes };
    let keep = 0;
    let bytes = 0;
    // From the newest back, as many as fit; the newest stays even when it alone is over.
    for (let i = items.length - 1; i >= 0 && keep < capacity; i--) {
      const size = sizes[i] as number;
      if (keep > 0 && bytes + size > this.maxBytes) break;
      bytes += size;
      keep++;
    }
    this._capacity = capacity;
    this._items = new Array<T | undefined>(capacity);
    this._sizes = new Array<number>(capacity).fill(0);
    const from = items.length - keep;
    for (let i = 0; i < keep; i++) {
      this._items[i] = items[from + i];
      this._sizes[i] = sizes[from + i] as number;
    }
    this._start = 0;
    this._count = keep;
    this._bytes = bytes;
  }

  get size(): number {
    return this._count;
  }

  /** Bytes held, as the bound counts them; 0 without a bound. */
  get bytes(): number {
    return this._bytes;
  }

  /** Items pushed and then dropped to make room. */
  get dropped(): number {
    return this.total - this._count;
  }

  /** Adds an item, dropping the oldest ones until it fits; an item larger than the whole bound is kept alone. */
  push(item: T): void {
    this.total++;
    const size = this._bound?.bytesOf(item) ?? 0;
    const maxBytes = this.maxBytes;
    while (this._count > 0 && (this._count === this._capacity || this._bytes + size > maxBytes)) {
      this._dropOldest();
    }
    const at = (this._start + this._count) % this._capacity;
    this._items[at] = item;
    this._sizes[at] = size;
    this._bytes += size;
    this._count++;
  }

  /** The item `index` places from the oldest; undefined outside. */
  at(index: number): T | undefined {
    if (index < 0 || index >= this._count) return undefined;
    return this._items[(this._start + index) % this._capacity];
  }

  /** Oldest first. */
  toArray(): T[] {
    return this.last(this._count);
  }

  /** The newest `n` items, oldest first, without copying the rest. */
  last(n: number): T[] {
    const take = Math.max(0, Math.min(n, this._count));
    const out: T[] = [];
    for (let i = this._count - take; i < this._count; i++) {
      out.push(this._items[(this._start + i) % this._capacity] as T);
    }
    return out;
  }

  clear(): void {
    this._items.fill(undefined);
    this._sizes.fill(0);
    this._start = 0;
    this._count = 0;
    this._bytes = 0;
    this.total = 0;
  }

  private _dropOldest(): void {
    this._bytes -= this._sizes[this._start] as number;
    this._items[this._start] = undefined;
    this._sizes[this._start] = 0;
    this._start = (this._start + 1) % this._capacity;
    this._count--;
  }
}

function checkCapacity(capacity: number): void {
  if (!Number.isInteger(capacity) || capacity < 1) {
    throw new RangeError(`a ring buffer needs a capacity of at least 1, not ${capacity}`);
  }
}

/** What a text takes in memory: two bytes a code unit (the worst case of the engine's strings). */
export function textBytes(text: string): number {
  return text.length * 2;
}
