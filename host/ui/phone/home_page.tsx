/*
 * Draws the native start page, whose buttons each ask the session to open a module container for a
 * route. Only the test route takes arguments: they are kept as raw text and parsed when its button
 * is tapped, and text that does not read as a map shows an error instead of opening anything. The
 * other routes pass null.
 */
import { useState } from 'preact/hooks';
import { readJsonMap } from '../../model/event_input';
import type { HostSession } from '../../session/host_session';
import type { HostState } from '../../session/host_state';

const DEFAULT_TEST_ARGUMENTS = '{"content": "Content From Native HomePage"}';

/** The native app's own first page: one tap opens each module route in a new native container. */
export function HomePage({ session, state }: { session: HostSession; state: HostState }) {
  // Holds the text as typed, not a parsed map, so JSON that is incomplete for the moment can be
  // edited freely.
  const [testArgs, setTestArgs] = useState(DEFAULT_TEST_ARGUMENTS);
  const [error, setError] = useState<string | null>(null);
  // Chooses only the status line's wording and its `data-connected`; the route buttons do not
  // depend on it.
  const connected = state.moduleSession !== null;

  // Reads the map afresh at the tap, so what is opened matches the text on screen. A failed read
  // returns before the session is called, and a good one clears any earlier error first.
  const openTest = () => {
    const args = readJsonMap(testArgs);
    if (!args.ok) {
      setError(args.error);
      return;
    }
    setError(null);
    session.openModuleContainer('flutterbus://test', args.value);
  };

  return (
    <div class="native-home" data-testid="home-page">
      <header class="native-title">
        <h2 class="native-title-text">Driver app</h2>
      </header>
      <p class="native-hint" data-testid="bridge-status" data-connected={String(connected)}>
        {connected
          ? `Module connected (os "${state.os}", load ${state.moduleLoads})`
          : 'Waiting for the module to say hello…'}
      </p>
      <button
        type="button"
        class="native-route"
        data-testid="open-route-fatigue"
        onClick={() => session.openModuleContainer('flutterbus://fatigue', null)}
      >
        <strong>疲劳提醒</strong>
        <span>flutterbus://fatigue</span>
      </button>
      <div class="native-route-group">
        <button type="button" class="native-route" data-testid="open-route-test" onClick={openTest}>
          <strong>测试页面</strong>
          <span>flutterbus://test, with the argument map below</span>
        </button>
        <textarea
          class="native-args"
          data-testid="test-args-input"
          aria-label="Argument map of flutterbus://test (JSON)"
          spellcheck={false}
          value={testArgs}
          aria-invalid={error !== null}
          aria-describedby={error === null ? undefined : 'test-args-error'}
          onInput={(event) => {
            // Kept in a constant because `testArgs` still holds the previous text within this
            // handler; the check below has to read the new one.
            const text = event.currentTarget.value;
            setTestArgs(text);
            // A shown error follows the text, so it goes as soon as the map reads.
            if (error !== null) {
              // Runs only while an error is showing. Removing the closing brace therefore brings
              // no message until the button is tapped; after that each edit updates the message,
              // and putting the brace back clears it.
              const args = readJsonMap(text);
              setError(args.ok ? null : args.error);
            }
          }}
        />
        {error === null ? null : (
          <p class="native-error" id="test-args-error" data-testid="test-args-error">
            {error}
          </p>
        )}
      </div>
      <button
        type="button"
        class="native-route"
        data-testid="open-route-debug-menu"
        onClick={() => session.openModuleContainer('/', null)}
      >
        <strong>调试模式</strong>
        <span>/ (the debug menu)</span>
      </button>
    </div>
  );
}
