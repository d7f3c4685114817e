/*
 * Drives `State` and `StatefulWidget` through real Preact renders in a browser, checking the order
 * of the lifecycle calls and the element behind the build context. The probe pair logs its calls
 * to the shared `events` array, and its state is kept at module level so that a test can call
 * `setState` from outside the tree. Cleanup after each test unmounts the tree and resets those
 * shared variables, so the next test starts with an empty log.
 */
import { type ComponentChildren, createRef, type Ref, render } from 'preact';
import { afterEach, expect, test } from 'vitest';
import type { BuildContext } from './build_context';
import { State, StatefulWidget } from './stateful_widget';

interface ProbeProps {
  readonly n: number;
}

/** What the probe's state was told, in order. */
let events: string[] = [];
/**
 * Set by `createState` and still held after the unmount step, so that the last step can call
 * `setState` on a disposed state.
 */
let state: ProbeState | null = null;

class Probe extends StatefulWidget<ProbeProps> {
  createState(): ProbeState {
    events.push('createState');
    state = new ProbeState();
    return state;
  }
}

class ProbeState extends State<ProbeProps> {
  override initState(): void {
    events.push(`initState n=${this.widget.n} mounted=${this.mounted}`);
  }

  override didUpdateWidget(old: ProbeProps): void {
    events.push(`didUpdateWidget ${old.n} -> ${this.widget.n}`);
  }

  build(): ComponentChildren {
    events.push(`build n=${this.widget.n}`);
    return <p>{this.widget.n}</p>;
  }

  override dispose(): void {
    events.push(`dispose mounted=${this.mounted}`);
  }
}

let root: HTMLElement | null = null;
afterEach(() => {
  // Unmounting comes before the log is emptied, because `dispose` still writes to it.
  if (root) render(null, root);
  root?.remove();
  root = null;
  events = [];
  state = null;
});

function mount(): HTMLElement {
  root = document.createElement('div');
  document.body.appendChild(root);
  return root;
}

test('each lifecycle step gives its events, in order', async () => {
  const at = mount();
  const steps: [string, () => void, string[]][] = [
    [
      'mount',
      () => render(<Probe n={1} />, at),
      ['createState', 'initState n=1 mounted=true', 'build n=1'],
    ],
    ['setState', () => state!.setState(() => events.push('change')), ['change', 'build n=1']],
    [
      'a rebuild with the same properties',
      () => render(<Probe n={1} />, at),
      ['didUpdateWidget 1 -> 1', 'build n=1'],
    ],
    [
      'a rebuild with new properties',
      () => render(<Probe n={2} />, at),
      ['didUpdateWidget 1 -> 2', 'build n=2'],
    ],
    ['unmount', () => render(null, at), ['dispose mounted=false']],
    ['setState after dispose', () => state!.setState(() => events.push('change')), []],
  ];
  const seen: [string, string[]][] = [];
  for (const [name, step] of steps) {
    // A new array for each step, not a cleared one: `seen` keeps the previous array by reference.
    events = [];
    step();
    // A setState rebuilds on Preact's next render turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    seen.push([name, events]);
  }
  expect(seen).toEqual(steps.map(([name, , expected]) => [name, expected]));
  expect(at.textContent).toBe('');
});

test('the build context finds the built root, also when the root keeps a ref of its own', () => {
  const own = createRef<HTMLElement>();
  const called: (HTMLElement | null)[] = [];
  let context: BuildContext | null = null;
  class Rooted extends StatefulWidget<{ readonly kind: 'none' | 'object' | 'callback' }> {
    createState() {
      return new (class extends State<{ readonly kind: 'none' | 'object' | 'callback' }> {
        build(built: BuildContext) {
          context = built;
          const ref: Ref<HTMLElement> =
            this.widget.kind === 'object'
              ? own
              : this.widget.kind === 'callback'
                ? (element) => {
                    called.push(element);
                  }
                : null;
          return <section ref={ref}>root</section>;
        }
      })();
    }
  }
  const at = mount();
  // The section element stays the same through these renders while its ref changes. Going from
  // 'object' to 'callback' sets `own.current` back to null, so the second 'object' has to attach
  // it again for the check on `own` below to pass.
  for (const kind of ['none', 'object', 'callback', 'object'] as const) {
    render(<Rooted kind={kind} />, at);
    expect([kind, context!.element()]).toEqual([kind, at.querySelector('section')]);
  }
  expect(own.current).toBe(at.querySelector('section'));
  // The first entry is the attach; a later one can be null, from the detach when the kind changes.
  expect(called[0]).toBe(at.querySelector('section'));
  render(null, at);
  // The context object outlives the widget, but unmounting clears the element it holds.
  expect(context!.element()).toBeNull();
});
