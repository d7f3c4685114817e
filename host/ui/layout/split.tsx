import type { ComponentChildren } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { splitAfterKey, splitAt } from './split_fraction';

/**
 * Two panels one above the other with a handle between them that moves the
 * split: dragged (mouse, pen or finger), or with the arrow keys, Home and End
 * once focused. A folded panel gives all the room to the other.
 */
export function Split(props: {
  label: string;
  testId: string;
  first: ComponentChildren;
  second: ComponentChildren;
}) {
  const [fraction, setFraction] = useState(0.64);
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<number | null>(null);

  const moveTo = (clientY: number) => {
    const rect = box.current?.getBoundingClientRect();
    if (rect !== undefined) setFraction(splitAt(clientY - rect.top, rect.height));
  };

  return (
    <div class="split" ref={box} style={{ '--split': String(fraction) }}>
      <div class="split-pane split-first">{props.first}</div>
      {/* biome-ignore lint/a11y/useSemanticElements: a focusable separator is the window splitter of WAI-ARIA; an <hr> is a static rule */}
      <div
        class="split-handle"
        role="separator"
        tabIndex={0}
        aria-label={props.label}
        aria-orientation="horizontal"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fraction * 100)}
        data-testid={props.testId}
        onPointerDown={(event) => {
          drag.current = event.pointerId;
          event.currentTarget.setPointerCapture(event.pointerId);
          event.preventDefault();
        }}
        onPointerMove={(event) => {
          if (drag.current === event.pointerId) moveTo(event.clientY);
        }}
        onPointerUp={() => {
          drag.current = null;
        }}
        onPointerCancel={() => {
          drag.current = null;
        }}
        onKeyDown={(event) => {
          const next = splitAfterKey(fraction, event.key);
          if (next === null) return;
          event.preventDefault();
          setFraction(next);
        }}
      />
      <div class="split-pane split-second">{props.second}</div>
    </div>
  );
}
