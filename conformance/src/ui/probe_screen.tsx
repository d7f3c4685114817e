/** The origin probe on screen: what it found, said as it is found. */
import { Component } from 'preact';
import type { Outcome } from '../report/checks';
import { ORIGIN_PROBE_CHECK } from '../run/origin_probe';
import type { Prompt } from '../run/prompt';

export interface ProbeScreenProps {
  readonly prompt: Prompt;
  readonly heading: string;
  /** Null while the probe waits for the host. */
  readonly outcome: Outcome | null;
}

/**
 * Two inputs reach this screen by different routes. The verdict comes as the `outcome` prop, so a
 * new one arrives with the parent's render; the prompt is one object that changes in place, so its
 * new instruction shows only through the subscription made on mount.
 */
export class ProbeScreen extends Component<ProbeScreenProps> {
  private _stop: (() => void) | null = null;

  override componentDidMount(): void {
    // Subscribes once, to the prompt given at mount: the owner has to keep passing that same
    // object, since a later one would be drawn but not listened to.
    this._stop = this.props.prompt.onChange(() => this.forceUpdate());
  }

  override componentWillUnmount(): void {
    this._stop?.();
  }

  override render({ prompt, heading, outcome }: ProbeScreenProps) {
    // A null outcome counts as running, so the row has the class `cf-running` until a verdict
    // comes.
    const status = outcome?.status ?? 'running';
    return (
      <main class="cf">
        <header class="cf-header">
          <h1>Host conformance: origin probe</h1>
          <p class="cf-heading">{heading}</p>
        </header>
        <section class="cf-prompt" aria-live="polite" aria-label="What the probe found">
          <p class="cf-instruction" data-testid="instruction">
            {prompt.state?.instruction ?? 'Checking…'}
          </p>
        </section>
        <ol class="cf-checks">
          <li
            class={`cf-check cf-${status}`}
            data-check={ORIGIN_PROBE_CHECK.id}
            data-status={status}
            data-testid="probe-verdict"
          >
            <span class="cf-status">{status === 'failed' ? 'FAILED' : status}</span>
            <span class="cf-title">{ORIGIN_PROBE_CHECK.title}</span>
            <span class="cf-id">{ORIGIN_PROBE_CHECK.id}</span>
          </li>
        </ol>
      </main>
    );
  }
}
