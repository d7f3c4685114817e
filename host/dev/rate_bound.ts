/**
 * A token bucket: up to `burst` at once, then `perSecond` on average. What a
 * phone may relay; what it sends beyond is refused and counted.
 */
export class RateBound {
  private _tokens: number;
  private _at: number;

  constructor(
    private readonly _perSecond: number,
    private readonly _burst: number,
    private readonly _now: () => number = Date.now,
  ) {
    this._tokens = _burst;
    this._at = _now();
  }

  /** Takes one; false when none is left. */
  take(): boolean {
    const now = this._now();
    this._tokens = Math.min(
      this._burst,
      this._tokens + ((now - this._at) * this._perSecond) / 1000,
    );
    this._at = now;
    if (this._tokens < 1) return false;
    this._tokens -= 1;
    return true;
  }
}
