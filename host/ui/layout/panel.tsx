import type { ComponentChildren } from 'preact';
import { useId, useState } from 'preact/hooks';

/**
 * One of the host's panels: a heading that folds the panel away and back, so
 * the panels an engineer is not reading give their room to the others.
 */
export function Panel(props: {
  title: string;
  testId: string;
  /** Takes the room its column has (the traffic and the debug log). */
  grow?: boolean;
  /** Takes what room its column has left, and scrolls inside it. */
  fill?: boolean;
  /** Starts folded: a panel used now and then keeps the column's room for the others. */
  folded?: boolean;
  children: ComponentChildren;
}) {
  const [open, setOpen] = useState(!props.folded);
  const bodyId = useId();
  const classes = [
    'panel',
    props.grow ? 'panel-grow' : '',
    props.fill ? 'panel-fill' : '',
    open ? '' : 'panel-collapsed',
  ];
  return (
    <section
      class={classes.filter((name) => name !== '').join(' ')}
      data-testid={props.testId}
      aria-label={props.title}
    >
      <h2 class="panel-heading">
        <button
          type="button"
          class="panel-toggle"
          data-testid={`${props.testId}-toggle`}
          aria-expanded={open}
          aria-controls={bodyId}
          onClick={() => setOpen(!open)}
        >
          <span class="panel-toggle-mark" aria-hidden="true">
            {open ? '▾' : '▸'}
          </span>
          {props.title}
        </button>
      </h2>
      <div class="panel-body" id={bodyId} hidden={!open}>
        {props.children}
      </div>
    </section>
  );
}
