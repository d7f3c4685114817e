/**
 * What the page asks of the engineer: one instruction at a time, with the
 * buttons to answer it where the page cannot see the answer itself (did the
 * loading indicator show?). The screen renders it; the run awaits it.
 */
import { Listeners } from '../../../src/platform/listeners';

export interface PromptAction {
  readonly id: string;
  readonly label: string;
}

export interface PromptState {
  readonly instruction: string;
  readonly actions: readonly PromptAction[];
  /** A text to compare with what the app shows (the toast's), set apart from the instruction; null for none. */
  readonly quote: string | null;
}

export class Prompt {
  private _state: PromptState | null = null;
  private _answer: ((actionId: string) => void) | null = null;
  private readonly _listeners: Listeners<() => void>;

  constructor(log: (line: string) => void) {
    this._listeners = new Listeners('the prompt', log);
  }

  get state(): PromptState | null {
    return this._state;
  }

  /** Shows an instruction the engineer follows in the app (the page sees what follows). */
  tell(instruction: string): void {
    this._set({ instruction, actions: [], quote: null }, null);
  }

  /** Shows an instruction with buttons (and a text to compare); resolves with the id of the one tapped. */
  ask(
    instruction: string,
    actions: readonly PromptAction[],
    quote: string | null = null,
  ): Promise<string> {
    return new Promise((resolve) => this._set({ instruction, actions, quote }, resolve));
  }

  /** The screen's buttons: an answer to the question asked now, if there is one. */
  choose(actionId: string): void {
    const answer = this._answer;
    if (answer === null || !this._state?.actions.some((action) => action.id === actionId)) return;
    this._set(null, null);
    answer(actionId);
  }

  clear(): void {
    this._set(null, null);
  }

  onChange(listener: () => void): () => void {
    return this._listeners.add(listener);
  }

  private _set(state: PromptState | null, answer: ((actionId: string) => void) | null): void {
    this._state = state;
    this._answer = answer;
    this._listeners.notify();
  }
}
