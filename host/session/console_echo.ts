/**
 * The module writes its debug lines to the host only, so DevTools is not
 * flooded by the progress bars' size lines; the engineer who wants them in
 * the console turns this on, and the host writes them to its own.
 */
const CONSOLE_ECHO_PREFIX = 'module:';

export class ConsoleEcho {
  private _on = false;

  constructor(private readonly _console: Pick<Console, 'log'> = console) {}

  get on(): boolean {
    return this._on;
  }

  set(on: boolean): void {
    this._on = on;
  }

  write(lines: readonly string[]): void {
    if (!this._on) return;
    for (const line of lines) this._console.log(CONSOLE_ECHO_PREFIX, line);
  }
}
