/** The relay as the dev server reports it. */
export interface RelayState {
  readonly listening: boolean;
  readonly addresses: readonly string[];
  /** The code to show; null when none pairs (never made, stopped, or ended by wrong guesses). */
  readonly code: string | null;
  readonly wrongAttempts: number;
  readonly maxWrongAttempts: number;
  /** The last code was ended by wrong guesses. */
  readonly exhausted: boolean;
}
