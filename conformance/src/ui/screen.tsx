/** The report on screen: what the page asks now, then one row per check. */
import { Component } from 'preact';
import { CHECKS, type Outcome } from '../report/checks';
import type { Report } from '../report/report';
import type { Prompt } from '../run/prompt';

const STATUS_LABELS: Record<Outcome['status'], string> = {
  pending: 'to come',
  running: 'running',
  waiting: 'waiting for you',
  passed: 'passed',
  failed: 'FAILED',
  skipped: 'not run',
};

export interface ScreenProps {
  readonly report: Report;
  readonly prompt: Prompt;
  readonly heading: string;
}

export class Screen extends Component<ScreenProps> {
  private _stops: (() => void)[] = [];

  override componentDidMount(): void {
    const rerender = () => this.forceUpdate();
    this._stops = [this.props.report.onChange(rerender), this.props.prompt.onChange(rerender)];
  }

  override componentWillUnmount(): void {
    for (const stop of this._stops) stop();
  }

  override render({ report, prompt, heading }: ScreenProps) {
    const asked = prompt.state;
    const tally = report.tally();
    return (
      <main class="cf">
        <header class="cf-header">
          <h1>Host conformance</h1>
          <p class="cf-heading">{heading}</p>
        </header>
        <section
          class="cf-prompt"
          aria-live="polite"
          aria-label="What to do now"
          data-testid="prompt"
        >
          <p class="cf-instruction" data-testid="instruction">
            {asked?.instruction ?? 'Checking…'}
          </p>
          {asked?.quote != null && (
            <blockquote class="cf-quote" data-testid="prompt-quote">
              {asked.quote}
            </blockquote>
          )}
          {asked?.actions.map((action) => (
            <button
              key={action.id}
              type="button"
              class="cf-action"
              data-testid={`action-${action.id}`}
              onClick={() => prompt.choose(action.id)}
            >
              {action.label}
            </button>
          ))}
        </section>
        <p class="cf-tally" data-testid="tally">
          {tally.passed} passed · {tally.failed} failed · {tally.skipped} not run · {tally.open} to
          come
        </p>
        <ol class="cf-checks">
          {CHECKS.map(({ id, title }) => {
            const outcome = report.outcome(id);
            return (
              <li
                key={id}
                class={`cf-check cf-${outcome.status}`}
                data-check={id}
                data-status={outcome.status}
              >
                <span class="cf-status">{STATUS_LABELS[outcome.status]}</span>
                <span class="cf-title">{title}</span>
                <span class="cf-id">{id}</span>
                <OutcomeDetail outcome={outcome} />
              </li>
            );
          })}
        </ol>
      </main>
    );
  }
}

function OutcomeDetail({ outcome }: { outcome: Outcome }) {
  switch (outcome.status) {
    case 'passed':
      return <span class="cf-detail">{outcome.detail}</span>;
    case 'failed':
      return (
        <span class="cf-detail">
          expected {outcome.expected}; got {outcome.got}
        </span>
      );
    case 'waiting':
      return <span class="cf-detail">{outcome.instruction}</span>;
    case 'skipped':
      return <span class="cf-detail">{outcome.why}</span>;
    default:
      return null;
  }
}
